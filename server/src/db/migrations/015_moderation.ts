import type { Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  const serialId = isPostgres(db) ? ('serial' as const) : ('integer' as const);

  // Three open reports hide an item for everyone until an organiser decides.
  for (const table of ['chat_messages', 'gallery_photos']) {
    await db.schema
      .alterTable(table)
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  // The photo files are served by name, and a hidden photo's files answer 404.
  await db.schema.createIndex('gallery_photos_file_name').on('gallery_photos').column('file_name').execute();
  await db.schema.createIndex('gallery_photos_thumbnail_name').on('gallery_photos').column('thumbnail_name').execute();

  await db.schema
    .createTable('reports')
    .addColumn('id', serialId, (c) => (isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement()))
    // 'message' or 'photo'; the item's id in chat_messages or gallery_photos.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('reporter_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('text', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Null while open; the organiser's decision that closed it.
    .addColumn('decision_id', 'integer')
    .execute();
  // A person reports an item once, ever: a second report changes nothing.
  await db.schema
    .createIndex('reports_once')
    .on('reports')
    .columns(['kind', 'item_id', 'reporter_id'])
    .unique()
    .execute();

  // No reference to users: the history outlives the accounts it names, and shows a deleted one as such.
  await db.schema
    .createTable('decisions')
    .addColumn('id', serialId, (c) => (isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement()))
    // 'remove', 'keep', 'ban' or 'unban'.
    .addColumn('action', 'text', (c) => c.notNull())
    // The item decided on; null for an unban.
    .addColumn('kind', 'text')
    .addColumn('item_id', 'integer')
    // The item's author, or the account unbanned.
    .addColumn('subject_id', 'text', (c) => c.notNull())
    .addColumn('reporters', 'integer', (c) => c.notNull())
    .addColumn('decided_by', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('blocked_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();

  // Every message or photo taken away from the devices that hold it, so that their refreshes can drop it.
  await db.schema
    .createTable('removals')
    .addColumn('id', serialId, (c) => (isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    // For a message: the newest message id when it was removed; a refresh "after" an id at or below it is told.
    .addColumn('chat_mark', 'integer')
    .addColumn('removed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('removals_chat_mark').on('removals').columns(['kind', 'chat_mark']).execute();
  await db.schema.createIndex('removals_removed_at').on('removals').columns(['kind', 'removed_at']).execute();
}
