/*
 * Builds the tables of the event itself, parents before children: tournaments, squads and groups
 * come before the matches and goals that point at them, because PostgreSQL refuses a foreign key
 * to a table that does not exist yet. The clubs and users tables must already be there from
 * earlier migrations. No foreign key here cascades, so a row cannot be deleted while another still
 * refers to it; removing a tournament means clearing goals, matches, group entries, groups and
 * squads first. A database that has recorded this migration skips it afterwards, so a change to
 * these tables needs a new migration.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('tournaments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('format', 'text', (c) => c.notNull().defaultTo('SingleRoundRobin'))
    .addColumn('skip_3rd_place_match', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gender', 'text')
    .addColumn('year', 'integer')
    .addColumn('notes', 'text')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('generate_wooden_spoon', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('display_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Nothing here limits a club to one squad per tournament, so the same club_id may appear several
  // times under one tournament_id, each row with its own label and name.
  await db.schema
    .createTable('squads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id'))
    .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id'))
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('display_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this, finding a
  // tournament's squads would scan the whole table.
  await db.schema.createIndex('squads_tournament').on('squads').column('tournament_id').execute();

  // The unique pair stops a player being registered twice in one squad, yet lets him play in two
  // different squads. Its index starts with squad_id, so it also serves reading a squad's roster.
  // Since user_id does not cascade, an account still on a roster cannot be deleted.
  await db.schema
    .createTable('squad_players')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('squad_id', 'text', (c) => c.notNull().references('squads.id'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('display_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('squad_players_once', ['squad_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('tournament_groups')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('display_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Membership is a row of its own rather than a column on squads, so a squad can exist before it
  // is placed in a group.
  await db.schema
    .createTable('group_teams')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('group_id', 'text', (c) => c.notNull().references('tournament_groups.id'))
    .addColumn('squad_id', 'text', (c) => c.notNull().references('squads.id'))
    .addColumn('display_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Both squad columns may be null, so a knock-out match can be stored before its sides are known.
  // The source columns are plain text without a foreign key: "W13" refers to match_number 13
  // within the tournament, not to a match id, so renumbering matches has to update these texts
  // too.
  await db.schema
    .createTable('matches')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tournament_id', 'text', (c) => c.notNull().references('tournaments.id'))
    .addColumn('group_id', 'text', (c) => c.references('tournament_groups.id'))
    .addColumn('match_type', 'text', (c) => c.notNull().defaultTo('GroupStage'))
    .addColumn('match_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('scheduled_at', 'text')
    .addColumn('venue', 'text')
    .addColumn('pitch', 'text')
    .addColumn('home_squad_id', 'text', (c) => c.references('squads.id'))
    .addColumn('away_squad_id', 'text', (c) => c.references('squads.id'))
    .addColumn('home_score', 'integer')
    .addColumn('away_score', 'integer')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Scheduled'))
    .addColumn('home_motm_user_id', 'text', (c) => c.references('users.id'))
    .addColumn('away_motm_user_id', 'text', (c) => c.references('users.id'))
    .addColumn('home_source_group', 'text')
    .addColumn('away_source_group', 'text')
    .addColumn('home_source_match', 'text')
    .addColumn('away_source_match', 'text')
    .addColumn('notes', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('matches_tournament').on('matches').column('tournament_id').execute();

  // An own goal by a home player is stored with the away squad's id, is_own_goal 1 and the home
  // player as scorer. The scorer may be null, but position has no default, so whoever records a
  // goal must supply its place in the order.
  await db.schema
    .createTable('goals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('match_id', 'text', (c) => c.notNull().references('matches.id'))
    .addColumn('squad_id', 'text', (c) => c.notNull().references('squads.id'))
    .addColumn('scorer_user_id', 'text', (c) => c.references('users.id'))
    .addColumn('minute', 'integer')
    .addColumn('half', 'integer')
    .addColumn('is_own_goal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With position second, the goals of one match come out of the index already in recording order,
  // with no separate sort.
  await db.schema.createIndex('goals_match').on('goals').columns(['match_id', 'position']).execute();

  // A new edition starts as not current; making it current takes an explicit update of the flags.
  await db.schema
    .createTable('editions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('is_current', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sponsors')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tier', 'text', (c) => c.notNull())
    .addColumn('logo_url', 'text')
    .addColumn('description', 'text')
    .addColumn('website_url', 'text')
    .addColumn('display_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('data_revisions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  // The counter is seeded because an update on a missing row changes nothing and raises no error;
  // starting from 0, the first raise gives 1.
  await db.insertInto('data_revisions').values({ name: 'tournaments', revision: 0 }).execute();
}
