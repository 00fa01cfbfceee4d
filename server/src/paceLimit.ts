import type { FastifyReply } from 'fastify';
import { positiveInteger } from './accounts/settings.ts';
import { HttpError } from './errors.ts';

/** How fast one person may post, upload, vote or predict; an account gets twice as much. */
export interface PaceSettings {
  /** Writes taken at once before the pace applies. */
  burst: number;
  /** Writes a second after the burst. */
  perSecond: number;
}

export function loadPaceSettings(env: NodeJS.ProcessEnv): PaceSettings {
  return { burst: positiveInteger(env, 'PACE_BURST', 5), perSecond: positiveInteger(env, 'PACE_PER_SECOND', 1) };
}

interface Bucket {
  tokens: number;
  at: number;
}

/** The bucket of the account a write is made from. */
export const accountPace = (userId: string): string => `account\u0000${userId}`;
/**
 * The bucket of the person a write is made as: the account holder, or one of the account's companions.
 * Named by the account with the companion, so that a write naming someone else's companion, refused
 * later, cannot use up that companion's pace.
 */
export const personPace = (userId: string, nonPlayerId: string | null | undefined): string =>
  `person\u0000${userId}\u0000${nonPlayerId ?? ''}`;

/**
 * A token bucket per account and per person (the account holder or one of their companions): a pace
 * no human typing or tapping reaches, far below a script's. Each route module makes its own limit,
 * so that each kind of write has its own pace: chatting never uses up a vote.
 * An account speaks for its companions as well, so its bucket holds twice a person's: a parent
 * voting for the whole family goes through, a flood spread over the companions does not.
 *
 * Kept in memory per process, like the sign-in throttle: with several processes each keeps its own
 * buckets, which still caps a flood at the number of processes times the pace. A bucket that has
 * filled up again is the same as none, so such buckets are dropped every ten seconds and the map
 * holds only the keys that wrote within the last quarter of a minute or so.
 */
export class PaceLimit {
  private readonly _buckets = new Map<string, Bucket>();
  private _nextSweep = 0;

  constructor(private readonly _settings: PaceSettings) {}

  /**
   * Takes one token from the bucket of every key, or none of them and answers 429 with Retry-After
   * (whole seconds until each bucket holds a token again).
   */
  take(reply: FastifyReply, keys: readonly string[]): void {
    const now = Date.now();
    this._sweep(now);
    const buckets = keys.map((key) => {
      const capacity = this._capacity(key);
      let bucket = this._buckets.get(key);
      if (!bucket) {
        bucket = { tokens: capacity.burst, at: now };
        this._buckets.set(key, bucket);
      }
      bucket.tokens = Math.min(capacity.burst, bucket.tokens + ((now - bucket.at) / 1000) * capacity.perSecond);
      bucket.at = now;
      return { bucket, perSecond: capacity.perSecond };
    });
    const waitSeconds = Math.max(0, ...buckets.map(({ bucket, perSecond }) => (1 - bucket.tokens) / perSecond));
    if (waitSeconds > 0) {
      const retryAfter = Math.ceil(waitSeconds);
      reply.header('retry-after', String(retryAfter));
      throw new HttpError(
        429,
        `You are sending too fast. Try again in ${retryAfter} ${retryAfter === 1 ? 'second' : 'seconds'}.`,
      );
    }
    for (const { bucket } of buckets) bucket.tokens -= 1;
  }

  private _capacity(key: string): PaceSettings {
    const { burst, perSecond } = this._settings;
    return key.startsWith('account\u0000') ? { burst: burst * 2, perSecond: perSecond * 2 } : this._settings;
  }

  private _sweep(now: number): void {
    if (now < this._nextSweep) return;
    for (const [key, bucket] of this._buckets) {
      const { burst, perSecond } = this._capacity(key);
      if (bucket.tokens + ((now - bucket.at) / 1000) * perSecond >= burst) this._buckets.delete(key);
    }
    this._nextSweep = now + 10_000;
  }
}
