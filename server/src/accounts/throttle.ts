import { HttpError } from '../errors.ts';
import type { ThrottleSettings } from './settings.ts';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a few minutes and try again.';

export type ThrottledAction = 'login' | 'signup' | 'request-reset' | 'reset-password';

interface Window {
  count: number;
  endsAt: number;
  /** Before this instant the next attempt is refused. */
  nextAt: number;
}

/** Attempts taken by one request. */
export interface Attempt {
  /** A request that did what it asked gives its attempts back, and ends the slowing of its address and client. */
  succeeded(): void;
  /**
   * The request gave a wrong shared secret (the signup code): counted per client address, whatever
   * e-mail address it came with, and past the free ones every attempt of the client is spaced out.
   */
  missed(): void;
}

/** The longest wait between two attempts of one address and client once the free ones are used. */
const MAX_SPACING_MS = 5 * 60_000;
/**
 * Wrong signup codes one client address may send within the window before its attempts are spaced
 * out. The app sends the code itself, so only a wrongly built app or a guesser ever sends a wrong one.
 */
const FREE_MISSES = 5;

/** Past the free attempts each one must wait for the last: 1 s, doubling, at most 5 minutes. */
function spaceOut(window: Window, free: number, now: number): void {
  const beyondFree = window.count - free;
  if (beyondFree > 0) window.nextAt = now + Math.min(1000 * 2 ** (beyondFree - 1), MAX_SPACING_MS);
}

/**
 * Makes guessing a password (or a reset code, or flooding one mailbox) slow, in fixed windows per action.
 *
 * Why it counts per e-mail address and client together, and never per address alone: a limit per
 * address alone lets anyone who knows the address lock its owner out, the organiser on match day
 * too, from anywhere. Counted together, a guesser uses up only their own attempts and the owner
 * signs in from any other client. The first `perAddress` attempts of an address and client are free;
 * after them each attempt must wait for the last (1 s, doubling up to 5 minutes), so a guesser gets
 * about `perAddress` + 10 tries per window, while an owner sharing a public address with a guesser
 * is slowed, never shut out. A guesser with many client addresses gets that many times more, against
 * an argon2 hash per try and passwords of at least 8 characters: the price of not letting strangers
 * lock accounts.
 *
 * Per client address alone, attempts are limited for volume only. A venue puts hundreds of phones
 * behind one public address, so `perClient` is sized for a crowd, and attempts that succeed are given
 * back: honest sign-ins, even two hundred in a minute, do not use it up. Sign-ups are the exception:
 * an account made is what a flood of sign-ups is after, so every sign-up counts, successful or not,
 * against `signupsPerClient`.
 *
 * Kept in memory per process rather than in the database: counts are worth minutes, losing them on a
 * restart costs nothing, and a write per attempt would be load on exactly the requests an attacker
 * repeats. With several processes each counts on its own, so the effective limit grows with their
 * number; guessing a reset code and flooding a mailbox stay bounded regardless, because the checks of
 * codes and the reset mails of each e-mail address are counted in the database (resetCodes.ts).
 */
export class Throttle {
  private readonly _windows = new Map<string, Window>();
  private _nextSweep = 0;

  constructor(
    private readonly _settings: ThrottleSettings,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * Takes one attempt for the client and, when given, the address with the client, or answers 429.
   * Taken before the work, so that parallel requests cannot all pass before the first one counts.
   */
  take(action: ThrottledAction, client: string, address?: string): Attempt {
    const now = this._now();
    this._sweep(now);
    const clientKey = `${action}\u0000client\u0000${client}`;
    const pairKey = address === undefined ? undefined : `${action}\u0000pair\u0000${address}\u0000${client}`;
    const missKey = `${action}\u0000misses\u0000${client}`;
    const countsSuccesses = action === 'signup';
    const clientLimit = countsSuccesses ? this._settings.signupsPerClient : this._settings.perClient;
    const perClient = this._window(clientKey, now);
    const pair = pairKey === undefined ? undefined : this._window(pairKey, now);
    const misses = this._windows.get(missKey);
    const spacedOut = (pair && now < pair.nextAt) || (misses && misses.endsAt > now && now < misses.nextAt);
    if (perClient.count >= clientLimit || spacedOut) throw new HttpError(429, TOO_MANY_ATTEMPTS);
    perClient.count += 1;
    if (pair) {
      pair.count += 1;
      spaceOut(pair, this._settings.perAddress, now);
    }
    let done = false;
    return {
      succeeded: () => {
        if (done) return;
        done = true;
        if (!countsSuccesses) perClient.count = Math.max(0, perClient.count - 1);
        if (pairKey !== undefined) this._windows.delete(pairKey);
        this._windows.delete(missKey);
      },
      missed: () => {
        const window = this._window(missKey, this._now());
        window.count += 1;
        spaceOut(window, FREE_MISSES, this._now());
      },
    };
  }

  private _window(key: string, now: number): Window {
    let window = this._windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this._settings.windowSeconds * 1000, nextAt: 0 };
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
