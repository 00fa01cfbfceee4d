/** Polls with their options and votes, and score predictions. */
export interface PollTables {
  polls: PollRow;
  poll_options: PollOptionRow;
  poll_votes: PollVoteRow;
  predictions: PredictionRow;
}

export interface PollRow {
  id: string;
  question: string;
  description: string | null;
  /** "Draft", "Active" or "Closed". */
  status: string;
  /** Null: open until an organiser closes it. */
  duration_minutes: number | null;
  /** Null: open to everybody. */
  restricted_to_club_id: string | null;
  /** ISO 8601 UTC. */
  activated_at: string | null;
  /** ISO 8601 UTC. */
  closed_at: string | null;
  /** ISO 8601 UTC. */
  created_at: string;
}

export interface PollOptionRow {
  id: string;
  poll_id: string;
  text: string;
  sort_order: number;
}

export interface PollVoteRow {
  id: string;
  poll_id: string;
  option_id: string;
  /** "u:" and the account id, or "c:" and the companion id: unique per poll. */
  person_key: string;
  /** The account, also when one of its companions voted. */
  user_id: string;
  non_player_id: string | null;
  /** ISO 8601 UTC. */
  created_at: string;
  /** ISO 8601 UTC. */
  updated_at: string;
}

export interface PredictionRow {
  id: string;
  match_id: string;
  /** As for votes: unique per match. */
  person_key: string;
  user_id: string;
  non_player_id: string | null;
  home_score: number;
  away_score: number;
  /** 3, 1 or 0 once the match is completed; null before. */
  points: number | null;
  /** ISO 8601 UTC. */
  created_at: string;
  /** ISO 8601 UTC. */
  updated_at: string;
}
