import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // The stored copy of the edition's schedule picture, under DATA_DIR/uploads; null without one.
  await db.schema.alterTable('editions').addColumn('schedule_picture', 'text').execute();
}
