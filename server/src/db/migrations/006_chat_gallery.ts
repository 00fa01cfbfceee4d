import type { Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // Ids count up in the order messages are committed (see ChatRoom.post), so "newer than" is "greater than".
  const serialId = isPostgres(db) ? ('serial' as const) : ('integer' as const);
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', serialId, (c) => (isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    // Who wrote it when a companion did: the name and nationality as they were when it was written.
    .addColumn('non_player_id', 'text')
    .addColumn('companion_name', 'text')
    .addColumn('companion_nationality', 'text')
    .addColumn('content', 'text')
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('gallery_photos')
    .addColumn('id', serialId, (c) => (isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('non_player_id', 'text')
    .addColumn('companion_name', 'text')
    .addColumn('companion_nationality', 'text')
    // File names in the photo store, chosen by the server.
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('thumbnail_name', 'text', (c) => c.notNull())
    .addColumn('caption', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
