/** Push notices: the devices that take them, the outbox the scoring writes fill, and what is still to send. */
export interface PushTables {
  push_registrations: PushRegistrationRow;
  push_jobs: PushJobRow;
  push_deliveries: PushDeliveryRow;
  push_receipts: PushReceiptRow;
}

export interface PushRegistrationRow {
  id: string;
  user_id: string;
  /** The session that registered the device; its end removes the registration. */
  session_hash: string;
  /** "expo" or "web". */
  kind: string;
  /** The phone's push token, or the browser subscription's endpoint. */
  address: string;
  /** The browser subscription's keys (base64url); null for a phone. */
  p256dh: string | null;
  auth: string | null;
  /** 0 or 1: the device's "Match Notifications" switch. */
  enabled: number;
  /** "followed" or "all". */
  scope: string;
  /** ISO 8601 UTC. */
  updated_at: string;
}

export interface PushJobRow {
  id: string;
  tournament_id: string;
  match_id: string;
  /** "kickoff", "goal", "goal_removed", "reopened" or "full_time". */
  kind: string;
  /** The goal scored or removed. */
  goal_id: string | null;
  /** A removed goal's scorer, as the notice names it. */
  scorer: string | null;
  /** The score the write left. */
  home_score: number | null;
  away_score: number | null;
  /** "pending", "sent" or "dropped". */
  state: string;
  /** The notice's JSON once sent. */
  payload: string | null;
  /** ISO 8601 UTC. */
  created_at: string;
}

export interface PushDeliveryRow {
  id: string;
  job_id: string;
  registration_id: string;
  attempts: number;
  /** ISO 8601 UTC: when it may be tried next, or, while claimed, when the claim runs out. */
  due_at: string;
}

export interface PushReceiptRow {
  ticket_id: string;
  registration_id: string;
  /** ISO 8601 UTC: when the receipt is asked for. */
  due_at: string;
}
