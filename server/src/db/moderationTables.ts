import type { Generated } from 'kysely';

/** Reports, organisers' decisions, blocks, and the log of removals that refreshes hand on. */
export interface ModerationTables {
  reports: ReportRow;
  decisions: DecisionRow;
  blocks: BlockRow;
  removals: RemovalRow;
}

/** What can be reported, blocked from view and removed: a chat message or a gallery photo. */
export type ItemKind = 'message' | 'photo';

export interface ReportRow {
  id: Generated<number>;
  kind: ItemKind;
  item_id: number;
  reporter_id: string;
  reason: string;
  /** The reporter's own words, for "Other". */
  text: string | null;
  /** ISO 8601 UTC. */
  created_at: string;
  /** Null while open. */
  decision_id: number | null;
}

export interface DecisionRow {
  id: Generated<number>;
  action: string;
  /** Null for an unban. */
  kind: ItemKind | null;
  item_id: number | null;
  /** The item's author, or the account unbanned. */
  subject_id: string;
  reporters: number;
  decided_by: string;
  /** ISO 8601 UTC. */
  decided_at: string;
}

export interface BlockRow {
  blocker_id: string;
  blocked_id: string;
  /** ISO 8601 UTC. */
  created_at: string;
}

export interface RemovalRow {
  /** Generated: larger is later. */
  id: Generated<number>;
  kind: ItemKind;
  item_id: number;
  /** For a message, the newest message id when it was removed. */
  chat_mark: number | null;
  /** ISO 8601 UTC. */
  removed_at: string;
}
