import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Transaction } from 'kysely';
import { isDatabaseUnavailable, type Db } from '../db/connection.ts';
import { appendCrc, crcOf, type Crc } from './crc32.ts';
import { raiseRevisions, readRevision, readRevisions } from '../db/revisions.ts';
import type { Database } from '../db/schema.ts';
import { readMatchesJson, readTournamentsJson, type MatchJson, type TournamentJson } from './tournamentsJson.ts';

/** One serialized copy of GET /tournaments, ready to send. */
export interface FeedCopy {
  /** Laid out on first use: nearly every client takes the gzip form. */
  readonly json: Buffer;
  readonly gzip: Buffer;
  /**
   * From the body itself, so that every server process gives the same one; weak, since the gzip and
   * the plain form share it.
   */
  readonly etag: string;
  /**
   * Every tournament's id and the tag of its own piece's ETag (`W/"<tag>"`), in list order: what a
   * client compares to fetch only the changed ones. Every poller takes it after every goal, so it
   * is compressed once.
   */
  readonly head: TournamentCopy;
  /** One tournament as the list shows it, by id. */
  tournament(id: string): TournamentCopy | undefined;
}

/** One answer ready to send in either form (a tournament of the list on its own, the head); its ETag changes with its bytes alone. */
export interface TournamentCopy {
  readonly json: Buffer;
  readonly gzip: Buffer;
  readonly etag: string;
}

/** Which parts of the list a write changes. */
export type Touched =
  /** What every tournament shows: clubs, players, the list itself. */
  | 'all'
  /** Whole tournaments, by id. */
  | readonly string[]
  /** Some matches of one tournament and nothing else of it: a goal, a result and the slots it fills. */
  | { readonly tournamentId: string; readonly matchIds: readonly string[] };

interface MatchPart {
  id: string;
  json: Buffer;
  /** The list's counter in the snapshot the match was read from. */
  revision: number;
}

interface Parts {
  /** The tournament's JSON up to the opening bracket of its matches. */
  head: Buffer;
  /** Its matches in list order: a goal replaces one of them and lays the piece out again. */
  matches: MatchPart[];
}

/** Where a piece stands among the writes. */
interface Stamp {
  /** Every write to the tournament up to this value of the list's counter is in the piece. */
  revision: number;
  /** The tournament's own counter as the piece shows it: another value means another process wrote to it. */
  own: number;
}

/** One tournament of the list, serialized and compressed on its own. */
interface Piece extends Parts, Stamp {
  json: Buffer;
  /** Raw deflate ending on a sync flush, so that pieces laid end to end are one deflate stream. */
  deflated: Buffer;
  crc: Crc;
  digest: Buffer;
}

/** What a write read back inside its transaction. */
type WriteRead = { tournaments: Map<string, Parts> } | { tournamentId: string; matches: Map<string, Buffer> };

interface Held {
  /** Tournament ids in list order. */
  order: string[];
  pieces: Map<string, Piece>;
  /** Every write up to this counter value is in the copy. */
  revision: number;
  /** The counter of writes to every tournament as the copy shows it. */
  all: number;
  copy: FeedCopy;
  checkedAt: number;
}

/** Raised by every write to the list; a process whose copy stands at the same value need look no further. */
const LIST = 'tournaments';
/** Raised by every write that changes every tournament. */
const ALL = 'tournaments:all';
/** Raised by every write that changes one tournament. */
const one = (id: string) => `tournament:${id}`;

const deflateRaw = promisify(zlib.deflateRaw);
// The strongest level: a piece is compressed once per write and sent to every phone many times.
const SYNC = { finishFlush: zlib.constants.Z_SYNC_FLUSH, level: 9 };
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final block: ends the deflate stream. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);
const OPEN = Buffer.from('{"tournaments":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');
const [OPEN_DEFLATED, COMMA_DEFLATED, CLOSE_DEFLATED] = [OPEN, COMMA, CLOSE].map((b) => zlib.deflateRawSync(b, SYNC));
const [OPEN_CRC, COMMA_CRC, CLOSE_CRC] = [OPEN, COMMA, CLOSE].map(crcOf);

