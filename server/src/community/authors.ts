import type { AuthorColumns } from '../db/communityTables.ts';

/** The author of a message or the uploader of a photo, as the app reads it. */
export interface AuthorJson {
  /** The account's id, also when a companion wrote it. */
  id: string;
  displayName: string;
  nationality: string | null;
  teamImageUrl: string | null;
  teamName: string | null;
  isCompanion: boolean;
}

/** What the author's account and club add to a row of messages or photos. */
export const AUTHOR_SELECTION = [
  'users.display_name',
  'users.nationality',
  'clubs.name as club_name',
  'clubs.image_url as club_image_url',
] as const;

export interface AuthorFields extends AuthorColumns {
  display_name: string;
  nationality: string | null;
  club_name: string | null;
  club_image_url: string | null;
}

/** A companion shows as the author under its own name, with the club of the account it travels with. */
export function authorJson(row: AuthorFields): AuthorJson {
  const isCompanion = row.non_player_id !== null;
  return {
    id: row.user_id,
    displayName: isCompanion ? (row.companion_name ?? '') : row.display_name,
    nationality: isCompanion ? row.companion_nationality : row.nationality,
    teamImageUrl: row.club_image_url,
    teamName: row.club_name,
    isCompanion,
  };
}

/** The companion a write is made as, once checked to belong to the account. */
export interface ActingCompanion {
  id: string;
  name: string;
  nationality: string | null;
}

/** The author columns of a new row. */
export function authorColumns(userId: string, companion: ActingCompanion | null): AuthorColumns {
  return {
    user_id: userId,
    non_player_id: companion?.id ?? null,
    companion_name: companion?.name ?? null,
    companion_nationality: companion?.nationality ?? null,
  };
}
