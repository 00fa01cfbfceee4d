import { Type } from '@sinclair/typebox';
import { bodyChecker } from '../accounts/bodies.ts';
import { lockAccount } from '../accounts/users.ts';
import type { UserRow } from '../db/accountTables.ts';
import type { Db } from '../db/connection.ts';
import { badRequest } from '../errors.ts';

/** The clubs and squads an account follows, by id. */
export interface Follows {
  clubs: string[];
  squads: string[];
}

/** Enough for a person's teams and friends' teams; a list of every team follows nothing in particular. */
export const MAX_FOLLOWS = 50;

const ids = Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: MAX_FOLLOWS });
const checkFollows = bodyChecker(Type.Object({ clubs: ids, squads: ids }));

/** The account's follows; one that never chose follows its own club. */
export async function readFollows(db: Db, user: Pick<UserRow, 'id' | 'club_id'>): Promise<Follows> {
  const [chosen, rows] = await Promise.all([
    db.selectFrom('follow_choices').select('user_id').where('user_id', '=', user.id).executeTakeFirst(),
    db
      .selectFrom('follows')
      .select(['kind', 'target_id'])
      .where('user_id', '=', user.id)
      .orderBy('kind')
      .orderBy('target_id')
      .execute(),
  ]);
  if (!chosen) return { clubs: user.club_id === null ? [] : [user.club_id], squads: [] };
  const of = (kind: string) => rows.filter((r) => r.kind === kind).map((r) => r.target_id);
  return { clubs: of('club'), squads: of('squad') };
}

/** Replaces the account's follows with those of `body`: every id known, at most `MAX_FOLLOWS` in all. */
export async function replaceFollows(db: Db, user: Pick<UserRow, 'id' | 'club_id'>, body: unknown): Promise<Follows> {
  const given = checkFollows(body);
  const follows = { clubs: [...new Set(given.clubs)], squads: [...new Set(given.squads)] };
  if (follows.clubs.length + follows.squads.length > MAX_FOLLOWS)
    throw badRequest(`Follow at most ${MAX_FOLLOWS} clubs and squads.`);
  const [clubs, squads] = await Promise.all([
    follows.clubs.length ? db.selectFrom('clubs').select('id').where('id', 'in', follows.clubs).execute() : [],
    follows.squads.length ? db.selectFrom('squads').select('id').where('id', 'in', follows.squads).execute() : [],
  ]);
  const unknown = (wanted: string[], found: Array<{ id: string }>) =>
    wanted.find((id) => !found.some((row) => row.id === id));
  const club = unknown(follows.clubs, clubs);
  if (club !== undefined) throw badRequest(`Unknown club: "${club}".`);
  const squad = unknown(follows.squads, squads);
  if (squad !== undefined) throw badRequest(`Unknown squad: "${squad}".`);

  await db.transaction().execute(async (trx) => {
    // Two devices saving at once: one list wins whole, never a mix of both.
    await lockAccount(trx, user.id);
    await trx.deleteFrom('follows').where('user_id', '=', user.id).execute();
    const rows = [
      ...follows.clubs.map((id) => ({ user_id: user.id, kind: 'club', target_id: id })),
      ...follows.squads.map((id) => ({ user_id: user.id, kind: 'squad', target_id: id })),
    ];
    if (rows.length) await trx.insertInto('follows').values(rows).execute();
    const chosenAt = new Date().toISOString();
    await trx
      .insertInto('follow_choices')
      .values({ user_id: user.id, chosen_at: chosenAt })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ chosen_at: chosenAt }))
      .execute();
  });
  return readFollows(db, user);
}

/** A match side as the tournaments list gives it. */
interface Side {
  homeTeam: { id: string } | null;
  awayTeam: { id: string } | null;
  homeSubteam: { id: string } | null;
  awaySubteam: { id: string } | null;
}

/** Whether one side of the match is a followed squad, or a squad of a followed club. */
export function isFollowedMatch(follows: Follows, match: Side): boolean {
  const clubs = [match.homeTeam?.id, match.awayTeam?.id];
  const squads = [match.homeSubteam?.id, match.awaySubteam?.id];
  return (
    clubs.some((id) => id !== undefined && follows.clubs.includes(id)) ||
    squads.some((id) => id !== undefined && follows.squads.includes(id))
  );
}
