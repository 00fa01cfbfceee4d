import os from 'node:os';
import { sql } from 'kysely';
import type { Expo } from 'expo-server-sdk';
import { isPostgres, type Db } from '../db/connection.ts';
import { decidePendingJobs, type PushPayload } from './jobs.ts';
import { expoClient, expoMessage, ticketOutcome } from './expoSend.ts';
import type { PushSettings } from './pushSettings.ts';
import { breathe, slices } from './pacing.ts';
import { WebPushPool } from './webPushPool.ts';
import type { SendOutcome } from './webPushSend.ts';

export interface SenderLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** How long a claim holds: a process that stopped mid-send leaves its notices to another after it. */
const CLAIM_MS = 60_000;
/** Tries of one notice before it is given up: with the back-off, about half an hour. */
const MAX_ATTEMPTS = 8;
/** How often an idle sender looks for work that another process's writes left. */
const IDLE_MS = 1000;
/** A notice older than this tells of nothing current any more. */
const TTL_SECONDS = 3600;
/** Finished jobs are kept this long: a goal deleted later still finds whether its notice went out. */
const KEEP_JOBS_MS = 7 * 24 * 3600_000;

const backOffMs = (attempts: number) => Math.min(2 ** attempts * 1000, 5 * 60_000);

interface Delivery {
  id: string;
  attempts: number;
  registration_id: string;
  kind: string;
  address: string;
  p256dh: string | null;
  auth: string | null;
  payload: string | null;
}

interface Outcomes {
  done: string[];
  gone: string[];
  retry: Delivery[];
  receipts: Array<{ ticket_id: string; registration_id: string }>;
}

/**
 * Sends the notices of the outbox, off the request path: decides each job once (its deliveries), then
 * sends the deliveries due, at most `sendParallelism` at a time, with back-off on failures. Several
 * processes may run one each: every claim skips the rows another holds, so each notice goes once.
 */
export class PushSender {
  private _expo: Promise<Expo> | undefined;
  private _pool: WebPushPool | undefined;
  private _running: Promise<void> | undefined;
  private _stopped = false;
  private _wake: (() => void) | undefined;
  private _woken = false;
  private _cleanedAt = 0;

  constructor(
    private readonly _db: Db,
    private readonly _settings: PushSettings,
  ) {}

  /** Runs the loop until `stop`; a pass that fails is logged and tried again. */
  start(log: SenderLog): void {
    if (this._running) return;
    // Started with the loop, so that the first goal's notices do not wait for the threads to load.
    this._webPushPool();
    this._running = (async () => {
      while (!this._stopped) {
        let busy = false;
        try {
          busy = await this.runOnce(log);
        } catch (error) {
          log.error({ err: error }, 'push sender pass failed');
        }
        if (!busy && !this._stopped) await this._idle();
      }
    })();
  }

  /** A scoring write committed a job: look now rather than at the next idle tick. */
  wake(): void {
    if (this._wake) this._wake();
    // Woken mid-pass: the next pass follows without a pause.
    else this._woken = true;
  }

  async stop(): Promise<void> {
    this._stopped = true;
    this._wake?.();
    await this._running;
    await this._pool?.close();
  }

  /** One pass over the outbox; answers whether it found anything to do. */
  async runOnce(log: SenderLog): Promise<boolean> {
    const decided = await decidePendingJobs(this._db);
    const sent = await this._sendDue(log);
    const read = await this._readReceipts();
    await this._forgetOldJobs();
    return decided + sent + read > 0;
  }

