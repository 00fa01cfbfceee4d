/*
 * Checks a submitted change of a player's details, stores it, and builds the JSON a player reads
 * back. The details are split over two tables: display name, nationality and jersey number sit in
 * `users`, the rest in `player_profiles`, where a row may not exist until a first change creates
 * it. An absent member travels as undefined from readProfileChange into updateProfile, which uses
 * that to decide which of the two tables to touch. On the way out, profileJson merges both tables
 * with squads, companions and the current edition, and a missing profile row reads as nulls and
 * false.
 */
import type { Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/connection.ts';
import type { UserRow } from '../db/accountTables.ts';
import type { NonPlayerRow, PlayerProfileRow } from '../db/playerTables.ts';
import type { Database } from '../db/schema.ts';
import { SessionCache } from '../accounts/sessionCache.ts';
import { userJson } from '../accounts/users.ts';
import { bodyChecker } from '../accounts/bodies.ts';
import { calendarDay, ProfileChangeBody, requiredName, storedCountry } from './bodies.ts';
import { currentEdition } from './currentEdition.ts';
import { tournamentsShowingPlayer } from '../tournaments/tournamentsJson.ts';

/** What a change of the player's details sets; a member left out (undefined) stays as it is. */
export interface ProfileChange {
  displayName?: string;
  /**
   * Null is a value here: it is written and clears the column, whereas undefined leaves the column
   * alone.
   */
  nationality?: string | null;
  jerseyNumber?: number | null;
  jerseySize?: string | null;
  category?: string | null;
  gender?: string | null;
  dateOfBirth?: string | null;
  tolmarCupParticipations?: number | null;
  participatesGolf?: boolean;
  participatesPadel?: boolean;
  participatesOpen11s?: boolean;
  participates40Plus?: boolean;
  participates50Plus?: boolean;
}

const checkProfileChange = bodyChecker(ProfileChangeBody);

/**
 * The body check runs first, then three members are converted further and override the spread.
 * Each is guarded so that an absent member stays undefined and never reaches its converter. The
 * keys exist even then: a body with only jerseySize still yields `displayName: undefined`, so
 * callers must test values, not the presence of keys.
 */
export function readProfileChange(body: unknown): ProfileChange {
  const change = checkProfileChange(body);
  return {
    ...change,
    displayName: change.displayName === undefined ? undefined : requiredName(change.displayName, 'displayName'),
    nationality: change.nationality === undefined ? undefined : storedCountry(change.nationality),
    dateOfBirth:
      change.dateOfBirth === undefined
        ? undefined
        : calendarDay(change.dateOfBirth, 'dateOfBirth', { notAfterToday: true }),
  };
}

/**
 * Flags are stored as 0 or 1. Undefined has to pass through, or a flag the change does not mention
 * would be reset to 0.
 */
const bit = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);

/** Stores the members the change carries. Names and jersey numbers show in the tournaments list. */
export async function updateProfile(ctx: AppContext, userId: string, change: ProfileChange): Promise<void> {
  // The affected tournaments are looked up through ctx.db before the write starts; the statements
  // in the callback go through trx.
  await ctx.tournamentFeed.write(await tournamentsShowingPlayer(ctx.db, userId), async (trx) => {
    const account = {
      display_name: change.displayName,
      nationality: change.nationality,
      jersey_number: change.jerseyNumber,
    };
    // An UPDATE with nothing to set is not valid SQL, so the statement is skipped when all three
    // are undefined. A null counts as a change and gets through.
    if (Object.values(account).some((value) => value !== undefined)) {
      await trx.updateTable('users').set(account).where('id', '=', userId).execute();
      // Sessions carry the account: the name and nationality shown as signed in.
      await SessionCache.tellOthers(trx);
    }
    const details = {
      jersey_size: change.jerseySize,
      category: change.category,
      gender: change.gender,
      date_of_birth: change.dateOfBirth,
      participations: change.tolmarCupParticipations,
      participates_golf: bit(change.participatesGolf),
      participates_padel: bit(change.participatesPadel),
      participates_open11s: bit(change.participatesOpen11s),
      participates_40plus: bit(change.participates40Plus),
      participates_50plus: bit(change.participates50Plus),
    };
    // Leaves only the callback, so the forget() below still runs. Without it, a change of just the
    // name would create a profile row or move its updated_at.
    if (Object.values(details).every((value) => value === undefined)) return;
    // The row must exist before the UPDATE, which would otherwise match nothing and lose the
    // details without an error.
    await ensureProfileRow(trx, userId);
    await trx
      .updateTable('player_profiles')
      .set({ ...details, updated_at: new Date().toISOString() })
      .where('user_id', '=', userId)
      .execute();
  });
  // Reached once the write has resolved, whichever table changed; if the write throws, it is
  // skipped.
  ctx.sessions.forget();
}

