import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { Transaction } from 'kysely';
import { isDatabaseUnavailable, type Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { readTournamentsJson } from './tournamentsJson.ts';

/** One serialized copy of GET /tournaments, ready to send. */
export interface FeedCopy {
  json: Buffer;
  gzip: Buffer;
  /**
   * From the body itself, so that every server process gives the same one; weak, since the gzip and
   * the plain form share it.
   */
  etag: string;
}

interface Held {
  copy: FeedCopy;
  revision: number;
  checkedAt: number;
}

const REVISION = 'tournaments';

/**
 * The tournaments list is what every phone polls every 10 seconds: it is served from a copy in memory.
 * A write in this process drops the copy at once. Other processes sharing the database (and the
 * edition loader) raise a revision counter in the same transaction as their write; this process looks
 * at the counter at most once per `maxAgeMs`, so their writes show within that time.
 */
export class TournamentFeed {
  private _held: Held | undefined;
  private _pending: Promise<FeedCopy> | undefined;
  // Kept through drops, for when the database is away.
  private _lastBuilt: FeedCopy | undefined;
  // Raised by every drop, so that a copy built from data read before a write is never kept.
  private _generation = 0;

  constructor(
    private readonly _db: Db,
    private readonly _maxAgeMs = 1000,
  ) {}

  async current(): Promise<FeedCopy> {
    const held = this._held;
    if (held && Date.now() - held.checkedAt < this._maxAgeMs) return held.copy;
    if (!this._pending) {
      const pending = this._refreshOrLast().finally(() => {
        if (this._pending === pending) this._pending = undefined;
      });
      this._pending = pending;
    }
    return this._pending;
  }

  /**
   * Runs a write to anything the tournaments list shows (tournaments, squads, rosters, matches,
   * goals, clubs, players) in one transaction, tells the other processes, and drops this process's
   * copy once the write is committed.
   */
  async write<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    const result = await this._db.transaction().execute(async (trx) => {
      const value = await work(trx);
      await raiseRevision(trx);
      return value;
    });
    this.drop();
    return result;
  }

  drop(): void {
    this._held = undefined;
    this._pending = undefined;
    this._generation += 1;
  }

  /** While the database is away the last list built is served: the app treats it as any other answer. */
  private async _refreshOrLast(): Promise<FeedCopy> {
    try {
      this._lastBuilt = await this._refresh();
      return this._lastBuilt;
    } catch (error) {
      if (this._lastBuilt && isDatabaseUnavailable(error)) return this._lastBuilt;
      throw error;
    }
  }

  private async _refresh(): Promise<FeedCopy> {
    const generation = this._generation;
    const held = this._held;
    // Revision and data from one snapshot: separate reads of matches and goals would otherwise show
    // half of a write committed between them (a goal without its score).
    const fresh = await this._db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => {
        const revision = await readRevision(trx);
        return { revision, tournaments: held?.revision === revision ? null : await readTournamentsJson(trx) };
      });
    if (held && fresh.tournaments === null) {
      held.checkedAt = Date.now();
      return held.copy;
    }
    const { revision } = fresh;
    const json = Buffer.from(JSON.stringify({ tournaments: fresh.tournaments }));
    const copy: FeedCopy = {
      json,
      gzip: zlib.gzipSync(json),
      etag: `W/"${crypto.createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`,
    };
    if (generation === this._generation) this._held = { copy, revision, checkedAt: Date.now() };
    return copy;
  }
}

async function readRevision(db: Db): Promise<number> {
  const row = await db.selectFrom('data_revisions').select('revision').where('name', '=', REVISION).executeTakeFirst();
  return row?.revision ?? 0;
}

async function raiseRevision(trx: Transaction<Database>): Promise<void> {
  await trx
    .updateTable('data_revisions')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('name', '=', REVISION)
    .execute();
}
