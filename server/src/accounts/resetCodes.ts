import crypto from 'node:crypto';
import type { Db } from '../db/connection.ts';

export const RESET_CODE_MINUTES = 15;
/** Tries a code allows; the last of them may still be the right one. */
export const RESET_CODE_TRIES = 5;

// Salted with the account id, so that equal codes of two accounts do not look alike.
function codeHash(userId: string, code: string): string {
  return crypto.createHash('sha256').update(`${userId}\u0000${code}`).digest('hex');
}

/** A new six-digit code for the account; any earlier code stops being valid. */
export async function issueResetCode(db: Db, userId: string): Promise<string> {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const now = new Date();
  const row = {
    code_hash: codeHash(userId, code),
    attempts: 0,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + RESET_CODE_MINUTES * 60_000).toISOString(),
  };
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
  return code;
}

/**
 * Whether the code is the account's valid code; a right code is used up by this check.
 * A try is counted before the comparison, in one statement, so parallel guesses cannot share a try.
 */
export async function redeemResetCode(db: Db, userId: string, code: string): Promise<boolean> {
  const now = new Date().toISOString();
  const counted = await db
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('attempts', '<', RESET_CODE_TRIES)
    .where('expires_at', '>', now)
    .returning('code_hash')
    .executeTakeFirst();
  if (!counted) return false;
  const given = Buffer.from(codeHash(userId, code));
  const stored = Buffer.from(counted.code_hash);
  if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
    await db
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('attempts', '>=', RESET_CODE_TRIES)
      .execute();
    return false;
  }
  // Only the request that removes the row has used the code.
  const removed = await db
    .deleteFrom('password_resets')
    .where('user_id', '=', userId)
    .where('code_hash', '=', counted.code_hash)
    .executeTakeFirst();
  return removed.numDeletedRows > 0n;
}
