import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // The clubs and squads an account follows, once it has said so; until then it follows its own club.
  await db.schema
    .createTable('follows')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['user_id', 'kind', 'target_id'])
    .execute();
  await db.schema
    .createTable('follow_choices')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('chosen_at', 'text', (c) => c.notNull())
    .execute();

  // The address of an account's calendar; a new token ends the old one.
  await db.schema
    .createTable('calendar_links')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Raised when a match's time or place changes, so that calendars take the new one for an update.
  await db.schema
    .alterTable('matches')
    .addColumn('schedule_sequence', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute();
}