/**
 * The tournaments list is what every phone polls every 10 seconds: it is served from a copy in memory,
 * kept one piece per tournament and each piece in matches, so that a goal re-reads its match alone,
 * re-compresses its tournament, and the answer is the pieces laid end to end. A write in this process
 * brings its pieces up to date before it answers. Other processes sharing the database (and the edition loader) raise counters in the same
 * transaction as their write; this process looks at them at most once per `maxAgeMs`, so their writes
 * show within that time, and re-reads only the tournaments they changed.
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
   * Runs a write to what the tournaments list shows in one transaction, tells the other processes
   * which tournaments it changed, and brings this process's copy up to date once it is committed.
   * `touched` may be told by the write's own result, when only the write finds out (the slots a result fills).
   */
  async write<T>(
    touched: Touched | ((value: T) => Touched),
    work: (trx: Transaction<Database>) => Promise<T>,
  ): Promise<T> {
    // A copy nobody has asked for yet (a command-line loader, a server before its first answer) is left to be built then.
    const reads = this._held !== undefined;
    const result = await this._db.transaction().execute(async (trx) => {
      const value = await work(trx);
      const changed = typeof touched === 'function' ? touched(value) : touched;
      const tournamentIds = changed === 'all' ? null : 'tournamentId' in changed ? [changed.tournamentId] : changed;
      // The list's counter comes first in every write: writes lock their counters in one order and never wait on each other in a circle.
      const counters = await raiseRevisions(trx, [LIST, ...(tournamentIds ? tournamentIds.map(one) : [ALL])]);
      const revision = counters.get(LIST) as number;
      // Read inside the write: what it wrote and nothing half-written by others.
      let read: WriteRead | null = null;
      if (reads && changed !== 'all') {
        read =
          'tournamentId' in changed
            ? { tournamentId: changed.tournamentId, matches: await readMatchJsons(trx, changed.matchIds) }
            : { tournaments: await readTournamentParts(trx, revision, changed) };
      }
      return { value, revision, counters, read };
    });
    if (!result.read) {
      this.drop();
      return result.value;
    }
    try {
      this._keepWrite(result.revision, result.counters, result.read);
    } catch {
      // The write is committed and must not be reported as failed: the copy is read afresh instead.
      this.drop();
    }
    return result.value;
  }

  drop(): void {
    this._held = undefined;
    this._pending = undefined;
    this._generation += 1;
  }

  /** Synchronous, so that no other change to the copy comes between its reading and its replacing. */
  private _keepWrite(revision: number, counters: Map<string, number>, read: WriteRead): void {
    const held = this._held;
    if (!held) return;
    // The copy may claim this write only when no other process wrote since it last looked.
    let upToDate = held.revision === revision - 1;
    const pieces = new Map(held.pieces);
    if ('tournaments' in read) {
      for (const [id, parts] of read.tournaments) {
        if (!held.order.includes(id)) upToDate = false;
        pieces.set(id, newerOf(pieces.get(id), pieceNow(parts, { revision, own: counters.get(one(id)) ?? 0 })));
      }
    } else {
      const own = counters.get(one(read.tournamentId)) ?? 0;
      const patched = withMatches(pieces.get(read.tournamentId), read.matches, { revision, own }, upToDate);
      if (patched) pieces.set(read.tournamentId, patched);
      else upToDate = false;
    }
    this._held = {
      ...held,
      pieces,
      revision: upToDate ? revision : held.revision,
      copy: assemble(held.order, pieces),
      checkedAt: upToDate ? held.checkedAt : 0,
    };
  }

  /** While the database is away the last list built is served: the app treats it as any other answer. */
  private async _refreshOrLast(): Promise<FeedCopy> {
    try {
      this._lastBuilt = await this._refresh();
      return this._lastBuilt;
    } catch (error) {
      const last = this._held?.copy ?? this._lastBuilt;
      if (last && isDatabaseUnavailable(error)) return last;
      throw error;
    }
  }

  private async _refresh(): Promise<FeedCopy> {
    const generation = this._generation;
    const held = this._held;
    // Counters and data from one snapshot: separate reads of matches and goals would otherwise show
    // half of a write committed between them (a goal without its score).
    const fresh = await this._db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => {
        const revision = await readRevision(trx, LIST);
        if (held && held.revision >= revision) return { unchanged: held };
        const [revisions, rows] = await Promise.all([
          readRevisions(trx),
          trx.selectFrom('tournaments').select('id').orderBy('display_order').orderBy('id').execute(),
        ]);
        const order = rows.map((r) => r.id);
        const all = revisions.get(ALL) ?? 0;
        const own = (id: string) => revisions.get(one(id)) ?? 0;
        const stale = order.filter((id) => {
          const piece = held?.pieces.get(id);
          return !piece || held?.all !== all || piece.own !== own(id);
        });
        const tournaments = await readTournamentParts(trx, revision, stale.length === order.length ? undefined : stale);
        return { unchanged: null, revision, all, own, order, tournaments };
      });
    if (fresh.unchanged) {
      if (generation !== this._generation || !this._held) return fresh.unchanged.copy;
      // Nothing changed elsewhere; a write of this process may have brought the copy further meanwhile.
      this._held = { ...this._held, checkedAt: Date.now() };
      return this._held.copy;
    }
    const pieces = await compress(fresh.tournaments, fresh.revision, fresh.own);
    const keep = generation === this._generation;
    // A write of this process may have brought pieces further while these were read.
    const base = (keep ? this._held : held)?.pieces ?? new Map<string, Piece>();
    const merged = new Map(base);
    for (const [id, read] of pieces) merged.set(id, newerOf(base.get(id), read));
    const copy = assemble(fresh.order, merged);
    if (keep) {
      const revision = Math.max(fresh.revision, this._held?.revision ?? 0);
      this._held = { order: fresh.order, pieces: merged, revision, all: fresh.all, copy, checkedAt: Date.now() };
    }
    return copy;
  }
}

