import { fork, type ChildProcess } from 'node:child_process';
import { siblingScript } from '../serverDir.ts';
import { HttpError } from '../errors.ts';
import type { PreparedPhoto } from './imageWork.ts';

export interface DecoderJob {
  id: number;
  file: string;
}

export type DecoderAnswer =
  { id: number; full: Uint8Array; thumbnail: Uint8Array } | { id: number; error: { status?: number; message: string } };

/** How long the decoder's process outlives its last photo: a crowd's uploads share one start. */
const IDLE_MS = 5_000;

interface Decoder {
  child: ChildProcess;
  jobs: Map<number, { resolve: (prepared: PreparedPhoto) => void; reject: (error: Error) => void }>;
  idle?: NodeJS.Timeout;
}

const bytes = (data: Uint8Array) => Buffer.from(data.buffer, data.byteOffset, data.byteLength);

/**
 * Prepares photos (`preparePhoto`) in a process of its own that ends once idle. The image library's
 * threads keep what they allocated (each thread's heap holds its peak, a hundred megabytes and more
 * after a few photos): ending the process is what gives it back, where no setting of the library or
 * of this process does.
 */
export class PhotoDecoder {
  private _current: Decoder | null = null;
  private _nextId = 1;

  prepare(file: string): Promise<PreparedPhoto> {
    const decoder = this._running();
    clearTimeout(decoder.idle);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      decoder.jobs.set(id, { resolve, reject });
      decoder.child.send({ id, file } satisfies DecoderJob, (error) => {
        if (error) this._fail(decoder, error);
      });
    });
  }

  close(): void {
    this._current?.child.kill();
    this._current = null;
  }

  private _running(): Decoder {
    if (this._current) return this._current;
    const script = siblingScript(import.meta.url, 'decoderProcess');
    const child = fork(script.file, {
      execArgv: script.execArgv,
      // Few heaps, and large blocks given back as soon as they are freed: the library's peak stays low.
      env: { ...process.env, MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: String(128 * 1024) },
      serialization: 'advanced',
    });
    const decoder: Decoder = { child, jobs: new Map() };
    child.on('message', (answer: DecoderAnswer) => {
      const job = decoder.jobs.get(answer.id);
      decoder.jobs.delete(answer.id);
      if ('error' in answer) {
        const { status, message } = answer.error;
        job?.reject(
          status === undefined
            ? new Error(`the photo could not be prepared: ${message}`)
            : new HttpError(status, message),
        );
      } else {
        job?.resolve({ full: bytes(answer.full), thumbnail: bytes(answer.thumbnail) });
      }
      if (decoder.jobs.size === 0) decoder.idle = setTimeout(() => this._retire(decoder), IDLE_MS).unref();
    });
    child.on('exit', (code, signal) => this._fail(decoder, new Error(`the photo decoder ended (${signal ?? code})`)));
    child.on('error', (error) => this._fail(decoder, error));
    // Neither an idle decoder nor its channel keeps this process from ending.
    child.unref();
    child.channel?.unref();
    this._current = decoder;
    return decoder;
  }

  /** Lets the process end; a photo sent after this starts a new one. */
  private _retire(decoder: Decoder): void {
    if (this._current === decoder) this._current = null;
    if (decoder.child.connected) decoder.child.disconnect();
  }

  /** Fails the photos the process had, which is not used again. */
  private _fail(decoder: Decoder, error: Error): void {
    if (this._current === decoder) this._current = null;
    for (const job of decoder.jobs.values()) job.reject(error);
    decoder.jobs.clear();
    clearTimeout(decoder.idle);
    decoder.child.kill();
  }
}
