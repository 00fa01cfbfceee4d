/** Rows per table, by table name. */
export type TableCounts = Record<string, number>;

/**
 * Tables a server fills on its own when it first starts (the migrations done, the revision counters):
 * a database holding rows only here holds no event yet.
 */
const BOOKKEEPING_TABLES = new Set(['kysely_migration', 'kysely_migration_lock', 'data_revisions']);

/** The first table holding the event's data, with its rows; undefined when there is none. */
export function tableWithData(counts: TableCounts): [string, number] | undefined {
  return Object.entries(counts).find(([table, rows]) => rows > 0 && !BOOKKEEPING_TABLES.has(table));
}

/** How `found` differs from `expected`, one phrase per table; empty when they agree. */
export function countDifferences(expected: TableCounts, found: TableCounts): string[] {
  const tables = [...new Set([...Object.keys(expected), ...Object.keys(found)])].sort();
  return tables.flatMap((table) => {
    const [want, got] = [expected[table], found[table]];
    if (want === got) return [];
    if (got === undefined) return [`${table} is missing`];
    if (want === undefined) return [`${table} is not in the backup`];
    return [`${table} has ${got} rows instead of ${want}`];
  });
}

export function totalRows(counts: TableCounts): number {
  return Object.values(counts).reduce((sum, rows) => sum + rows, 0);
}