  private _idle(): Promise<void> {
    if (this._woken) {
      this._woken = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => this._wake?.(), IDLE_MS);
      this._wake = () => {
        clearTimeout(timer);
        this._wake = undefined;
        resolve();
      };
    });
  }

  /**
   * Claims the deliveries that are due, sends them, and records how each went: the next batch is
   * claimed while one is on its way, so that the threads never wait for the database. The requests
   * open at once stay bounded by the pool's connections.
   */
  private async _sendDue(log: SenderLog): Promise<number> {
    let claimed = 0;
    const sending = new Set<Promise<void>>();
    for (;;) {
      await breathe();
      const ids = await this._claim('push_deliveries', this._settings.sendParallelism * 4);
      if (!ids.length) break;
      claimed += ids.length;
      const batch = this._sendClaimed(ids, log)
        // Its claim runs out, and the batch is taken again: a batch that failed must not end the others.
        .catch((error: unknown) => log.error({ err: error }, 'push batch failed'))
        .finally(() => sending.delete(batch));
      sending.add(batch);
      if (sending.size >= 2) await Promise.race(sending);
    }
    await Promise.all(sending);
    return claimed;
  }

  private async _sendClaimed(ids: string[], log: SenderLog): Promise<void> {
    await breathe();
    const deliveries: Delivery[] = await this._db
      .selectFrom('push_deliveries as d')
      .innerJoin('push_registrations as r', 'r.id', 'd.registration_id')
      .innerJoin('push_jobs as j', 'j.id', 'd.job_id')
      .select(['d.id', 'd.attempts', 'd.registration_id', 'r.kind', 'r.address', 'r.p256dh', 'r.auth', 'j.payload'])
      .where('d.id', 'in', ids)
      // A device's notices side by side, in the order of their events.
      .orderBy('d.registration_id')
      .orderBy('j.created_at')
      .execute();
    const outcomes: Outcomes = { done: [], gone: [], retry: [], receipts: [] };
    const record = (delivery: Delivery, outcome: SendOutcome) => {
      if (outcome === 'gone') outcomes.gone.push(delivery.registration_id);
      else if (outcome === 'retry' && delivery.attempts < MAX_ATTEMPTS) outcomes.retry.push(delivery);
      else {
        if (outcome !== 'sent') log.warn({ delivery: delivery.id, outcome }, 'push notice given up');
        outcomes.done.push(delivery.id);
      }
    };
    await Promise.all([
      this._sendWeb(
        deliveries.filter((d) => d.kind === 'web'),
        record,
      ),
      this._sendExpo(
        deliveries.filter((d) => d.kind === 'expo'),
        record,
        outcomes,
      ),
    ]);
    await breathe();
    await this._record(outcomes);
  }

  private async _sendWeb(deliveries: Delivery[], record: (d: Delivery, outcome: SendOutcome) => void): Promise<void> {
    if (!deliveries.length) return;
    const pool = this._webPushPool();
    if (!pool) {
      // Subscriptions made with a pair this server no longer has: nothing can reach them.
      for (const delivery of deliveries) record(delivery, 'refused');
      return;
    }
    const chunks: Delivery[][] = [];
    for (let i = 0; i < deliveries.length; i += 64) chunks.push(deliveries.slice(i, i + 64));
    await Promise.all(
      chunks.map(async (chunk) => {
        const outcomes = await pool.send(
          chunk.map((d) => ({
            subscription: { endpoint: d.address, keys: { p256dh: d.p256dh ?? '', auth: d.auth ?? '' } },
            payload: d.payload ?? '',
            ttlSeconds: TTL_SECONDS,
          })),
        );
        chunk.forEach((delivery, n) => record(delivery, outcomes[n]));
      }),
    );
  }

  private _expoClient(): Promise<Expo> {
    return (this._expo ??= expoClient(this._settings.expoPushUrl));
  }

  /** The threads that encrypt and post browser notices; none without a VAPID pair. */
  private _webPushPool(): WebPushPool | undefined {
    const { webPushPublicKey, webPushPrivateKey, webPushSubject, sendParallelism } = this._settings;
    if (webPushPublicKey === undefined || webPushPrivateKey === undefined) return undefined;
    if (this._pool?.ended) void this._pool.close();
    if (!this._pool || this._pool.ended)
      this._pool = new WebPushPool(
        { subject: webPushSubject, publicKey: webPushPublicKey, privateKey: webPushPrivateKey },
        sendParallelism,
        // Half the cores at most: the other half keeps serving the polls while a goal goes out.
        Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2))),
      );
    return this._pool;
  }

  private async _sendExpo(
    deliveries: Delivery[],
    record: (d: Delivery, outcome: SendOutcome) => void,
    outcomes: Outcomes,
  ): Promise<void> {
    const chunks: Delivery[][] = [];
    for (let i = 0; i < deliveries.length; i += 100) chunks.push(deliveries.slice(i, i + 100));
    // The client holds its own few requests open at once; the rest wait in it.
    await Promise.all(
      chunks.map(async (chunk) => {
        const messages = chunk.map((d) => expoMessage(d.address, JSON.parse(d.payload ?? '{}') as PushPayload));
        const tickets = await (await this._expoClient()).sendPushNotificationsAsync(messages).catch(() => undefined);
        chunk.forEach((delivery, n) => {
          if (!tickets) return record(delivery, 'retry');
          const { outcome, receiptId } = ticketOutcome(tickets[n]);
          record(delivery, outcome);
          if (receiptId !== undefined)
            outcomes.receipts.push({ ticket_id: receiptId, registration_id: delivery.registration_id });
        });
      }),
    );
  }

  /** Writes how the claimed deliveries went: in batches, since a goal may bring thousands. */
  private async _record(outcomes: Outcomes): Promise<void> {
    const receiptDue = new Date(Date.now() + this._settings.receiptDelaySeconds * 1000).toISOString();
    const statements: Array<() => Promise<unknown>> = [
      ...slices(outcomes.done).map(
        (ids) => () => this._db.deleteFrom('push_deliveries').where('id', 'in', ids).execute(),
      ),
      ...slices(outcomes.receipts).map(
        (receipts) => () =>
          this._db
            .insertInto('push_receipts')
            .values(receipts.map((r) => ({ ...r, due_at: receiptDue })))
            .onConflict((oc) => oc.column('ticket_id').doNothing())
            .execute(),
      ),
      // The service calls the device gone: its registration goes, and with it whatever was still to send it.
      ...slices([...new Set(outcomes.gone)]).map(
        (ids) => () => this._db.deleteFrom('push_registrations').where('id', 'in', ids).execute(),
      ),
      // The next try after a pause that doubles with each one: one statement per count of tries.
      ...[...new Set(outcomes.retry.map((d) => d.attempts))].flatMap((attempts) =>
        slices(outcomes.retry.filter((d) => d.attempts === attempts).map((d) => d.id)).map(
          (ids) => () =>
            this._db
              .updateTable('push_deliveries')
              .set({ due_at: new Date(Date.now() + backOffMs(attempts)).toISOString() })
              .where('id', 'in', ids)
              .execute(),
        ),
      ),
    ];
    for (const statement of statements) {
      await statement();
      await breathe();
    }
  }

  /** Reads the receipts that are due, dropping the phones the service no longer reaches. */
  private async _readReceipts(): Promise<number> {
    const ids = await this._claim('push_receipts', 1000);
    if (!ids.length) return 0;
    const rows = await this._db
      .selectFrom('push_receipts')
      .select(['ticket_id', 'registration_id'])
      .where('ticket_id', 'in', ids)
      .execute();
    const registrationOf = new Map(rows.map((row) => [row.ticket_id, row.registration_id]));
    const answered: string[] = [];
    const gone: string[] = [];
    const expo = await this._expoClient();
    for (const chunk of expo.chunkPushNotificationReceiptIds(ids)) {
      // A chunk not read this time is asked for again once its claim runs out.
      const receipts = await expo.getPushNotificationReceiptsAsync(chunk).catch(() => undefined);
      if (!receipts) continue;
      answered.push(...chunk);
      for (const id of chunk) {
        const receipt = receipts[id];
        const registration = registrationOf.get(id);
        if (receipt?.status === 'error' && receipt.details?.error === 'DeviceNotRegistered' && registration)
          gone.push(registration);
      }
    }
    // A receipt the service does not give is not ready or no longer kept: either way, not asked for again.
    for (const batch of slices(answered))
      await this._db.deleteFrom('push_receipts').where('ticket_id', 'in', batch).execute();
    for (const batch of slices(gone))
      await this._db.deleteFrom('push_registrations').where('id', 'in', batch).execute();
    return rows.length;
  }

  /**
   * Takes the due rows of the table for this process, for `CLAIM_MS`: locked while taken on PostgreSQL,
   * where other processes skip them; SQLite has one process and one writer.
   */
  private async _claim(table: 'push_deliveries' | 'push_receipts', limit: number): Promise<string[]> {
    const now = new Date();
    const until = new Date(now.getTime() + CLAIM_MS).toISOString();
    return this._db.transaction().execute(async (trx) => {
      if (table === 'push_deliveries') {
        const rows = await trx
          .selectFrom('push_deliveries')
          .select('id')
          .where('due_at', '<=', now.toISOString())
          .orderBy('due_at')
          .limit(limit)
          .$if(isPostgres(trx), (qb) => qb.forUpdate().skipLocked())
          .execute();
        const ids = rows.map((row) => row.id);
        for (const batch of slices(ids))
          await trx
            .updateTable('push_deliveries')
            .set({ due_at: until, attempts: sql`attempts + 1` })
            .where('id', 'in', batch)
            .execute();
        return ids;
      }
      const rows = await trx
        .selectFrom('push_receipts')
        .select('ticket_id')
        .where('due_at', '<=', now.toISOString())
        .orderBy('due_at')
        .limit(limit)
        .$if(isPostgres(trx), (qb) => qb.forUpdate().skipLocked())
        .execute();
      const ids = rows.map((row) => row.ticket_id);
      for (const batch of slices(ids))
        await trx.updateTable('push_receipts').set({ due_at: until }).where('ticket_id', 'in', batch).execute();
      return ids;
    });
  }

  /** Once an hour: the jobs long done, with nothing left to send. */
  private async _forgetOldJobs(): Promise<void> {
    if (Date.now() - this._cleanedAt < 3600_000) return;
    this._cleanedAt = Date.now();
    await this._db
      .deleteFrom('push_jobs')
      .where('state', '!=', 'pending')
      .where('created_at', '<', new Date(Date.now() - KEEP_JOBS_MS).toISOString())
      .where((eb) =>
        eb.not(
          eb.exists(eb.selectFrom('push_deliveries as d').select('d.id').whereRef('d.job_id', '=', 'push_jobs.id')),
        ),
      )
      .execute();
  }
}
