import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // People: players with an account, and rostered players loaded with an edition (no e-mail, no password).
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text')
    // The address in lower case: addresses are unique without regard to letter case.
    .addColumn('email_key', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('nationality', 'text')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('Player'))
    .addColumn('chat_banned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('club_id', 'text', (c) => c.references('clubs.id'))
    .addColumn('jersey_number', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
