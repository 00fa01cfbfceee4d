import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // When the match last started (ISO 8601 UTC): the minute the app shows counts from here; null before.
  await db.schema.alterTable('matches').addColumn('started_at', 'text').execute();
  // A half's length and the break between the halves, in minutes, where the edition gives them:
  // the minute shows as "45+'" and "90+'" beyond them.
  await db.schema.alterTable('tournaments').addColumn('half_minutes', 'integer').execute();
  await db.schema.alterTable('tournaments').addColumn('half_time_minutes', 'integer').execute();
}
