/** The player's details, companions, edition sign-ups and hotel wishes. */
export interface PlayerTables {
  player_profiles: PlayerProfileRow;
  non_players: NonPlayerRow;
  edition_signups: EditionSignupRow;
  room_preferences: RoomPreferenceRow;
  room_assignments: RoomAssignmentRow;
}

export interface PlayerProfileRow {
  user_id: string;
  /** "XS" to "XXXL". */
  jersey_size: string | null;
  /** "Player", "Supporter" or "WAGs". */
  category: string | null;
  /** "M" or "F". */
  gender: string | null;
  /** "yyyy-MM-dd". */
  date_of_birth: string | null;
  /** Which edition this is for the person, the current one included. */
  participations: number | null;
  /** 0 or 1, each. */
  participates_golf: number;
  participates_padel: number;
  participates_open11s: number;
  participates_40plus: number;
  participates_50plus: number;
  /** ISO 8601 UTC. */
  updated_at: string;
}

/** A companion of one account. */
export interface NonPlayerRow {
  id: string;
  user_id: string;
  full_name: string;
  nationality: string | null;
  gender: string | null;
  /** "yyyy-MM-dd". */
  date_of_birth: string | null;
  /** "Supporter", "WAGs", "Kid6to17" or "KidUnder6". */
  category: string | null;
  jersey_size: string | null;
  participations: number | null;
  /** 0 or 1, each. */
  participates_golf: number;
  participates_padel: number;
  /** Order of adding within the account. */
  position: number;
  /** ISO 8601 UTC. */
  created_at: string;
}

export interface EditionSignupRow {
  edition_id: string;
  user_id: string;
  /** ISO 8601 UTC. */
  created_at: string;
}

export interface RoomPreferenceRow {
  id: string;
  user_id: string;
  edition_id: string;
  /** One of the edition's room types, or "NoRoom". */
  room_type: string;
  quantity: number;
  /** "yyyy-MM-dd". */
  check_in_date: string | null;
  check_out_date: string | null;
  extra_breakfast: number;
  notes: string | null;
  shared_with_teammate: string | null;
  /** ISO 8601 UTC. */
  created_at: string;
}

export interface RoomAssignmentRow {
  room_preference_id: string;
  /** "player" (person_id is the account id) or "nonplayer" (a companion id). */
  person_type: string;
  person_id: string;
  /** ISO 8601 UTC. */
  created_at: string;
}
