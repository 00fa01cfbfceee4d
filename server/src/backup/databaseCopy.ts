import type { ServerConfig } from '../config.ts';
import { postgresCopy } from './postgresCopy.ts';
import { sqliteCopy } from './sqliteCopy.ts';
import type { TableCounts } from './tables.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

/** What a backup of the database holds, read from the copy's own moment. */
export interface Snapshot {
  tables: TableCounts;
  /** The stored files of every gallery photo the copy lists (full size and thumbnail). */
  photoNames: string[];
}

/** Backup and restore of one database, the one of the server's settings. */
export interface DatabaseCopy {
  kind: DatabaseKind;
  /** Where the database is, for messages (never a password). */
  where: string;
  /** File name of the copy in the backup folder. */
  fileName: string;
  /** Writes one consistent copy to `file` while servers keep writing. */
  backup(file: string): Promise<Snapshot>;
  /**
   * Why the database may not be restored into (it holds the data of an event), or undefined when it
   * may: it is then made ready, rid of the empty tables a server's first start leaves.
   */
  clearForRestore(): Promise<string | undefined>;
  restore(file: string): Promise<void>;
  /** The rows per table as restored, and any damage the database itself finds in them. */
  inspect(): Promise<{ tables: TableCounts; damage: string[] }>;
}

/** The copy of the database the settings name; fails with one line when its tools are missing. */
export function databaseCopyFor(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): DatabaseCopy {
  return config.databaseUrl ? postgresCopy(config.databaseUrl, env) : sqliteCopy(config.dataDir);
}
