import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { ResetCountRow } from '../db/accountTables.ts';

export const RESET_CODE_MINUTES = 15;
/** Tries a code allows; the last of them may still be the right one. */
export const RESET_CODE_TRIES = 5;

/** Reset mails one e-mail address receives within an hour, whoever asks: a handful is plenty for its owner. */
export const RESET_MAILS_PER_HOUR = 5;

/**
 * Codes checked for one e-mail address within a day, right or wrong, from whichever clients: the
 * bound on guessing a code.
 *
 * A code is one of 10^6, drawn at random for each mail, so every check is right with a chance of
 * 1 in 10^6 however the guesser picks, and the chance of guessing within a day is at most the checks
 * of a day / 10^6. Counted per code alone (5 tries) with 5 mails an hour, that is 5 × 24 × 5 = 600
 * checks a day: 6 × 10^-4, too likely. Counted per address, in fixed windows of 24 hours kept in the
 * database (so every server process shares them), any 24 hours touch at most two windows: at most
 * 2 × 20 = 40 checks, a chance of at most 40 / 10^6 = 4 × 10^-5 a day, below 1 in 10,000.
 * The price: a stranger can use up an address's code checks for the day; signing in with the
 * password still works.
 */
export const RESET_CHECKS_PER_DAY = 20;

const HOUR_MS = 60 * 60_000;

/**
 * Counts one more reset mail or code check of the address, before the work it stands for, and
 * answers the count within the current window, this one included. One statement, so that parallel
 * requests each see their own count.
 */
async function countForAddress(
  db: Db,
  emailKey: string,
  kind: ResetCountRow['kind'],
  windowMs: number,
): Promise<number> {
  const now = new Date();
  const nowText = now.toISOString();
  const endsAt = new Date(now.getTime() + windowMs).toISOString();
  // Ended windows go first, so that the table holds only current ones however many addresses are
  // tried; the case below covers a window that ends between the two statements.
  await db.deleteFrom('reset_counts').where('window_ends_at', '<=', nowText).execute();
  const row = await db
    .insertInto('reset_counts')
    .values({ email_key: emailKey, kind, count: 1, window_ends_at: endsAt })
    .onConflict((oc) =>
      oc.columns(['email_key', 'kind']).doUpdateSet((eb) => {
        const ended = eb('reset_counts.window_ends_at', '<=', nowText);
        return {
          count: eb
            .case()
            .when(ended)
            .then(sql<number>`1`)
            .else(eb('reset_counts.count', '+', 1))
            .end(),
          window_ends_at: eb.case().when(ended).then(endsAt).else(eb.ref('reset_counts.window_ends_at')).end(),
        };
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Whether one more reset mail may go to the address within the hour; counted whether or not it has an account. */
export async function mayMailResetCode(db: Db, emailKey: string): Promise<boolean> {
  return (await countForAddress(db, emailKey, 'mail', HOUR_MS)) <= RESET_MAILS_PER_HOUR;
}

/** Whether one more code may be checked for the address today; counted whether or not it has an account. */
export async function mayCheckResetCode(db: Db, emailKey: string): Promise<boolean> {
  return (await countForAddress(db, emailKey, 'check', 24 * HOUR_MS)) <= RESET_CHECKS_PER_DAY;
}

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