/** Each tournament asked for (all without `only`) by id, in parts, read in the snapshot of `revision`. */
async function readTournamentParts(db: Db, revision: number, only?: readonly string[]): Promise<Map<string, Parts>> {
  if (only?.length === 0) return new Map();
  const tournaments = await readTournamentsJson(db, only);
  return new Map(
    tournaments.map(({ matches, ...rest }) => {
      const empty = JSON.stringify({ ...rest, matches: [] });
      // The matches come last, so that a match can be replaced without serializing the rest again.
      if (!empty.endsWith('"matches":[]}')) throw new Error("a tournament's matches must be its last member");
      const head = Buffer.from(empty.slice(0, -CLOSE.length));
      return [
        rest.id,
        { head, matches: matches.map((m) => ({ id: m.id, json: Buffer.from(JSON.stringify(m)), revision })) },
      ];
    }),
  );
}

async function readMatchJsons(db: Db, ids: readonly string[]): Promise<Map<string, Buffer>> {
  const matches = await readMatchesJson(db, { matches: ids });
  return new Map(matches.map((m) => [m.id, Buffer.from(JSON.stringify(m))]));
}

/** The tournament's JSON from its parts: the same bytes as the tournament serialized at once. */
function layOut({ head, matches }: Parts): Buffer {
  return Buffer.concat([head, ...matches.flatMap((m, i) => (i > 0 ? [COMMA, m.json] : [m.json])), CLOSE]);
}

const piece = (parts: Parts, stamp: Stamp, json: Buffer, deflated: Buffer): Piece => ({
  ...parts,
  revision: stamp.revision,
  own: stamp.own,
  json,
  deflated,
  crc: crcOf(json),
  digest: sha256(json),
});

/** The few pieces of a write, compressed at once: nothing changes the copy between its reading and its replacing. */
function pieceNow(parts: Parts, stamp: Stamp): Piece {
  const json = layOut(parts);
  return piece(parts, stamp, json, zlib.deflateRawSync(json, SYNC));
}

/** A whole edition's pieces, compressed on the thread pool so that the event loop stays free. */
async function compress(
  tournaments: Map<string, Parts>,
  revision: number,
  own: (id: string) => number,
): Promise<Map<string, Piece>> {
  const entries = await Promise.all(
    [...tournaments].map(async ([id, parts]) => {
      const json = layOut(parts);
      return [id, piece(parts, { revision, own: own(id) }, json, await deflateRaw(json, SYNC))] as const;
    }),
  );
  return new Map(entries);
}

/**
 * The piece to keep of a held one and one read whole: the later read, with the matches that writes
 * of this process replaced after the whole one was read.
 */
function newerOf(held: Piece | undefined, read: Piece): Piece {
  if (!held) return read;
  if (held.revision > read.revision) return held;
  const later = new Map(held.matches.filter((m) => m.revision > read.revision).map((m) => [m.id, m]));
  if (later.size === 0) return read;
  return pieceNow({ head: read.head, matches: read.matches.map((m) => later.get(m.id) ?? m) }, read);
}

/**
 * `held` with the matches a write re-read, or undefined when it lacks one of them. It shows every
 * write up to this one only when it showed every one before (`complete`).
 */
function withMatches(
  held: Piece | undefined,
  matches: Map<string, Buffer>,
  write: Stamp,
  complete: boolean,
): Piece | undefined {
  const { revision } = write;
  if (!held || [...matches.keys()].some((id) => !held.matches.some((m) => m.id === id))) return undefined;
  const parts = {
    head: held.head,
    matches: held.matches.map((m) => {
      const json = matches.get(m.id);
      // A later write of this process may have replaced it already.
      return json && m.revision <= revision ? { id: m.id, json, revision } : m;
    }),
  };
  return pieceNow(parts, complete ? { revision: Math.max(held.revision, revision), own: write.own } : held);
}

