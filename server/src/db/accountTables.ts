/** Accounts, sessions, password-reset codes, the counts that limit resets and the rules accepted. */
export interface AccountTables {
  users: UserRow;
  sessions: SessionRow;
  password_resets: PasswordResetRow;
  reset_counts: ResetCountRow;
  rules_acceptances: RulesAcceptanceRow;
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

export interface SessionRow {
  /** SHA-256 (hex) of the token sent in the cookie; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  /** ISO 8601 UTC. */
  created_at: string;
  /** ISO 8601 UTC. */
  expires_at: string;
}

export interface PasswordResetRow {
  user_id: string;
  /** SHA-256 (hex) of the account id and the six-digit code. */
  code_hash: string;
  /** Checks made against this code, right or wrong. */
  attempts: number;
  /** ISO 8601 UTC. */
  created_at: string;
  /** ISO 8601 UTC. */
  expires_at: string;
}

/** Reset mails or code checks of one e-mail address within a fixed window. */
export interface ResetCountRow {
  /** The address as `emailKey` gives it, whether or not an account has it. */
  email_key: string;
  kind: 'mail' | 'check';
  count: number;
  /** ISO 8601 UTC. */
  window_ends_at: string;
}

/** An account's acceptance of one version of the community rules. */
export interface RulesAcceptanceRow {
  user_id: string;
  /** The rules' version as the edition serves it. */
  version: string;
  /** ISO 8601 UTC. */
  accepted_at: string;
}
