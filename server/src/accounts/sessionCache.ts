import type { Transaction } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { UserRow } from '../db/accountTables.ts';
import { raiseRevision, readRevision } from '../db/revisions.ts';
import type { Database } from '../db/schema.ts';
import { hashToken } from './sessions.ts';

/** Raised by every write that ends sessions or changes what a session's account carries. */
const SESSIONS = 'sessions';

interface Entry {
  user: UserRow | null;
  /** When the entry is to be read again, in ms: the session's end, or `lifetimeMs` after it was read if sooner. */
  expiresAt: number;
}

/**
 * Signed-in requests come every few seconds from every phone: the account of a session token is kept
 * in memory, so that most cost no database round trip. A write that ends sessions or changes an
 * account clears it at once in this process and raises a counter that every other process sharing the
 * database looks at at most once per `maxAgeMs`, clearing theirs when it moved.
 */
export class SessionCache {
  private readonly _entries = new Map<string, Entry>();
  // Raised by every clearing, so that an answer read before it is never kept.
  private _generation = 0;
  private _revision: number | undefined;
  private _checkedAt = 0;
  private _checking: Promise<void> | undefined;

  constructor(
    private readonly _db: Db,
    private readonly _maxAgeMs = 1000,
    // Also bounds how long a change made behind the servers' back (by hand in the database) goes unseen.
    private readonly _lifetimeMs = 30_000,
    private readonly _maxEntries = 100_000,
  ) {}

  /** The account of a token whose session is still valid; an unknown, forged or expired token is no session. */
  async user(token: string): Promise<UserRow | null> {
    await this._checked();
    const key = hashToken(token);
    const now = Date.now();
    const held = this._entries.get(key);
    if (held && held.expiresAt > now) return held.user;
    const generation = this._generation;
    const row = await this._db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select('sessions.expires_at as session_expires_at')
      .where('sessions.token_hash', '=', key)
      .where('sessions.expires_at', '>', new Date(now).toISOString())
      .executeTakeFirst();
    const entry: Entry = { user: null, expiresAt: now + this._lifetimeMs };
    if (row) {
      const { session_expires_at: expiresAt, ...user } = row;
      entry.user = user;
      entry.expiresAt = Math.min(entry.expiresAt, Date.parse(expiresAt));
    }
    if (generation === this._generation) this._keep(key, entry);
    return entry.user;
  }

  /** Runs a write that ends sessions or changes accounts (role, names, password) in a transaction of its own. */
  async write<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    let revision = 0;
    const result = await this._db.transaction().execute(async (trx) => {
      const value = await work(trx);
      revision = await SessionCache.tellOthers(trx);
      return value;
    });
    this.forget(revision);
    return result;
  }

  /**
   * For such a write inside a transaction that belongs to someone else: call it in that transaction,
   * then `forget` once it is committed.
   */
  static tellOthers(trx: Transaction<Database>): Promise<number> {
    return raiseRevision(trx, SESSIONS);
  }

  /** Clears every entry; `revision`, the counter a write of this process raised, spares the next look at it. */
  forget(revision?: number): void {
    this._entries.clear();
    this._generation += 1;
    if (revision !== undefined && this._revision === revision - 1) this._revision = revision;
  }

  private _keep(key: string, entry: Entry): void {
    // Read again: to the back of the line of entries to let go of first.
    this._entries.delete(key);
    if (this._entries.size >= this._maxEntries) {
      const oldest = this._entries.keys().next();
      if (!oldest.done) this._entries.delete(oldest.value);
    }
    this._entries.set(key, entry);
  }

  private async _checked(): Promise<void> {
    if (Date.now() - this._checkedAt < this._maxAgeMs) return;
    this._checking ??= (async () => {
      try {
        const revision = await readRevision(this._db, SESSIONS);
        if (revision !== this._revision) {
          this.forget();
          this._revision = revision;
        }
        this._checkedAt = Date.now();
      } finally {
        this._checking = undefined;
      }
    })();
    await this._checking;
  }
}
