import type { Db } from '../db/connection.ts';
import { badRequest, forbidden } from '../errors.ts';
import { currentRulesVersion } from '../edition/communityRules.ts';

export async function recordAcceptance(db: Db, userId: string, version: string): Promise<void> {
  await db
    .insertInto('rules_acceptances')
    .values({ user_id: userId, version, accepted_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'version']).doNothing())
    .execute();
}

/** Whether the account has accepted the rules now in force; with no rules loaded there is nothing to accept. */
export async function hasAcceptedCurrentRules(db: Db, userId: string): Promise<boolean> {
  const version = await currentRulesVersion(db);
  if (version === null) return true;
  const row = await db
    .selectFrom('rules_acceptances')
    .select('version')
    .where('user_id', '=', userId)
    .where('version', '=', version)
    .executeTakeFirst();
  return row !== undefined;
}

/** Before anything the account writes for others to see: read afresh, as the rules may change under a session. */
export async function requireAcceptedRules(db: Db, userId: string): Promise<void> {
  if (!(await hasAcceptedCurrentRules(db, userId)))
    throw forbidden('Please accept the community rules before you post.');
}

/**
 * The version a client says it accepts must be the one in force: an app showing older rules has not
 * shown the person what they now agree to.
 */
export async function checkAcceptedVersion(db: Db, given: string | null | undefined): Promise<string | null> {
  const version = await currentRulesVersion(db);
  if (version === null || given === version) return version;
  throw badRequest(
    given
      ? 'The community rules have changed since you opened them: please read and accept them again.'
      : 'Please accept the community rules.',
  );
}

/** The account's acceptances, oldest first, for its data export. */
export async function acceptancesOf(db: Db, userId: string) {
  const rows = await db
    .selectFrom('rules_acceptances')
    .select(['version', 'accepted_at'])
    .where('user_id', '=', userId)
    .orderBy('accepted_at')
    .execute();
  return rows.map((row) => ({ version: row.version, acceptedAt: row.accepted_at }));
}
