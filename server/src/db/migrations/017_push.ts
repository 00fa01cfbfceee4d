import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // One device's push address, kept with the session that registered it: signing out (or any end of that
  // session) drops it with the session's row, so a device handed to someone else stops getting notices.
  await db.schema
    .createTable('push_registrations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_hash', 'text', (c) => c.notNull().references('sessions.token_hash').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    // The phone's push token, or the browser subscription's endpoint: one registration per device.
    .addColumn('address', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_registrations_user_id').on('push_registrations').column('user_id').execute();
  await db.schema
    .createIndex('push_registrations_session_hash')
    .on('push_registrations')
    .column('session_hash')
    .execute();

  // The outbox: written by the scoring write in its own transaction, turned into deliveries by the sender.
  await db.schema
    .createTable('push_jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tournament_id', 'text', (c) => c.notNull())
    .addColumn('match_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('goal_id', 'text')
    // A removed goal's scorer as it stood when deleted; a goal's own notice reads its scorer when sent.
    .addColumn('scorer', 'text')
    .addColumn('home_score', 'integer')
    .addColumn('away_score', 'integer')
    // "pending", then "sent" (its deliveries written) or "dropped" (no longer true when its turn came).
    .addColumn('state', 'text', (c) => c.notNull())
    // The notice's JSON, fixed when the job was sent: the words as the match stood then.
    .addColumn('payload', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_jobs_state').on('push_jobs').columns(['state', 'created_at']).execute();
  await db.schema.createIndex('push_jobs_goal_id').on('push_jobs').column('goal_id').execute();

  // One notice still to send to one registration, with the message of its job; deleted once sent.
  await db.schema
    .createTable('push_deliveries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('job_id', 'text', (c) => c.notNull().references('push_jobs.id').onDelete('cascade'))
    .addColumn('registration_id', 'text', (c) => c.notNull().references('push_registrations.id').onDelete('cascade'))
    .addColumn('attempts', 'integer', (c) => c.notNull())
    // When the delivery may next be tried; a claimed one carries the end of its claim, after which a
    // process that did not finish it (it stopped) has its claim taken over.
    .addColumn('due_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_deliveries_due_at').on('push_deliveries').column('due_at').execute();
  await db.schema
    .createIndex('push_deliveries_registration_id')
    .on('push_deliveries')
    .column('registration_id')
    .execute();

  // Phone tickets whose receipts are still to be read.
  await db.schema
    .createTable('push_receipts')
    .addColumn('ticket_id', 'text', (c) => c.primaryKey())
    .addColumn('registration_id', 'text', (c) => c.notNull().references('push_registrations.id').onDelete('cascade'))
    .addColumn('due_at', 'text', (c) => c.notNull())
    .execute();
}
