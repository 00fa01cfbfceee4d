import crypto from 'node:crypto';
import type { UserRow } from '../db/accountTables.ts';
import type { Db } from '../db/connection.ts';

/**
 * The token of an account's calendar address. It is kept as it is, not hashed: the account's own
 * screen shows the address again whenever asked, and the token opens nothing but a read of the
 * schedule that the database holds anyway. 192 random bits: not to be guessed.
 */
const newToken = () => crypto.randomBytes(24).toString('base64url');

/** The account's token, made on first request; two first requests at once agree on one. */
export async function calendarToken(db: Db, userId: string): Promise<string> {
  const existing = await db
    .selectFrom('calendar_links')
    .select('token')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (existing) return existing.token;
  await db
    .insertInto('calendar_links')
    .values({ user_id: userId, token: newToken(), created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('calendar_links')
    .select('token')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.token;
}

/** A new token for the account; the old address stops working. */
export async function resetCalendarToken(db: Db, userId: string): Promise<string> {
  const row = { token: newToken(), created_at: new Date().toISOString() };
  await db
    .insertInto('calendar_links')
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
  return row.token;
}

/** The account a calendar token belongs to. */
export async function calendarOwner(db: Db, token: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('calendar_links')
    .innerJoin('users', 'users.id', 'calendar_links.user_id')
    .selectAll('users')
    .where('calendar_links.token', '=', token)
    .executeTakeFirst();
}
