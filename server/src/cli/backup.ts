// Takes a consistent copy of the event while servers keep serving: npm run backup -w server -- <new folder>
// Reads the same settings as the server (DATABASE_URL, DATA_DIR, PHOTO_BUCKET); the folder's layout is
// described in src/backup/backupFolder.ts. `npm run restore` brings it back.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { backUpPhotos } from '../backup/photoCopy.ts';
import {
  countFiles,
  countOf,
  createBackupFolder,
  PHOTOS,
  UPLOADS,
  writeManifest,
  type Manifest,
} from '../backup/backupFolder.ts';
import { databaseCopyFor } from '../backup/databaseCopy.ts';
import { totalRows } from '../backup/tables.ts';
import { uploadsDir } from '../edition/loader.ts';
import { photoStoreFor } from '../gallery/photoStore.ts';
import { runCommand } from './runCommand.ts';

async function main(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error('Usage: npm run backup -w server -- <new folder>');
    return 2;
  }
  const dir = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const config = loadConfig();
  const database = databaseCopyFor(config);
  createBackupFolder(dir);
  try {
    // The database first: every file it names was stored before its row was written, so is there to copy.
    const takenAt = new Date().toISOString();
    const snapshot = await database.backup(path.join(dir, database.fileName));
    const rows = totalRows(snapshot.tables);
    console.log(
      `Copied ${database.where}: ${countOf(Object.keys(snapshot.tables).length, 'table')}, ${countOf(rows, 'row')}.`,
    );

    let photos: Manifest['photos'];
    if (config.photoBucket) {
      const { bucket, endpoint } = config.photoBucket;
      photos = { in: 'bucket', bucket, endpoint };
      console.log(
        `The photos stay in the bucket ${bucket}${endpoint ? ` at ${endpoint}` : ''} (PHOTO_BUCKET): this backup holds none of them.`,
      );
    } else {
      const store = photoStoreFor(config);
      const { copied, missing } = await backUpPhotos(store, snapshot.photoNames, path.join(dir, PHOTOS));
      photos = { in: 'backup', files: copied };
      console.log(`Copied ${countOf(copied, 'photo file')}.`);
      // A photo's row goes before its files: one removed after the database copy is listed there, its files gone.
      if (missing.length > 0) {
        console.log(
          `Photo files removed while the backup ran: ${missing.length}. A restored gallery lists their photos without a picture, to be removed again.`,
        );
      }
    }

    const uploads = uploadsDir(config.dataDir);
    if (fs.existsSync(uploads)) fs.cpSync(uploads, path.join(dir, UPLOADS), { recursive: true });
    const uploadFiles = countFiles(path.join(dir, UPLOADS));
    console.log(`Copied ${countOf(uploadFiles, 'file')} of ${uploads} (logos, the schedule picture).`);

    writeManifest(dir, {
      takenAt,
      database: { kind: database.kind, file: database.fileName, tables: snapshot.tables },
      photos,
      uploads: { files: uploadFiles },
    });
  } catch (error) {
    // Nothing half-written is left to be taken for a backup.
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  console.log(`The backup is in ${dir}.`);
  return 0;
}

runCommand(main);
