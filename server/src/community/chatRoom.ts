import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/connection.ts';
import { blockedBy } from '../moderation/blocks.ts';
import { AUTHOR_SELECTION, authorColumns, authorJson, type ActingCompanion, type AuthorJson } from './authors.ts';
import { CHAT_ORDER_LOCK, recordRemovals } from './removals.ts';

export interface ChatMessageJson {
  id: string;
  content: string | null;
  nonPlayerId: string | null;
  deleted: boolean;
  createdAt: string;
  user: AuthorJson;
}

/** A page of the room, with the ids the asking device is to drop. */
export interface ChatPage {
  messages: ChatMessageJson[];
  removed: string[];
}

/** A removal as the room remembers it: the message, and the newest message id when it went. */
interface Removal {
  id: string;
  mark: number;
}

const NOTHING_NEW = '{"messages":[],"removed":[]}';

/**
 * The chat room. Every phone asks "anything after the newest I have?" every three seconds, so that
 * question is answered from memory: the newest id, and the removals made since it was posted, are
 * known from this process's own writes and, for the writes of other processes sharing the database,
 * read again at most once per `maxAgeMs`. A message posted or removed elsewhere therefore shows at
 * most one refresh late, never not at all: ids are handed out in commit order, so no message can
 * appear below an id a phone has already seen, and a removal is told to every phone whose newest
 * message is no newer than the room's newest when it went.
 */
export class ChatRoom {
  private _newestId = 0;
  /** The removals marked at or above `_newestId`: what a phone that is up to date has still to drop. */
  private _recentRemovals: Removal[] = [];
  private _checkedAt = Number.NEGATIVE_INFINITY;
  private _checking: Promise<void> | undefined;

  constructor(
    private readonly _db: Db,
    private readonly _maxAgeMs = 1000,
  ) {}

  /**
   * The answer to a phone whose newest message is `afterId`, when nothing newer exists: the same for
   * everyone, so without a database read. Undefined when there are newer messages to read.
   */
  async cachedAfter(afterId: number): Promise<string | undefined> {
    if (Date.now() - this._checkedAt >= this._maxAgeMs) await this._checkNewest();
    if (afterId < this._newestId) return undefined;
    if (this._recentRemovals.length === 0) return NOTHING_NEW;
    const removed = this._recentRemovals.filter((r) => r.mark >= afterId).map((r) => r.id);
    return removed.length === 0 ? NOTHING_NEW : JSON.stringify({ messages: [], removed });
  }

  /** The `limit` messages just newer than `afterId`, oldest first, and every removal since `afterId`. */
  async after(viewerId: string, afterId: number, limit: number): Promise<ChatPage> {
    const rows = await messageQuery(this._db, viewerId)
      .where('chat_messages.id', '>', afterId)
      .orderBy('chat_messages.id', 'asc')
      .limit(limit)
      .execute();
    const removed = await this._db
      .selectFrom('removals')
      .select('item_id')
      .where('kind', '=', 'message')
      .where('chat_mark', '>=', afterId)
      .orderBy('id')
      .execute();
    return { messages: rows.map(messageJson), removed: [...new Set(removed.map((r) => String(r.item_id)))] };
  }

  /** The `limit` messages just older than `beforeId` (the newest page without it), oldest first. */
  async before(viewerId: string, beforeId: number | null, limit: number): Promise<ChatMessageJson[]> {
    let query = messageQuery(this._db, viewerId);
    if (beforeId !== null) query = query.where('chat_messages.id', '<', beforeId);
    const rows = await query.orderBy('chat_messages.id', 'desc').limit(limit).execute();
    return rows.reverse().map(messageJson);
  }

  async find(id: number): Promise<ChatMessageJson | undefined> {
    const row = await messageQuery(this._db, null).where('chat_messages.id', '=', id).executeTakeFirst();
    return row && messageJson(row);
  }

