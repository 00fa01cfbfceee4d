import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/connection.ts';
import type { ItemKind } from '../db/moderationTables.ts';

/** Any number will do as long as nothing else takes the same transaction lock. */
export const CHAT_ORDER_LOCK = 7_311_905;

/**
 * Logs messages or photos as gone, so that the devices holding them drop them at their next refresh.
 * Every path that takes a message or a photo away from the others calls it, in the transaction that
 * does so: the author deleting, an organiser removing or banning, three reports hiding, and deleting an
 * account. On PostgreSQL it takes the chat's post lock, the same the posts take (call it before a
 * write that a post waits for, such as deleting the account's row): a message's removal is marked with
 * the newest message id, and no post may commit below that mark after it is read. Answers that mark
 * (null for photos, or when nothing was given).
 */
export async function recordRemovals(db: Db, kind: ItemKind, itemIds: readonly number[]): Promise<number | null> {
  if (itemIds.length === 0) return null;
  if (!db.isTransaction) return db.transaction().execute((trx) => recordRemovals(trx, kind, itemIds));
  if (kind === 'message' && isPostgres(db)) await sql`select pg_advisory_xact_lock(${CHAT_ORDER_LOCK})`.execute(db);
  const newest =
    kind === 'message'
      ? Number(
          (
            await db
              .selectFrom('chat_messages')
              .select((eb) => eb.fn.max('id').as('newest'))
              .executeTakeFirst()
          )?.newest ?? 0,
        )
      : null;
  const removedAt = new Date().toISOString();
  await db
    .insertInto('removals')
    .values(itemIds.map((itemId) => ({ kind, item_id: itemId, chat_mark: newest, removed_at: removedAt })))
    .execute();
  return newest;
}