/**
 * Inserts a row with every flag at 0 and leaves an existing row untouched. Letting the conflict on
 * user_id decide, instead of selecting first, means two first changes arriving together cannot
 * fail on a duplicate.
 */
async function ensureProfileRow(trx: Transaction<Database>, userId: string): Promise<void> {
  await trx
    .insertInto('player_profiles')
    .values({
      user_id: userId,
      participates_golf: 0,
      participates_padel: 0,
      participates_open11s: 0,
      participates_40plus: 0,
      participates_50plus: 0,
      updated_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

export function nonPlayerJson(row: NonPlayerRow) {
  return {
    id: row.id,
    fullName: row.full_name,
    nationality: row.nationality,
    gender: row.gender,
    dateOfBirth: row.date_of_birth,
    category: row.category,
    jerseySize: row.jersey_size,
    tolmarCupParticipations: row.participations,
    participatesGolf: row.participates_golf === 1,
    participatesPadel: row.participates_padel === 1,
  };
}

/**
 * The id is the account's, and the jersey number also comes from the account, so both are present
 * without a profile row. With no row, `undefined === 1` makes each flag false.
 */
function playerProfileJson(user: UserRow, row: PlayerProfileRow | undefined) {
  return {
    id: user.id,
    jerseyNumber: user.jersey_number,
    jerseySize: row?.jersey_size ?? null,
    category: row?.category ?? null,
    gender: row?.gender ?? null,
    dateOfBirth: row?.date_of_birth ?? null,
    tolmarCupParticipations: row?.participations ?? null,
    participatesGolf: row?.participates_golf === 1,
    participatesPadel: row?.participates_padel === 1,
    participatesOpen11s: row?.participates_open11s === 1,
    participates40Plus: row?.participates_40plus === 1,
    participates50Plus: row?.participates_50plus === 1,
  };
}

/**
 * Ordered by position, with the id settling equal positions, so repeated reads list companions
 * alike. The signup export takes its companion rows in this order too.
 */
export async function companionsOf(db: Db, userId: string): Promise<NonPlayerRow[]> {
  return db
    .selectFrom('non_players')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The squads the player is rostered in: organisers put him there, so the entry stands confirmed. */
async function registrationsJson(db: Db, userId: string) {
  const rows = await db
    .selectFrom('squad_players')
    .innerJoin('squads', 'squads.id', 'squad_players.squad_id')
    .innerJoin('clubs', 'clubs.id', 'squads.club_id')
    .innerJoin('tournaments', 'tournaments.id', 'squads.tournament_id')
    .select([
      'squad_players.id',
      'squads.id as squad_id',
      'squads.label',
      'clubs.id as club_id',
      'clubs.name as club_name',
      'tournaments.id as tournament_id',
      'tournaments.name as tournament_name',
    ])
    .where('squad_players.user_id', '=', userId)
    .orderBy('tournaments.display_order')
    .orderBy('squads.display_order')
    .orderBy('squad_players.id')
    .execute();
  // The club goes out as the team and the squad as the subteam, so teamId holds a club id; id is
  // that of the roster entry, not of the squad.
  return rows.map((r) => ({
    id: r.id,
    status: 'Confirmed',
    teamId: r.club_id,
    tournamentId: r.tournament_id,
    team: { name: r.club_name },
    tournament: { name: r.tournament_name },
    subteam: { id: r.squad_id, label: r.label },
  }));
}

/** GET /player/profile: the account with everything hanging on it, and its standing toward the edition. */
export async function profileJson(db: Db, user: UserRow) {
  // These four reads do not depend on each other and run together; the signup lookup has to wait
  // because it needs the edition's id.
  const [details, registrations, companions, edition] = await Promise.all([
    db.selectFrom('player_profiles').selectAll().where('user_id', '=', user.id).executeTakeFirst(),
    registrationsJson(db, user.id),
    companionsOf(db, user.id),
    currentEdition(db),
  ]);
  // Stays undefined both when there is no current edition and when the player has not signed up;
  // either way registeredForCurrent becomes false.
  const signup = edition
    ? await db
        .selectFrom('edition_signups')
        .select('user_id')
        .where('edition_id', '=', edition.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst()
    : undefined;
  return {
    user: {
      ...userJson(user),
      playerProfile: playerProfileJson(user, details),
      registrations,
      nonPlayers: companions.map(nonPlayerJson),
    },
    edition: {
      signupOpen: edition?.signupOpen ?? false,
      registeredForCurrent: signup !== undefined,
      year: edition?.year ?? null,
      name: edition?.name ?? null,
    },
  };
}
