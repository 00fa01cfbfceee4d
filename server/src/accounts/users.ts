import crypto from 'node:crypto';
import { isPostgres, type Db } from '../db/connection.ts';
import type { UserRow } from '../db/accountTables.ts';

export const ADMIN_ROLE = 'Admin';
export const PLAYER_ROLE = 'Player';

// What an address may carry, internationalised ones included: letters, digits and marks of any
// script, the few symbols a mailbox name may hold, and dot-separated domain labels.
const EMAIL_PATTERN = /^[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~.-]+@[\p{L}\p{M}\p{N}-]+(\.[\p{L}\p{M}\p{N}-]+)+$/u;

/** The user object the app reads, from a row; unset members are null. */
export interface UserJson {
  id: string;
  email: string | null;
  displayName: string;
  role: string;
  chatBanned: boolean;
  nationality: string | null;
  clubId: string | null;
}

export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    email: row.email,
    displayName: row.display_name,
    role: row.role,
    chatBanned: row.chat_banned === 1,
    nationality: row.nationality,
    clubId: row.club_id,
  };
}

/**
 * An address as it is stored: in Unicode's compatibility form (NFKC), where a full-width or other
 * look-alike form of a character is that character, so that the look-alike reaches the account it imitates.
 */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').trim();
}

/** Addresses are the same account whatever their letter case, surrounding spaces or character forms. */
export function emailKey(email: string): string {
  return normaliseEmail(email).toLowerCase();
}

export function isEmailAddress(email: string): boolean {
  return EMAIL_PATTERN.test(normaliseEmail(email));
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

export interface NewAccount {
  email: string;
  passwordHash: string;
  displayName: string;
  role?: string;
  nationality?: string | null;
  clubId?: string | null;
}

export async function insertAccount(db: Db, account: NewAccount): Promise<UserRow> {
  const row: UserRow = {
    id: crypto.randomUUID(),
    email: normaliseEmail(account.email),
    email_key: emailKey(account.email),
    password_hash: account.passwordHash,
    display_name: account.displayName,
    nationality: account.nationality ?? null,
    role: account.role ?? PLAYER_ROLE,
    chat_banned: 0,
    club_id: account.clubId ?? null,
    jersey_number: null,
    created_at: new Date().toISOString(),
  };
  await db.insertInto('users').values(row).execute();
  return row;
}

/**
 * Holds the account's row to the end of the transaction `trx`, so that writes reading the account's
 * party (its companions, rooms and who sleeps where) and writing from what they read take turns.
 * SQLite runs one transaction at a time already. The lock leaves the key alone: rows that merely refer
 * to the account (a chat message, a session) are written meanwhile.
 */
export async function lockAccount(trx: Db, userId: string): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}
