import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { removeStaleFiles } from './leftoverFiles.ts';

/** A failure of this machine's disk while a body arrived, as opposed to one of the body itself. */
export class WriteFailure extends Error {
  constructor(cause: unknown) {
    super('the upload could not be written', { cause });
  }
}

/**
 * Uploads as they arrive, each in a file of DATA_DIR/incoming (never served): on the disk rather than
 * in memory, and on the data's own disk, so that a full one fails the upload and nothing else.
 */
export class IncomingFolder {
  constructor(private readonly _dir: string) {
    fs.mkdirSync(_dir, { recursive: true });
    removeStaleFiles(_dir, () => true);
  }

  /** A name for an upload's file; whoever takes it removes the file (`discard`) when done, whatever happened. */
  newFile(): string {
    return path.join(this._dir, `${crypto.randomBytes(16).toString('hex')}.upload`);
  }

  /**
   * Writes `source` into `file`, created here. A failure of the source is thrown as it came, one of
   * writing as a `WriteFailure`. The file exists before a byte is read, so `discard` always finds it.
   */
  async receive(source: Readable, file: string): Promise<void> {
    let sink: fs.WriteStream;
    try {
      sink = (await fs.promises.open(file, 'wx')).createWriteStream();
    } catch (error) {
      throw new WriteFailure(error);
    }
    let writeError: unknown;
    sink.once('error', (error) => (writeError = error));
    try {
      await pipeline(source, sink);
    } catch (error) {
      throw writeError === undefined ? error : new WriteFailure(writeError);
    }
  }

  async discard(file: string): Promise<void> {
    await fs.promises.rm(file, { force: true });
  }
}
