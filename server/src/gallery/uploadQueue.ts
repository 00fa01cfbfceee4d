import type { FastifyReply } from 'fastify';
import { HttpError } from '../errors.ts';

/**
 * Photos decoded and stored at once, and received ones waiting for their turn. A decode takes a few
 * tenths of a second and tens of megabytes: one at a time with nine waiting answers a crowd within
 * seconds while the memory they take stays small (two at a time took the decoder past the bound on
 * newer Node versions, whose streams also hold more of the bodies arriving meanwhile).
 */
const WORKING = 1;
const WAITING = 9;
const RETRY_AFTER_SECONDS = 5;

/** Told when to try again rather than kept waiting. */
function refusal(reply: FastifyReply, status: 429 | 503, message: string): HttpError {
  reply.header('retry-after', String(RETRY_AFTER_SECONDS));
  return new HttpError(status, message);
}

/**
 * Bounds the uploads of one process. A body arriving costs a file, not memory, so arrivals are bounded
 * per account only; the memory goes to decoding, which takes turns in a short queue.
 */
export class UploadQueue {
  private readonly _underWay = new Map<string, number>();

  /** `perAccount`: uploads of one account under way at once, from the first byte of the body to the answer. */
  constructor(private readonly _perAccount: number) {}

  private _working = 0;
  private readonly _waiting: Array<() => void> = [];

  /** Counts an upload of the account as under way until the answered function is called, or refuses it (429). */
  begin(reply: FastifyReply, accountId: string): () => void {
    const count = this._underWay.get(accountId) ?? 0;
    if (count >= this._perAccount)
      throw refusal(reply, 429, 'Your other photos are still uploading: send this one when they are done.');
    this._underWay.set(accountId, count + 1);
    return () => {
      const left = (this._underWay.get(accountId) ?? 1) - 1;
      if (left === 0) this._underWay.delete(accountId);
      else this._underWay.set(accountId, left);
    };
  }

  /** Runs `work` in its turn, or refuses it (503) when the queue is full. */
  async inTurn<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T> {
    if (this._working < WORKING) {
      this._working += 1;
    } else if (this._waiting.length < WAITING) {
      // The turn is handed over by the one that ends, so `_working` already counts this one.
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    } else {
      throw refusal(reply, 503, 'The server is busy with other photos: try again in a few seconds.');
    }
    try {
      return await work();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._working -= 1;
    }
  }
}
