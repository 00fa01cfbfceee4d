import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely';
import type { Database } from './schema.ts';
import { ensureWritableFolder, sqliteFailure } from '../startupChecks.ts';

export type Db = Kysely<Database>;

export interface DbOptions {
  dataDir: string;
  databaseUrl?: string;
}

/**
 * One code path for both databases: column types are kept to what both store alike
 * (text ids, ISO 8601 UTC text for instants, integer 0/1 for flags).
 */
export function createDb({ dataDir, databaseUrl }: DbOptions): Db {
  if (databaseUrl) {
    // The client library is loaded with the first query: a server on SQLite never needs it.
    const pool = async () => {
      const { default: pg } = await import('pg');
      // Counts come back as text by default for bigint; the numbers we count stay far below 2^53.
      pg.types.setTypeParser(20, (value) => Number(value));
      const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
      // An idle connection the database drops (a restart, a fail-over) is reported here; unheard, it would
      // end the process. The pool opens a new connection for the next query.
      pool.on('error', (error) => console.error(`PostgreSQL dropped an idle connection: ${error.message}`));
      // A connection checked out for a query or a transaction reports its loss on itself, where the pool
      // does not listen. The query in flight fails with the same error (and answers 503), and the pool
      // discards the broken connection when it is released, so there is nothing more to do here.
      pool.on('connect', (client) => client.on('error', () => undefined));
      return pool;
    };
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  ensureWritableFolder(dataDir, 'DATA_DIR', 'set DATA_DIR to a folder the user this server runs as may write to.');
  return new Kysely<Database>({ dialect: new WritingSqliteDialect({ database: openSqlite(sqliteFile(dataDir)) }) });
}

/**
 * Transactions that take the write lock as they begin. A plain BEGIN reads first and asks for the lock
 * at its first write; if another process (the operator's commands, a second server on the same file)
 * committed in between, SQLite cannot wait that out and fails the write with SQLITE_BUSY_SNAPSHOT.
 * Asked for at BEGIN, the lock is waited for (busy_timeout) like any other.
 */
class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: SqliteDialectConfig) {
    super(sqlite);
  }

  override createDriver(): SqliteDriver {
    return new WritingSqliteDriver(this.sqlite);
  }
}

class WritingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** The embedded database's file in DATA_DIR. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'tolmar.sqlite');
}

function openSqlite(file: string): SQLite.Database {
  let database: SQLite.Database | undefined;
  try {
    database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    // Every query here runs on the event loop, a commit's flush to disk too: with FULL each write held
    // every other request for that flush (2 to 50 ms). In WAL mode NORMAL keeps the file consistent
    // through any crash; only a power cut can take back the last commits.
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // Damaged pages are found now rather than as a 500 on the request that reads them. The quick
    // check reads every page once but skips the index cross-checks, so it stays quick at our size.
    const check = database.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check).split('\n')[0]), { code: 'SQLITE_CORRUPT' });
    return database;
  } catch (error) {
    database?.close();
    throw sqliteFailure(file, error);
  }
}

// Connection exceptions (08), operator intervention such as a shutdown or a terminated backend (57P),
// and the database still starting up: the request may succeed once the database is back.
const UNAVAILABLE_SQLSTATE = /^(08|57P)/;
const UNAVAILABLE_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND']);
const UNAVAILABLE_MESSAGE = /Connection terminated|not queryable|timeout exceeded when trying to connect/i;

/** Whether a failure means the database cannot be reached right now, rather than a fault of the request. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_SOCKET.has(code))) return true;
  return UNAVAILABLE_MESSAGE.test(error.message);
}

// SQLite says SQLITE_FULL when a write finds no room; growing the shared-memory file of WAL mode fails
// with SQLITE_IOERR_SHMSIZE instead. PostgreSQL's disk_full is 53100; files written by Node say ENOSPC.
const OUT_OF_SPACE = new Set(['SQLITE_FULL', 'SQLITE_IOERR_SHMSIZE', '53100', 'ENOSPC']);

/** Whether a write failed because the disk under the database or the data folder is full: it may succeed once space is freed. */
export function isOutOfSpace(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && OUT_OF_SPACE.has(code);
}

/** Takes any Kysely instance, typed or not, so that migrations can ask too. */
export function isPostgres(db: { getExecutor(): { adapter: object } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
