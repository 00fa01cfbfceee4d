import type { AppContext } from '../context.ts';
import { isPostgres, type Db } from '../db/connection.ts';
import { conflict, notFound } from '../errors.ts';
import { ADMIN_ROLE, lockAccount, PLAYER_ROLE } from './users.ts';

/** What deleting an account reaches: the same objects for the server and for the operator's command. */
export type DeletionContext = Pick<AppContext, 'db' | 'sessions' | 'chatRoom' | 'photoWall'>;

type RowRemoval = (trx: Db, userId: string) => Promise<unknown>;

const companionsOf = (trx: Db, userId: string) =>
  trx.selectFrom('non_players').select('id').where('user_id', '=', userId);

/**
 * Everything held about an account besides its own row, its messages and its photos, one removal a
 * line, in an order that leaves no row pointing at one already gone. A table that gains rows of an
 * account (the reports it made and the blocks it set, say) adds its line here, and its part of
 * `accountData` beside it.
 */
const ACCOUNT_ROWS: RowRemoval[] = [
  (trx, id) => trx.deleteFrom('sessions').where('user_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('password_resets').where('user_id', '=', id).execute(),
  (trx, id) =>
    trx
      .deleteFrom('reset_counts')
      .where('email_key', '=', trx.selectFrom('users').select('email_key').where('id', '=', id))
      .execute(),
  (trx, id) => trx.deleteFrom('rules_acceptances').where('user_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('poll_votes').where('user_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('predictions').where('user_id', '=', id).execute(),
  (trx, id) =>
    trx
      .deleteFrom('room_assignments')
      .where('room_preference_id', 'in', trx.selectFrom('room_preferences').select('id').where('user_id', '=', id))
      .execute(),
  (trx, id) => trx.deleteFrom('room_preferences').where('user_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('edition_signups').where('user_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('non_players').where('id', 'in', companionsOf(trx, id)).execute(),
  (trx, id) => trx.deleteFrom('player_profiles').where('user_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('follows').where('user_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('follow_choices').where('user_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('calendar_links').where('user_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('reports').where('reporter_id', '=', id).execute(),
  (trx, id) =>
    trx
      .deleteFrom('blocks')
      .where((eb) => eb.or([eb('blocker_id', '=', id), eb('blocked_id', '=', id)]))
      .execute(),
];

/** Whether the account is a player the results name: on a roster, as a scorer or as a man of the match. */
async function isNamedInResults(trx: Db, userId: string): Promise<boolean> {
  const [roster, goal, motm] = await Promise.all([
    trx.selectFrom('squad_players').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst(),
    trx.selectFrom('goals').select('id').where('scorer_user_id', '=', userId).limit(1).executeTakeFirst(),
    trx
      .selectFrom('matches')
      .select('id')
      .where((eb) => eb.or([eb('home_motm_user_id', '=', userId), eb('away_motm_user_id', '=', userId)]))
      .limit(1)
      .executeTakeFirst(),
  ]);
  return roster !== undefined || goal !== undefined || motm !== undefined;
}

/** An organiser may go only while another one stays, or nobody could run the event from the app. */
async function refuseLastOrganiser(trx: Db, userId: string): Promise<void> {
  let organisers = trx
    .selectFrom('users')
    .select('id')
    .where('role', '=', ADMIN_ROLE)
    .where('email_key', 'is not', null)
    .orderBy('id');
  // Two organisers leaving at once: the second waits for the first and then counts what is left. Every
  // organiser's row is taken in one order, before the account's own lock, so that neither of them
  // holds a row the other waits for.
  if (isPostgres(trx)) organisers = organisers.forUpdate();
  const others = (await organisers.execute()).filter((row) => row.id !== userId);
  if (!others.length) {
    throw conflict(
      'You are the last organiser: make another account an organiser before you delete this one, so that somebody can still run the event.',
    );
  }
}

/**
 * Deletes an account with everything of it in one transaction, its sessions ending at once on every
 * server. A player the results name keeps his name, nationality, club and number on the roster, and
 * nothing else: no address, no password, so nobody signs in as him again.
 */
export async function deleteAccount(ctx: DeletionContext, userId: string): Promise<void> {
  const { photoFiles, announceRemovals } = await ctx.sessions.write(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('role')
      .where('id', '=', userId)
      .where('email_key', 'is not', null)
      .executeTakeFirst();
    if (!user) throw notFound('No such account.');
    if (user.role === ADMIN_ROLE) await refuseLastOrganiser(trx, userId);
    await lockAccount(trx, userId);
    const announce = await ctx.chatRoom.removeAllOf(trx, userId);
    const files = await ctx.photoWall.removeRowsOf(trx, userId);
    for (const remove of ACCOUNT_ROWS) await remove(trx, userId);
    if (await isNamedInResults(trx, userId)) {
      await trx
        .updateTable('users')
        .set({ email: null, email_key: null, password_hash: null, role: PLAYER_ROLE, chat_banned: 0 })
        .where('id', '=', userId)
        .execute();
    } else {
      await trx.deleteFrom('users').where('id', '=', userId).execute();
    }
    return { photoFiles: files, announceRemovals: announce };
  });
  announceRemovals();
  await ctx.photoWall.removeFiles(photoFiles);
}
