// Brings a backup of `npm run backup` back into an empty database: npm run restore -w server -- <backup folder>
// Restores into the database, DATA_DIR and photo store of the server's settings (DATABASE_URL, DATA_DIR,
// PHOTO_BUCKET), then checks what it restored against the backup's manifest. Stop the servers first.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { countFiles, countOf, PHOTOS, readManifest, UPLOADS } from '../backup/backupFolder.ts';
import { databaseCopyFor } from '../backup/databaseCopy.ts';
import { restorePhotos } from '../backup/photoCopy.ts';
import { countDifferences, totalRows } from '../backup/tables.ts';
import { uploadsDir } from '../edition/loader.ts';
import { photoStoreFor } from '../gallery/photoStore.ts';
import { ensureWritableFolder } from '../startupChecks.ts';
import { runCommand } from './runCommand.ts';

/**
 * Keyed by the kind the backup holds, not the kind the settings name: a backup of kind sqlite met
 * by a PostgreSQL DATABASE_URL prints the first text.
 */
const OTHER_KIND = {
  sqlite: 'The backup holds an SQLite database and DATABASE_URL names PostgreSQL: restore it with DATABASE_URL unset.',
  postgres: 'The backup holds a PostgreSQL dump and DATABASE_URL is not set: set it to an empty PostgreSQL database.',
};

/**
 * Goes from checks that only read, through the database and the uploads, to the photos. Answers 2
 * for wrong usage, 1 when a step refuses or finds a difference, and 0 at the end; a later step
 * that fails does not undo the earlier ones.
 */
async function main(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error('Usage: npm run restore -w server -- <backup folder>');
    return 2;
  }
  // npm runs a workspace script inside the workspace's folder and keeps the caller's folder in
  // INIT_CWD, so a relative path is taken from where the command was typed.
  const dir = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const manifest = readManifest(dir);
  const config = loadConfig();
  const database = databaseCopyFor(config);
  if (manifest.database.kind !== database.kind) {
    console.error(OTHER_KIND[manifest.database.kind]);
    return 1;
  }
  // A backup that lost files since it was taken is refused before anything is written.
  const incomplete = [
    !fs.existsSync(path.join(dir, manifest.database.file)) && `${manifest.database.file} is missing`,
    manifest.photos.in === 'backup' &&
      countFiles(path.join(dir, PHOTOS)) !== manifest.photos.files &&
      `${PHOTOS}/ lacks files`,
    countFiles(path.join(dir, UPLOADS)) !== manifest.uploads.files && `${UPLOADS}/ lacks files`,
  ].filter(Boolean);
  if (incomplete.length > 0) {
    console.error(`${dir} is not the backup it was: ${incomplete.join(', ')}.`);
    return 1;
  }
  // Comes before the database is cleared, so a folder that cannot be written to stops the command
  // while the database is still untouched.
  ensureWritableFolder(
    config.dataDir,
    'DATA_DIR',
    'set DATA_DIR to a folder the user this command runs as may write to.',
  );

  // A text answered here is the reason for refusing and ends the command before the dump is read.
  const refusal = await database.clearForRestore();
  if (refusal) {
    console.error(`Nothing was restored: ${refusal}`);
    return 1;
  }
  await database.restore(path.join(dir, manifest.database.file));
  const { tables, damage } = await database.inspect();
  // Damage found in the database itself and row counts that differ from the manifest count alike.
  // One problem is enough to stop before uploads and photos are copied; with eight, the first five
  // are printed.
  const problems = [...damage, ...countDifferences(manifest.database.tables, tables)];
  if (problems.length > 0) {
    console.error(`The restored database differs from the backup: ${problems.slice(0, 5).join('; ')}.`);
    return 1;
  }
  const checks = database.kind === 'sqlite' ? 'passes SQLite’s integrity check and holds' : 'holds';
  console.log(
    `Restored ${database.where}: it ${checks} the backup’s ${countOf(Object.keys(tables).length, 'table')} and ${countOf(totalRows(tables), 'row')}, each table as many as in the backup.`,
  );

  // cpSync throws on a missing source, hence the test. Files of the same name are overwritten, and
  // others already in the uploads folder stay.
  if (fs.existsSync(path.join(dir, UPLOADS)))
    fs.cpSync(path.join(dir, UPLOADS), uploadsDir(config.dataDir), { recursive: true });
  console.log(`Restored ${countOf(manifest.uploads.files, 'file')} of ${uploadsDir(config.dataDir)}.`);

  if (manifest.photos.in === 'bucket') {
    console.log(
      `The photos are in the bucket ${manifest.photos.bucket}, as at the backup: start the server with PHOTO_BUCKET=${manifest.photos.bucket}.`,
    );
  } else {
    // The store follows the present settings, not the manifest, so photos saved in the backup
    // folder can go into a bucket or into DATA_DIR.
    const store = photoStoreFor(config);
    try {
      const { restored, unreadable } = await restorePhotos(path.join(dir, PHOTOS), store);
      if (unreadable.length > 0) {
        console.error(
          `${unreadable.length} of ${countOf(restored, 'photo file')} cannot be read back from the photo store, e.g. ${unreadable[0]}.`,
        );
        return 1;
      }
      const where = config.photoBucket ? `the bucket ${config.photoBucket.bucket}` : 'DATA_DIR/photos';
      console.log(`Restored ${countOf(restored, 'photo file')} into ${where}, each read back.`);
    } finally {
      // Runs on the early return above too; a store without a close method is skipped.
      store.close?.();
    }
  }
  return 0;
}

runCommand(main);
