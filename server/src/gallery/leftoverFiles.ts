import fs from 'node:fs';
import path from 'node:path';

/**
 * A file no write has touched for this long belongs to no upload: a body is written to as it arrives
 * (within the request time-out), then decoded and stored within seconds. A younger one may be another
 * process's that shares the folder, so it is left alone.
 */
const STALE_AFTER_MS = 60 * 60 * 1000;

/** At start: removes the files of `dir` named by `isLeftover` that a crash or a lost disk left behind. */
export function removeStaleFiles(dir: string, isLeftover: (name: string) => boolean, now = Date.now()): void {
  for (const name of fs.readdirSync(dir)) {
    if (!isLeftover(name)) continue;
    const file = path.join(dir, name);
    try {
      if (now - fs.statSync(file).mtimeMs > STALE_AFTER_MS) fs.rmSync(file, { force: true });
    } catch (error) {
      // Removed meanwhile by another process starting up.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
