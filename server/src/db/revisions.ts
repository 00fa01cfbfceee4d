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

/** Raises counters by one (creating them at 1), in one statement, and answers their new values. */
export async function raiseRevisions(db: Queryable, names: readonly string[]): Promise<Map<string, number>> {
  const rows = await db
    .insertInto('data_revisions')
    .values(names.map((name) => ({ name, revision: 1 })))
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ revision: eb('data_revisions.revision', '+', 1) })))
    .returning(['name', 'revision'])
    .execute();
  return new Map(rows.map((r) => [r.name, r.revision]));
}

export async function raiseRevision(db: Queryable, name: string): Promise<number> {
  return (await raiseRevisions(db, [name])).get(name) as number;
}
