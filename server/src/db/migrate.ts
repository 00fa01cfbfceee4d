import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './connection.ts';
import * as clubs from './migrations/001_clubs.ts';
import * as users from './migrations/002_users.ts';
import * as accounts from './migrations/003_accounts.ts';
import * as event from './migrations/004_event.ts';
import * as players from './migrations/005_players.ts';
import * as chatGallery from './migrations/006_chat_gallery.ts';
import * as polls from './migrations/007_polls.ts';
import * as schedulePicture from './migrations/010_schedule_picture.ts';
import * as follows from './migrations/011_follows.ts';
import * as resetCounts from './migrations/013_reset_counts.ts';
import * as moderation from './migrations/015_moderation.ts';
import * as matchClock from './migrations/014_match_clock.ts';
import * as push from './migrations/017_push.ts';
import * as rulesAndDeletion from './migrations/016_rules_and_deletion.ts';

/** Every migration in order; a name, once released, never changes. */
const migrations: Record<string, Migration> = {
  '001_clubs': clubs,
  '002_users': users,
  '003_accounts': accounts,
  '004_event': event,
  '005_players': players,
  '006_chat_gallery': chatGallery,
  '007_polls': polls,
  '010_schedule_picture': schedulePicture,
  '011_follows': follows,
  '013_reset_counts': resetCounts,
  '015_moderation': moderation,
  '014_match_clock': matchClock,
  '017_push': push,
  '016_rules_and_deletion': rulesAndDeletion,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; running it again on an up-to-date database changes nothing. */
export async function migrate(db: Db): Promise<string[]> {
  if (await isCurrent(db)) return [];
  // A migration builds only on the schema of those named before it, so a database that already holds a
  // later one can still take an earlier one it lacks.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error;
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/**
 * Whether every migration is applied already, in one query: the migrator reads the whole schema before
 * it looks, which is most of a start on a current database. No table yet (a new database), or any
 * failure, leaves the answer to the migrator.
 */
async function isCurrent(db: Db): Promise<boolean> {
  const applied = await sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db).then(
    (result) => new Set(result.rows.map((row) => row.name)),
    () => new Set<string>(),
  );
  return Object.keys(migrations).every((name) => applied.has(name));
}
