import type { Db } from '../db/connection.ts';

/**
 * Read afresh on every post: the signed-in account is held in memory for a second, and a ban should
 * hold at once.
 */
export async function isBannedFromChat(db: Db, userId: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('chat_banned').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.chat_banned === 1;
}