  async post(userId: string, companion: ActingCompanion | null, content: string): Promise<ChatMessageJson> {
    const id = await this._db.transaction().execute(async (trx) => {
      // PostgreSQL hands out serial ids before commit: without one post at a time, a later id could
      // become visible first and a phone asking "after" it would never see the earlier one.
      // SQLite writes one transaction at a time anyway.
      if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${CHAT_ORDER_LOCK})`.execute(trx);
      const row = await trx
        .insertInto('chat_messages')
        .values({ ...authorColumns(userId, companion), content, deleted: 0, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    this._noteNewest(id);
    const message = await this.find(id);
    if (!message) throw new Error(`chat message ${id} vanished after its insert`);
    return message;
  }

  /** The author's own row, as written (account and companion), or undefined when there is no such message. */
  async authorOf(id: number): Promise<{ user_id: string; non_player_id: string | null } | undefined> {
    return this._db
      .selectFrom('chat_messages')
      .select(['user_id', 'non_player_id'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** A deleted message keeps its place, author and time; its text is gone for good, and other phones drop it. */
  async markDeleted(id: number): Promise<void> {
    await this._remove(id, (trx) =>
      trx.updateTable('chat_messages').set({ deleted: 1, content: null }).where('id', '=', id).execute(),
    );
  }

  /** Kept out of every answer until shown again; the phones holding it drop it. */
  async setHidden(id: number, hidden: boolean): Promise<void> {
    const write = (db: Db) =>
      db
        .updateTable('chat_messages')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    if (hidden) await this._remove(id, write);
    else await write(this._db);
  }

  private async _remove(id: number, write: (trx: Db) => Promise<unknown>): Promise<void> {
    const mark = await this._db.transaction().execute(async (trx) => {
      await write(trx);
      return recordRemovals(trx, 'message', [id]);
    });
    if (mark !== null && mark >= this._newestId) this._recentRemovals.push({ id: String(id), mark });
  }

  /**
   * Every message of an account, within the transaction `trx` that deletes the account: gone for good,
   * not marked, as the author they would show under no longer exists, and logged as removed for the
   * phones that hold them. Ids already handed out stay taken, so "after" still never skips a message.
   * Answers what tells this process's refreshes of the removals, to be called once `trx` is committed.
   */
  async removeAllOf(trx: Db, userId: string): Promise<() => void> {
    const ids = (await trx.deleteFrom('chat_messages').where('user_id', '=', userId).returning('id').execute()).map(
      (row) => row.id,
    );
    const mark = await recordRemovals(trx, 'message', ids);
    return () => {
      if (mark !== null && mark >= this._newestId) {
        this._recentRemovals.push(...ids.map((id) => ({ id: String(id), mark })));
      }
    };
  }

  private _checkNewest(): Promise<void> {
    this._checking ??= (async () => {
      const startedAt = Date.now();
      const row = await this._db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.max('id').as('newest'))
        .executeTakeFirst();
      const newest = Number(row?.newest ?? 0);
      const removals = await this._db
        .selectFrom('removals')
        .select(['item_id', 'chat_mark'])
        .where('kind', '=', 'message')
        .where('chat_mark', '>=', newest)
        .orderBy('id')
        .execute();
      this._recentRemovals = removals.map((r) => ({ id: String(r.item_id), mark: Number(r.chat_mark) }));
      this._noteNewest(newest);
      this._checkedAt = startedAt;
    })().finally(() => {
      this._checking = undefined;
    });
    return this._checking;
  }

  private _noteNewest(id: number): void {
    if (id <= this._newestId) return;
    this._newestId = id;
    // A phone up to date is past these: only a phone behind is told, and it reads the database.
    this._recentRemovals = this._recentRemovals.filter((r) => r.mark >= id);
  }
}

/** The room as `viewerId` sees it: without what is hidden, nor the messages of the accounts it blocks. */
function messageQuery(db: Db, viewerId: string | null) {
  let query = db.selectFrom('chat_messages').where('chat_messages.hidden', '=', 0);
  if (viewerId !== null) query = query.where('chat_messages.user_id', 'not in', blockedBy(db, viewerId));
  return query
    .innerJoin('users', 'users.id', 'chat_messages.user_id')
    .leftJoin('clubs', 'clubs.id', 'users.club_id')
    .select([
      'chat_messages.id',
      'chat_messages.user_id',
      'chat_messages.non_player_id',
      'chat_messages.companion_name',
      'chat_messages.companion_nationality',
      'chat_messages.content',
      'chat_messages.deleted',
      'chat_messages.created_at',
      ...AUTHOR_SELECTION,
    ]);
}

type MessageRow = Awaited<ReturnType<ReturnType<typeof messageQuery>['executeTakeFirstOrThrow']>>;

function messageJson(row: MessageRow): ChatMessageJson {
  const deleted = row.deleted === 1;
  return {
    id: String(row.id),
    content: deleted ? null : row.content,
    nonPlayerId: deleted ? null : row.non_player_id,
    deleted,
    createdAt: row.created_at,
    user: authorJson(row),
  };
}
