import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { sqliteFile } from '../db/connection.ts';
import type { DatabaseCopy, Snapshot } from './databaseCopy.ts';
import { tableWithData, type TableCounts } from './tables.ts';

// Copied in one step, the copy is one read of the database: in WAL mode that read holds no writer back,
// and no write can land between two steps and make SQLite start the copy again (and again, under load).
const ALL_PAGES = 0x7fffffff;

/** The SQLite file in DATA_DIR, copied with SQLite's online backup. */
export function sqliteCopy(dataDir: string): DatabaseCopy {
  const file = sqliteFile(dataDir);
  return {
    kind: 'sqlite',
    where: `the SQLite database ${file}`,
    fileName: 'database.sqlite',

    async backup(target) {
      if (!fs.existsSync(file))
        throw new Error(`There is no database to back up: ${file} does not exist (check DATA_DIR).`);
      const source = new SQLite(file, { fileMustExist: true });
      try {
        source.pragma('busy_timeout = 5000');
        await source.backup(target, { progress: () => ALL_PAGES });
      } finally {
        source.close();
      }
      return withDatabase(target, (copy) => {
        // One self-contained file: no write-ahead log beside it.
        copy.pragma('journal_mode = DELETE');
        const damage = integrityProblems(copy);
        if (damage.length > 0)
          throw new Error(`The database copy is damaged (${damage[0]}): the database itself needs repair first.`);
        return snapshotOf(copy);
      });
    },

    async clearForRestore() {
      if (!fs.existsSync(file)) return undefined;
      const found = withDatabase(file, (db) => tableWithData(tableCounts(db)));
      return (
        found &&
        `${file} is not empty (${found[0]} has ${found[1]} rows): restore into a DATA_DIR without a database, or move ${file} away first.`
      );
    },

    async restore(backupFile) {
      const source = new SQLite(backupFile, { readonly: true, fileMustExist: true });
      try {
        // Through SQLite itself rather than a file copy: a database file left by a first start keeps
        // its write-ahead log beside it, which the restored pages must replace too.
        await source.backup(file, { progress: () => ALL_PAGES });
      } finally {
        source.close();
      }
    },

    async inspect() {
      return withDatabase(file, (db) => ({ tables: tableCounts(db), damage: integrityProblems(db) }));
    },
  };
}

function withDatabase<T>(file: string, use: (db: SQLite.Database) => T): T {
  const db = new SQLite(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return use(db);
  } finally {
    db.close();
  }
}

function tableCounts(db: SQLite.Database): TableCounts {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => [
      table,
      db
        .prepare(`SELECT count(*) FROM "${table.replaceAll('"', '""')}"`)
        .pluck()
        .get() as number,
    ]),
  );
}

function snapshotOf(db: SQLite.Database): Snapshot {
  const tables = tableCounts(db);
  const photos =
    tables.gallery_photos === undefined
      ? []
      : (db.prepare('SELECT file_name, thumbnail_name FROM gallery_photos').raw().all() as string[][]);
  return { tables, photoNames: photos.flat() };
}

function integrityProblems(db: SQLite.Database): string[] {
  const lines = db.pragma('integrity_check', { simple: false }) as Array<{ integrity_check: string }>;
  return lines.map((line) => line.integrity_check).filter((line) => line !== 'ok');
}
