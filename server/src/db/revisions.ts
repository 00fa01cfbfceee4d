import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Counters that server processes sharing one database use to tell each other what changed: a writer
 * raises one in the transaction of its write, and every process keeps what it holds in memory for a
 * counter only while the counter stands where it was when it looked.
 */
type Queryable = Kysely<Database>;

export async function readRevision(db: Queryable, name: string): Promise<number> {
  const row = await db.selectFrom('data_revisions').select('revision').where('name', '=', name).executeTakeFirst();
  return row?.revision ?? 0;
}

/** Every counter by name. */
export async function readRevisions(db: Queryable): Promise<Map<string, number>> {
  const rows = await db.selectFrom('data_revisions').select(['name', 'revision']).execute();
  return new Map(rows.map((r) => [r.name, r.revision]));
}

/** Raises a counter by one (creating it at 1) and answers its new value. */
export async function raiseRevision(db: Queryable, name: string): Promise<number> {
  const row = await db
    .insertInto('data_revisions')
    .values({ name, revision: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ revision: eb('data_revisions.revision', '+', 1) })))
    .returning('revision')
    .executeTakeFirstOrThrow();
  return row.revision;
}

/** Sets counters to one value. */
export async function setRevisions(db: Queryable, names: readonly string[], revision: number): Promise<void> {
  if (names.length === 0) return;
  await db
    .insertInto('data_revisions')
    .values(names.map((name) => ({ name, revision })))
    .onConflict((oc) => oc.column('name').doUpdateSet({ revision }))
    .execute();
}
