/** Accounts, sessions and password-reset codes. */
export interface AccountTables {
  users: UserRow;
}

export interface UserRow {
  id: string;
  email: string | null;
  email_key: string | null;
  password_hash: string | null;
  display_name: string;
  nationality: string | null;
  role: string;
  /** 0 or 1. */
  chat_banned: number;
  club_id: string | null;
  jersey_number: number | null;
  /** ISO 8601 UTC. */
  created_at: string;
}
