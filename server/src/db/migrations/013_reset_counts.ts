import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // Reset mails and code checks per e-mail address, shared by every server process; keyed by the
  // address as typed (normalised), account or not, so that the limits tell nobody which accounts exist.
  await db.schema
    .createTable('reset_counts')
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_ends_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('reset_counts_pk', ['email_key', 'kind'])
    .execute();
  await db.schema.createIndex('reset_counts_window_ends_at').on('reset_counts').column('window_ends_at').execute();
}