const sha256 = (data: Buffer) => crypto.createHash('sha256').update(data).digest();

/**
 * 48 bits of the digest: a client holding one version of a body is fooled only if a change draws
 * the same tag, one chance in 2^48 (3 x 10^14). Every poller pays each character of the head's tags
 * after every goal, and of the tag in each answer's header.
 */
const tagOf = (digest: Buffer) => digest.toString('base64url').slice(0, 8);

const weakEtag = (digest: Buffer) => `W/"${tagOf(digest)}"`;

/** A gzip member around deflated bytes: the stream's header, the bytes, its end and its trailer. */
function gzipOf(deflated: readonly Buffer[], crc: number, length: number): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...deflated, FINAL_BLOCK, trailer]);
}

// An unchanged piece stays the same object from copy to copy, and so does what is sent of it; laid
// out on first request, since most pieces of a big edition are asked for only after a change.
const tournamentCopies = new WeakMap<Piece, TournamentCopy>();

function tournamentCopy(piece: Piece): TournamentCopy {
  let copy = tournamentCopies.get(piece);
  if (!copy) {
    copy = {
      json: piece.json,
      gzip: gzipOf([piece.deflated], piece.crc.value, piece.json.length),
      etag: weakEtag(piece.digest),
    };
    tournamentCopies.set(piece, copy);
  }
  return copy;
}

/** The whole answer from its pieces: the same bytes as the list serialized at once. */
function assemble(order: readonly string[], pieces: Map<string, Piece>): FeedCopy {
  const parts = order.map((id) => {
    const piece = pieces.get(id);
    if (!piece) throw new Error(`the tournaments copy lacks tournament ${id}`);
    return piece;
  });
  const plain = [OPEN, ...parts.flatMap((piece, i) => (i > 0 ? [COMMA, piece.json] : [piece.json])), CLOSE];
  const gzip = [
    OPEN_DEFLATED,
    ...parts.flatMap((piece, i) => (i > 0 ? [COMMA_DEFLATED, piece.deflated] : [piece.deflated])),
  ];
  const crcs = [OPEN_CRC, ...parts.flatMap((piece, i) => (i > 0 ? [COMMA_CRC, piece.crc] : [piece.crc])), CLOSE_CRC];
  const length = plain.reduce((n, part) => n + part.length, 0);
  gzip.push(CLOSE_DEFLATED);
  // The pieces' digests stand for the body: the same body gives the same tag in every process.
  const digest = crypto.createHash('sha256');
  for (const piece of parts) digest.update(piece.digest);
  const etag = weakEtag(digest.digest());
  // Two lists of texts side by side rather than an object per tournament: half the bytes for a
  // client that does not take gzip, and each list compresses on its own for one that does.
  const head = Buffer.from(JSON.stringify({ tournaments: order, etags: parts.map((piece) => tagOf(piece.digest)) }));
  // The pieces map may still hold tournaments no longer listed.
  const listed = new Map(order.map((id, i) => [id, i]));
  let json: Buffer | undefined;
  let headGzip: Buffer | undefined;
  return {
    get json() {
      return (json ??= Buffer.concat(plain));
    },
    gzip: gzipOf(gzip, crcs.reduce(appendCrc, 0), length),
    etag,
    // The head changes exactly when the list does, so the list's tag serves it too.
    head: {
      json: head,
      get gzip() {
        return (headGzip ??= zlib.gzipSync(head, { level: 9 }));
      },
      etag,
    },
    tournament(id) {
      const at = listed.get(id);
      return at === undefined ? undefined : tournamentCopy(parts[at]);
    },
  };
}

const parsedMatches = new WeakMap<FeedCopy, readonly MatchJson[]>();

/**
 * Every match of a copy of the list, in list order, parsed once per copy: readers that pick from
 * the list (predictions, calendars) cost no database work of their own.
 */
export function matchesOf(copy: FeedCopy): readonly MatchJson[] {
  let matches = parsedMatches.get(copy);
  if (!matches) {
    const { tournaments } = JSON.parse(copy.json.toString('utf8')) as { tournaments: TournamentJson[] };
    matches = tournaments.flatMap((t) => t.matches);
    parsedMatches.set(copy, matches);
  }
  return matches;
}
