/*
 * Stores what an account adds about itself: football details, companions, sign-ups for an edition
 * and room wishes. Deleting a user removes all of it by cascade, and room assignments follow
 * through their room preference. Editions do not cascade: one that still has sign-ups or room
 * preferences cannot be deleted. The order of creation matters, since room_assignments references
 * room_preferences, and users and editions must exist from earlier migrations.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // The football details of an account; the jersey number stays on the account, where rosters keep it.
  await db.schema
    .createTable('player_profiles')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('jersey_size', 'text')
    .addColumn('category', 'text')
    .addColumn('gender', 'text')
    .addColumn('date_of_birth', 'text')
    .addColumn('participations', 'integer')
    .addColumn('participates_golf', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('participates_padel', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('participates_open11s', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('participates_40plus', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('participates_50plus', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Companions travel with one account and act through it; they go when the account goes.
  await db.schema
    .createTable('non_players')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('nationality', 'text')
    .addColumn('gender', 'text')
    .addColumn('date_of_birth', 'text')
    .addColumn('category', 'text')
    .addColumn('jersey_size', 'text')
    .addColumn('participations', 'integer')
    .addColumn('participates_golf', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('participates_padel', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Covers listing one account's companions in position order, and lets the cascade from users
  // find them without a full scan.
  await db.schema.createIndex('non_players_user').on('non_players').columns(['user_id', 'position']).execute();

  // The composite key allows one sign-up per account and edition: a repeated insert fails, while
  // the same account may sign up for another edition. With edition_id first, the key also serves
  // listing everyone signed up for an edition.
  await db.schema
    .createTable('edition_signups')
    .addColumn('edition_id', 'text', (c) => c.notNull().references('editions.id'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('edition_signups_pk', ['edition_id', 'user_id'])
    .execute();

  // Each preference has its own id, so one account can ask for several room types in the same
  // edition, for example one row with quantity 2 and another with quantity 1. The dates may stay
  // empty.
  await db.schema
    .createTable('room_preferences')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('edition_id', 'text', (c) => c.notNull().references('editions.id'))
    .addColumn('room_type', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('check_in_date', 'text')
    .addColumn('check_out_date', 'text')
    .addColumn('extra_breakfast', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notes', 'text')
    .addColumn('shared_with_teammate', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('room_preferences_user')
    .on('room_preferences')
    .columns(['user_id', 'edition_id'])
    .execute();

  // Who sleeps in a room: the account holder ("player", the account id) or one of his companions
  // ("nonplayer", the companion id). A companion's rows are removed with the companion.
  await db.schema
    .createTable('room_assignments')
    .addColumn('room_preference_id', 'text', (c) => c.notNull().references('room_preferences.id').onDelete('cascade'))
    .addColumn('person_type', 'text', (c) => c.notNull())
    .addColumn('person_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('room_assignments_pk', ['room_preference_id', 'person_type', 'person_id'])
    .execute();
  // The primary key starts with room_preference_id, so it does not help to find a person's rooms;
  // this index does. It also serves removing a companion's rows, a lookup by "nonplayer" and the
  // companion id: person_id can point at either of two tables, so it has no foreign key, and
  // deleting a companion does not cascade here.
  await db.schema
    .createIndex('room_assignments_person')
    .on('room_assignments')
    .columns(['person_type', 'person_id'])
    .execute();
}
