import fs from 'node:fs';
import path from 'node:path';
import type { DatabaseKind } from './databaseCopy.ts';
import type { TableCounts } from './tables.ts';

/*
 * A backup is one folder, written by the backup command and read by the restore command:
 *
 *   manifest.json     written last: a folder without it is a backup that did not finish
 *   database.sqlite   the SQLite database (one self-contained file), or
 *   database.pgdump   PostgreSQL's dump in its custom format (pg_restore reads it)
 *   photos/           the gallery's photos and thumbnails, unless they stay in a bucket
 *   uploads/          DATA_DIR/uploads as it was: logos and the schedule picture
 */

export const MANIFEST = 'manifest.json';
export const PHOTOS = 'photos';
export const UPLOADS = 'uploads';

const FORMAT = 'tolmar-cup-backup';
const VERSION = 1;

export interface Manifest {
  format: typeof FORMAT;
  version: typeof VERSION;
  /** Every write acknowledged before this instant (ISO 8601 UTC) is in the backup. */
  takenAt: string;
  database: { kind: DatabaseKind; file: string; tables: TableCounts };
  photos: { in: 'backup'; files: number } | { in: 'bucket'; bucket: string; endpoint?: string };
  uploads: { files: number };
}

export function writeManifest(dir: string, manifest: Omit<Manifest, 'format' | 'version'>): void {
  const file = path.join(dir, MANIFEST);
  fs.writeFileSync(
    `${file}.partial`,
    `${JSON.stringify({ format: FORMAT, version: VERSION, ...manifest }, null, 2)}\n`,
  );
  fs.renameSync(`${file}.partial`, file);
}

/** The manifest of a finished backup; fails with one line when `dir` is none. */
export function readManifest(dir: string): Manifest {
  const file = path.join(dir, MANIFEST);
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing
        ? `${dir} holds no finished backup: it has no ${MANIFEST}.`
        : `${file} cannot be read (${(error as Error).message}).`,
    );
  }
  if (manifest.format !== FORMAT || manifest.version !== VERSION) {
    throw new Error(
      `${file} is not the manifest of a backup this version can restore (format ${manifest.format} ${manifest.version}).`,
    );
  }
  return manifest as Manifest;
}

/** Creates the folder for a new backup; an existing one must be empty, so that no backup is overwritten. */
export function createBackupFolder(dir: string): void {
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) {
    throw new Error(`${dir} already exists and is not empty: name a new folder for the backup.`);
  }
  fs.mkdirSync(dir, { recursive: true });
}

/** Files under a folder, its sub-folders' included; 0 when there is no such folder. */
export function countFiles(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;
}

/** "1 file", "2 files": for the commands' messages. */
export function countOf(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}
