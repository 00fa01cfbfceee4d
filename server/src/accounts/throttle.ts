import { HttpError } from '../errors.ts';
import type { ThrottleSettings } from './settings.ts';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a few minutes and try again.';

export type ThrottledAction = 'login' | 'signup' | 'request-reset' | 'reset-password';

interface Window {
  count: number;
  endsAt: number;
}

/** Attempts taken by one request; a successful sign-in gives its attempt back. */
export interface Attempt {
  giveBack(): void;
}

/**
 * Counts attempts per action, per e-mail address and per client address, in fixed windows.
 *
 * Kept in memory per process rather than in the database: counts are worth minutes, losing them on a
 * restart costs nothing, and a write per attempt would be load on exactly the requests an attacker
 * repeats. With several processes each counts on its own, so the effective limit grows with their
 * number; guessing a reset code stays bounded regardless, because its tries are counted in the database.
 */
export class Throttle {
  private readonly _windows = new Map<string, Window>();
  private _nextSweep = 0;

  constructor(
    private readonly _settings: ThrottleSettings,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * Takes one attempt for the client and, when given, the address, or answers 429 when either is used up.
   * Taken before the work, so that parallel requests cannot all pass before the first one counts.
   */
  take(action: ThrottledAction, client: string, address?: string): Attempt {
    const now = this._now();
    this._sweep(now);
    const limits: Array<[string, number]> = [[`${action}\u0000client\u0000${client}`, this._settings.perClient]];
    if (address) limits.push([`${action}\u0000address\u0000${address}`, this._settings.perAddress]);
    const windows = limits.map(([key, limit]) => ({ window: this._window(key, now), limit }));
    if (windows.some(({ window, limit }) => window.count >= limit)) throw new HttpError(429, TOO_MANY_ATTEMPTS);
    for (const { window } of windows) window.count += 1;
    let givenBack = false;
    return {
      giveBack: () => {
        if (givenBack) return;
        givenBack = true;
        for (const { window } of windows) window.count = Math.max(0, window.count - 1);
      },
    };
  }

  private _window(key: string, now: number): Window {
    let window = this._windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this._settings.windowSeconds * 1000 };
      this._windows.set(key, window);
    }
    return window;
  }

  /** Drops finished windows now and then, so that the map holds only the current window's keys. */
  private _sweep(now: number): void {
    if (now < this._nextSweep) return;
    for (const [key, window] of this._windows) if (window.endsAt <= now) this._windows.delete(key);
    this._nextSweep = now + this._settings.windowSeconds * 1000;
  }
}
