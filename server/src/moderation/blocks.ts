/*
 * Keeps who blocks whom as rows of `blocks`, each running one way: the blocked account's photos
 * leave the blocker's wall, not the reverse. `blockedBy` lends that set to other queries, and the
 * remaining functions list or edit it for one blocker.
 */
import type { Db } from '../db/connection.ts';
import { notFound, badRequest } from '../errors.ts';

export interface BlockedJson {
  id: string;
  displayName: string;
}

/** The accounts `blockerId` blocks, as a subquery: the answers it is given leave out what they write. */
export function blockedBy(db: Db, blockerId: string) {
  // Not run here: the photo wall places it inside its own `not in`, so blocks and photos are read
  // in one statement. Blocking nobody gives an empty set, which excludes no photo.
  return db.selectFrom('blocks').select('blocks.blocked_id').where('blocks.blocker_id', '=', blockerId);
}

export async function blockedAccounts(db: Db, blockerId: string): Promise<BlockedJson[]> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id', 'users.display_name'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('users.display_name')
    .execute();
  return rows.map((row) => ({ id: row.id, displayName: row.display_name }));
}

/** Blocking twice changes nothing; the blocked account is not told. */
export async function block(db: Db, blockerId: string, blockedId: string): Promise<void> {
  if (blockedId === blockerId) throw badRequest('You cannot block yourself.');
  const account = await db.selectFrom('users').select('id').where('id', '=', blockedId).executeTakeFirst();
  if (!account) throw notFound('No such account.');
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

export async function unblock(db: Db, blockerId: string, blockedId: string): Promise<void> {
  const result = await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  // The count is a bigint, hence `0n`: a strict comparison with plain 0 would never match.
  if (result.numDeletedRows === 0n) throw notFound('You do not block that account.');
}
