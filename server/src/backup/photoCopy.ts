import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { isPhotoName, type PhotoStore } from '../gallery/photoStore.ts';

/**
 * Copies the named photo files from the store into `dir`; answers how many were copied and which the
 * store no longer had (deleted after the database copy was taken).
 */
export async function backUpPhotos(
  store: PhotoStore,
  names: string[],
  dir: string,
): Promise<{ copied: number; missing: string[] }> {
  fs.mkdirSync(dir, { recursive: true });
  const missing: string[] = [];
  for (const name of names) {
    const data = await store.open(name);
    if (data) await pipeline(data, fs.createWriteStream(path.join(dir, name)));
    else missing.push(name);
  }
  return { copied: names.length - missing.length, missing };
}

/** Puts every photo file of `dir` into the store, then reads each back; answers the names it holds. */
export async function restorePhotos(
  dir: string,
  store: PhotoStore,
): Promise<{ restored: number; unreadable: string[] }> {
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter(isPhotoName) : [];
  for (const name of names) await store.put(name, await fs.promises.readFile(path.join(dir, name)));
  const unreadable: string[] = [];
  for (const name of names) {
    const data = await store.open(name);
    if (data) data.destroy();
    else unreadable.push(name);
  }
  return { restored: names.length, unreadable };
}
