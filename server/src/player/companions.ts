import crypto from 'node:crypto';
import type { Db } from '../db/connection.ts';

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

/** Adds a companion after the account's others; answers its id. */
export async function insertCompanion(db: Db, userId: string, details: CompanionDetails): Promise<string> {
  const id = crypto.randomUUID();
  await db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('non_players')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    await trx
      .insertInto('non_players')
      .values({
        id,
        user_id: userId,
        ...companionColumns(details),
        position: Number(last?.position ?? 0) + 1,
        created_at: new Date().toISOString(),
      })
      .execute();
  });
  return id;
}

export function companionColumns(details: CompanionDetails) {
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
