import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // One row per version of the community rules an account accepted: the rules change between
  // editions, and what was accepted when stays on record until the account is deleted.
  await db.schema
    .createTable('rules_acceptances')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('accepted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('rules_acceptances_pk', ['user_id', 'version'])
    .execute();
}
