import crypto from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { Db } from '../db/connection.ts';
import { badRequest, conflict, forbidden } from '../errors.ts';
import type { SignupBody } from './bodies.ts';
import { checkNewPassword, hashPassword } from './passwords.ts';
import { checkAcceptedVersion, recordAcceptance } from './rulesAcceptance.ts';
import type { Attempt } from './throttle.ts';
import { findUserByEmail, insertAccount, isEmailAddress, normaliseEmail } from './users.ts';

export function checkEmailAddress(email: string): void {
  if (!isEmailAddress(email)) throw badRequest('Please enter a valid e-mail address.');
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

async function clubExists(db: Db, clubId: string): Promise<boolean> {
  return (await db.selectFrom('clubs').select('id').where('id', '=', clubId).executeTakeFirst()) !== undefined;
}

/** Opens an account for someone who holds the registration code; the account stored gives the request's attempt back. */
export async function signUp(
  db: Db,
  signupCode: string,
  body: Static<typeof SignupBody>,
  attempt: Attempt,
): Promise<void> {
  // The code comes first: without it nobody learns which addresses have an account.
  if (!sameSecret(body.secretKey, signupCode)) {
    // Before the first wait of the request, so that guesses sent at once are each counted before the next is let in.
    attempt.missed();
    throw forbidden('Invalid registration code.');
  }
  checkEmailAddress(body.email);
  checkNewPassword(body.password);
  const clubId = body.clubId ?? null;
  if (clubId !== null && !(await clubExists(db, clubId))) throw badRequest('The chosen club does not exist.');
  const rulesVersion = await checkAcceptedVersion(db, body.acceptedRules);
  const email = normaliseEmail(body.email);
  const alreadyRegistered = () => conflict('An account with this e-mail address already exists.');
  if (await findUserByEmail(db, email)) throw alreadyRegistered();
  const displayName = body.displayName?.trim() || email.slice(0, email.indexOf('@'));
  const passwordHash = await hashPassword(body.password);
  try {
    await db.transaction().execute(async (trx) => {
      const account = await insertAccount(trx, { email, passwordHash, displayName, clubId });
      if (rulesVersion !== null) await recordAcceptance(trx, account.id, rulesVersion);
    });
  } catch (error) {
    // Two sign-ups for one address at once: the unique key lets only one of them in.
    if (await findUserByEmail(db, email)) throw alreadyRegistered();
    throw error;
  }
  attempt.succeeded();
}
