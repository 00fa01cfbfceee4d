/** What an account follows, and the address of its calendar. */
export interface FollowTables {
  follows: FollowRow;
  follow_choices: FollowChoiceRow;
  calendar_links: CalendarLinkRow;
}

export interface FollowRow {
  user_id: string;
  /** "club" or "squad". */
  kind: string;
  target_id: string;
}

/** Present once the account has chosen what it follows: until then it follows its own club. */
export interface FollowChoiceRow {
  user_id: string;
  /** ISO 8601 UTC. */
  chosen_at: string;
}

export interface CalendarLinkRow {
  user_id: string;
  token: string;
  /** ISO 8601 UTC. */
  created_at: string;
}
