import crypto from 'node:crypto';
import type { Db } from '../db/connection.ts';
import type { NonPlayerRow } from '../db/playerTables.ts';
import { bodyChecker } from '../accounts/bodies.ts';
import { lockAccount } from '../accounts/users.ts';
import { calendarDay, CompanionBody, requiredName, storedCountry } from './bodies.ts';

/** A companion as other areas show it when it writes: its name, nationality and the team of its account. */
export interface OwnCompanion {
  id: string;
  name: string;
  nationality: string | null;
  /** The account the companion travels with. */
  userId: string;
  clubId: string | null;
  teamName: string | null;
  teamImageUrl: string | null;
}

/**
 * The companion `nonPlayerId` when it belongs to the account `userId`, else undefined: every write made
 * "as" a companion checks with this, so that nobody acts for another account's companion.
 */
export async function findOwnCompanion(db: Db, userId: string, nonPlayerId: string): Promise<OwnCompanion | undefined> {
  const row = await db
    .selectFrom('non_players')
    .innerJoin('users', 'users.id', 'non_players.user_id')
    .leftJoin('clubs', 'clubs.id', 'users.club_id')
    .select([
      'non_players.id',
      'non_players.full_name',
      'non_players.nationality',
      'non_players.user_id',
      'users.club_id',
      'clubs.name as club_name',
      'clubs.image_url as club_image_url',
    ])
    .where('non_players.id', '=', nonPlayerId)
    .where('non_players.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    name: row.full_name,
    nationality: row.nationality,
    userId: row.user_id,
    clubId: row.club_id,
    teamName: row.club_name ?? null,
    teamImageUrl: row.club_image_url ?? null,
  };
}

/** What an account says about one of its companions. */
export interface CompanionDetails {
  fullName: string;
  nationality: string | null;
  gender: string | null;
  dateOfBirth: string | null;
  category: string | null;
  jerseySize: string | null;
  tolmarCupParticipations: number | null;
  participatesGolf: boolean;
  participatesPadel: boolean;
}

const checkCompanion = bodyChecker(CompanionBody);

/**
 * A companion sent whole: a member left out is cleared (the app leaves out a nationality or a count
 * that was taken away), the two activities count as false.
 */
export function readCompanion(body: unknown): CompanionDetails {
  const c = checkCompanion(body);
  return {
    fullName: requiredName(c.fullName, 'fullName'),
    nationality: storedCountry(c.nationality),
    gender: c.gender ?? null,
    dateOfBirth: calendarDay(c.dateOfBirth, 'dateOfBirth', { notAfterToday: true }),
    category: c.category ?? null,
    jerseySize: c.jerseySize ?? null,
    tolmarCupParticipations: c.tolmarCupParticipations ?? null,
    participatesGolf: c.participatesGolf ?? false,
    participatesPadel: c.participatesPadel ?? false,
  };
}

/** Adds a companion after the account's others. */
export async function insertCompanion(db: Db, userId: string, details: CompanionDetails): Promise<NonPlayerRow> {
  return db.transaction().execute(async (trx) => {
    await lockAccount(trx, userId);
    const last = await trx
      .selectFrom('non_players')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const row: NonPlayerRow = {
      id: crypto.randomUUID(),
      user_id: userId,
      ...companionColumns(details),
      position: Number(last?.position ?? 0) + 1,
      created_at: new Date().toISOString(),
    };
    await trx.insertInto('non_players').values(row).execute();
    return row;
  });
}

function companionColumns(details: CompanionDetails) {
  return {
    full_name: details.fullName,
    nationality: details.nationality,
    gender: details.gender,
    date_of_birth: details.dateOfBirth,
    category: details.category,
    jersey_size: details.jerseySize,
    participations: details.tolmarCupParticipations,
    participates_golf: details.participatesGolf ? 1 : 0,
    participates_padel: details.participatesPadel ? 1 : 0,
  };
}

/** Replaces the details of one of the account's companions; undefined when it has no such companion. */
export async function updateCompanion(
  db: Db,
  userId: string,
  id: string,
  details: CompanionDetails,
): Promise<NonPlayerRow | undefined> {
  const result = await db
    .updateTable('non_players')
    .set(companionColumns(details))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return undefined;
  return db.selectFrom('non_players').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Removes one of the account's companions and its places in rooms; false when it has no such companion. */
export async function deleteCompanion(db: Db, userId: string, id: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Taken in turn with putting people into rooms, which would otherwise give the companion a place again.
    await lockAccount(trx, userId);
    const result = await trx
      .deleteFrom('non_players')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (result.numDeletedRows === 0n) return false;
    await trx
      .deleteFrom('room_assignments')
      .where('person_type', '=', 'nonplayer')
      .where('person_id', '=', id)
      .execute();
    return true;
  });
}
