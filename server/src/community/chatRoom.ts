import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/connection.ts';
import { AUTHOR_SELECTION, authorColumns, authorJson, type ActingCompanion, type AuthorJson } from './authors.ts';

export interface ChatMessageJson {
  id: string;
  content: string | null;
  nonPlayerId: string | null;
  deleted: boolean;
  createdAt: string;
  user: AuthorJson;
}

/** Any number will do as long as nothing else takes the same transaction lock. */
const POST_LOCK = 7_311_905;

/**
 * The chat room. Every phone asks "anything after the newest I have?" every three seconds, so that
 * question is answered from memory: the newest id is known from this process's own posts and, for the
 * posts of other processes sharing the database, read again at most once per `maxAgeMs`. A message
 * posted elsewhere therefore shows at most one refresh late, never not at all: ids are handed out
 * in commit order, so no message can appear below an id a phone has already seen.
 */
export class ChatRoom {
  private _newestId = 0;
  private _checkedAt = Number.NEGATIVE_INFINITY;
  private _checking: Promise<void> | undefined;

  constructor(
    private readonly _db: Db,
    private readonly _maxAgeMs = 1000,
  ) {}

  /** Whether no message is newer than `afterId`; reads the database only when its knowledge is old. */
  async nothingAfter(afterId: number): Promise<boolean> {
    if (Date.now() - this._checkedAt >= this._maxAgeMs) await this._checkNewest();
    return afterId >= this._newestId;
  }

  /** The `limit` messages just newer than `afterId`, oldest first. */
  async after(afterId: number, limit: number): Promise<ChatMessageJson[]> {
    const rows = await messageQuery(this._db)
      .where('chat_messages.id', '>', afterId)
      .orderBy('chat_messages.id', 'asc')
      .limit(limit)
      .execute();
    return rows.map(messageJson);
  }

  /** The `limit` messages just older than `beforeId` (the newest page without it), oldest first. */
  async before(beforeId: number | null, limit: number): Promise<ChatMessageJson[]> {
    let query = messageQuery(this._db);
    if (beforeId !== null) query = query.where('chat_messages.id', '<', beforeId);
    const rows = await query.orderBy('chat_messages.id', 'desc').limit(limit).execute();
    return rows.reverse().map(messageJson);
  }

  async find(id: number): Promise<ChatMessageJson | undefined> {
    const row = await messageQuery(this._db).where('chat_messages.id', '=', id).executeTakeFirst();
    return row && messageJson(row);
  }

  async post(userId: string, companion: ActingCompanion | null, content: string): Promise<ChatMessageJson> {
    const id = await this._db.transaction().execute(async (trx) => {
      // PostgreSQL hands out serial ids before commit: without one post at a time, a later id could
      // become visible first and a phone asking "after" it would never see the earlier one.
      // SQLite writes one transaction at a time anyway.
      if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${POST_LOCK})`.execute(trx);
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

  /** A deleted message keeps its place, author and time; its text is gone for good. */
  async markDeleted(id: number): Promise<void> {
    await this._db.updateTable('chat_messages').set({ deleted: 1, content: null }).where('id', '=', id).execute();
  }

  /**
   * Every message of an account, within the transaction `trx` that deletes the account: gone for good,
   * not marked, as the author they would show under no longer exists. Ids already handed out stay
   * taken, so "after" still never skips a message.
   */
  async removeAllOf(trx: Db, userId: string): Promise<void> {
    await trx.deleteFrom('chat_messages').where('user_id', '=', userId).execute();
  }

  private _checkNewest(): Promise<void> {
    this._checking ??= (async () => {
      const startedAt = Date.now();
      const row = await this._db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.max('id').as('newest'))
        .executeTakeFirst();
      this._noteNewest(Number(row?.newest ?? 0));
      this._checkedAt = startedAt;
    })().finally(() => {
      this._checking = undefined;
    });
    return this._checking;
  }

  private _noteNewest(id: number): void {
    if (id > this._newestId) this._newestId = id;
  }
}

function messageQuery(db: Db) {
  return db
    .selectFrom('chat_messages')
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
