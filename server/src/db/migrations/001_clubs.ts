/*
 * Creates the clubs table, which has to come first: users.club_id and squads.club_id in later
 * migrations reference clubs.id, and each club needs a name.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('clubs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city', 'text')
    .addColumn('country', 'text')
    .addColumn('image_url', 'text')
    .addColumn('notes', 'text')
    .execute();
}
