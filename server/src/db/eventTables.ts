/** Clubs, squads, tournaments, matches, the edition and sponsors. */
export interface EventTables {
  clubs: ClubRow;
  tournaments: TournamentRow;
  squads: SquadRow;
  squad_players: SquadPlayerRow;
  tournament_groups: TournamentGroupRow;
  group_teams: GroupTeamRow;
  matches: MatchRow;
  goals: GoalRow;
  editions: EditionRow;
  sponsors: SponsorRow;
  data_revisions: DataRevisionRow;
}

export interface ClubRow {
  id: string;
  name: string;
  city: string | null;
  country: string | null;
  image_url: string | null;
  notes: string | null;
}

export interface TournamentRow {
  id: string;
  name: string;
  /** "ELEVEN_MAN", "EIGHT_MAN", ... or any other text. */
  category: string;
  /** "SingleRoundRobin" (groups, then knock-out) or "DoubleRoundRobin" (a league). */
  format: string;
  /** 0 or 1. */
  skip_3rd_place_match: number;
  gender: string | null;
  year: number | null;
  notes: string | null;
  /** 0 or 1. */
  is_active: number;
  /** 0 or 1. */
  generate_wooden_spoon: number;
  display_order: number;
  /** Minutes of play in a half, or null where the edition does not say. */
  half_minutes: number | null;
  /** Minutes of the break between the halves, or null where the edition does not say. */
  half_time_minutes: number | null;
}

/** A club's entry in one tournament. */
export interface SquadRow {
  id: string;
  tournament_id: string;
  club_id: string;
  label: string;
  name: string;
  display_order: number;
}

/** A player registered in a squad; the row's id is the registration's id. */
export interface SquadPlayerRow {
  id: string;
  squad_id: string;
  user_id: string;
  display_order: number;
}

export interface TournamentGroupRow {
  id: string;
  tournament_id: string;
  name: string;
  display_order: number;
}

export interface GroupTeamRow {
  id: string;
  group_id: string;
  squad_id: string;
  display_order: number;
}

export interface MatchRow {
  id: string;
  tournament_id: string;
  group_id: string | null;
  match_type: string;
  match_number: number;
  /** ISO 8601 UTC, or null while unscheduled. */
  scheduled_at: string | null;
  venue: string | null;
  pitch: string | null;
  /** Null while a knock-out slot waits for its source. */
  home_squad_id: string | null;
  away_squad_id: string | null;
  home_score: number | null;
  away_score: number | null;
  status: string;
  home_motm_user_id: string | null;
  away_motm_user_id: string | null;
  /** A place in a group, e.g. "1st Group A". */
  home_source_group: string | null;
  away_source_group: string | null;
  /** "W" or "L" and the number of an earlier match of the tournament, e.g. "W13". */
  home_source_match: string | null;
  away_source_match: string | null;
  notes: string | null;
  /** Raised whenever the time, venue or pitch changes. */
  schedule_sequence: number;
  /** ISO 8601 UTC of the last start (a reopened match starts again), or null before the first. */
  started_at: string | null;
  /** ISO 8601 UTC. */
  updated_at: string;
}

export interface GoalRow {
  id: string;
  match_id: string;
  /** The side whose score the goal counts for (also for an own goal). */
  squad_id: string;
  scorer_user_id: string | null;
  minute: number | null;
  half: number | null;
  /** 0 or 1. */
  is_own_goal: number;
  /** Order of recording: the app announces the goals at the end of the list as the new ones. */
  position: number;
  /** ISO 8601 UTC. */
  created_at: string;
}

export interface EditionRow {
  id: string;
  /** 0 or 1; exactly one edition is current. */
  is_current: number;
  /** The edition object as served, JSON text. */
  data: string;
  /** Path of the stored schedule picture under DATA_DIR (served at /schedule/schedule.png), or null. */
  schedule_picture: string | null;
  /** ISO 8601 UTC. */
  updated_at: string;
}

export interface SponsorRow {
  id: string;
  name: string;
  /** "TitleSponsor", "PitchSponsor", "TolmarWarrior", "TolmarMate" or another text. */
  tier: string;
  logo_url: string | null;
  description: string | null;
  website_url: string | null;
  display_order: number;
  /** 0 or 1. */
  is_active: number;
}

/** A counter per kind of data, raised by every write so that every server process can tell its copy is old. */
export interface DataRevisionRow {
  name: string;
  revision: number;
}
