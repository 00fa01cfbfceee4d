// The chat refresh: GET /api/chat?after=<newest> with a room of 100,000 messages at 100 connections,
// as every phone asks every 3 seconds, set against /api/health (the server's cheapest answer) in the
// same run; then the same while one message a second is posted. npm run bench:chat
// BENCH_DB=postgres runs it on PostgreSQL (a throwaway cluster), SQLite otherwise.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../server/src/accounts/passwords.ts';
import { insertAccount } from '../server/src/accounts/users.ts';
import { loadConfig } from '../server/src/config.ts';
import { createDb } from '../server/src/db/connection.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { createDatabase, startCluster, type PgCluster } from '../server/test/pgCluster.ts';
import type { FromReaders, PhaseCounts, ToReaders } from './chatReaders.ts';
import { sleep, startServer } from './matchDayParts.ts';

/**
 * Seeds a database, runs the server on it and has forked workers load it through timed phases,
 * then merges their counts into one printed line per phase. The order in main matters: prepare
 * closes its own database handle before the server opens the same data, signing in needs the
 * running server, and the workers get their start message before any phase. A phase's name ties
 * the two sides together, since workers file counts under the name they were sent and the report
 * looks them up by it.
 */
const here = __dirname;
/**
 * Seeding writes whole batches of 1000, so keep this a multiple of 1000: 100,500 would insert
 * 101,000 rows.
 */
const MESSAGES = 100_000;
/**
 * Must divide evenly by WORKERS: 100 / 4 gives 25 each, while 3 workers would each round 33.3 up
 * to 34 and open 102.
 */
const CONNECTIONS = 100;
const WORKERS = 4;
const PHASE_MS = 5_000;
const EMAIL = 'reader@chat.test';
const PASSWORD = 'chat bench password';
const KIND = process.env.BENCH_DB === 'postgres' ? 'postgres' : 'sqlite';

async function prepare(
  cluster: PgCluster | undefined,
): Promise<{ dataDir: string; databaseUrl: string; newest: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-chat-bench-'));
  const databaseUrl = cluster ? await createDatabase(cluster.url) : '';
  const db = createDb(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl }));
  try {
    await migrate(db);
    const user = await insertAccount(db, {
      email: EMAIL,
      passwordHash: await hashPassword(PASSWORD),
      displayName: 'Reader',
    });
    // Messages lie one second apart, so the last one is dated one second before now.
    const start = Date.now() - MESSAGES * 1000;
    // Batches keep each insert at 7,000 values at most (1000 rows of 7 columns); one insert of
    // everything would exceed the databases' limits on bound parameters.
    for (let from = 0; from < MESSAGES; from += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => ({
        user_id: user.id,
        non_player_id: null,
        companion_name: null,
        companion_nationality: null,
        content: `message ${from + i + 1}`,
        deleted: 0,
        created_at: new Date(start + (from + i) * 1000).toISOString(),
      }));
      await db.insertInto('chat_messages').values(rows).execute();
    }
    const { newest } = await db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.max('id').as('newest'))
      .executeTakeFirstOrThrow();
    return { dataDir, databaseUrl, newest: Number(newest) };
  } finally {
    await db.destroy();
  }
}

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  // Keeps only the name=value pair of the first cookie: "sid=abc; Path=/" becomes "sid=abc", the
  // form a Cookie header takes.
  const cookie = response.headers.getSetCookie()[0]?.split(';')[0];
  if (!response.ok || !cookie) throw new Error(`sign-in failed: ${response.status}`);
  return cookie;
}

interface Figures {
  perSecond: number;
  p99: number;
  errors: number;
  withMessages: number;
}

/**
 * Pools the raw latencies of all workers before sorting, because percentiles taken per worker
 * could not be combined into a true p99. Answers with an error status count towards perSecond too,
 * as workers record their latency as well.
 */
function figures(counts: PhaseCounts[]): Figures {
  const latencies = counts.flatMap((c) => c.latenciesMs).sort((a, b) => a - b);
  // With 1000 latencies p99 is the one at index 990. With none the index is -1, which finds
  // nothing and gives NaN.
  return {
    perSecond: latencies.length / (PHASE_MS / 1000),
    p99: latencies[Math.min(latencies.length - 1, Math.floor(0.99 * latencies.length))] ?? NaN,
    errors: counts.reduce((sum, c) => sum + c.errors, 0),
    withMessages: counts.reduce((sum, c) => sum + c.withMessages, 0),
  };
}

async function main(): Promise<void> {
  const cluster = KIND === 'postgres' ? await startCluster() : undefined;
  const { dataDir, databaseUrl, newest } = await prepare(cluster);
  const { url, child } = await startServer(dataDir, databaseUrl);
  const workers = Array.from({ length: WORKERS }, () =>
    fork(path.join(here, 'chatReaders.ts'), [], { execArgv: ['--import', 'tsx'] }),
  );
  try {
    const cookie = await signIn(url);
    for (const worker of workers)
      worker.send({ type: 'start', url, cookie, connections: CONNECTIONS / WORKERS } satisfies ToReaders);
    // Nothing is acknowledged: a connection takes up the new phase with its next request, and a
    // request already under way still counts for the old one.
    const phase = async (name: string, path: string, after?: string) => {
      for (const worker of workers) worker.send({ type: 'phase', name, path, after } satisfies ToReaders);
      await sleep(PHASE_MS);
    };
    // Never printed: it absorbs the cost of opening the connections, so that the health figures
    // start on warm ones.
    await phase('warm-up', '/api/health');
    await phase('health', '/api/health');
    await phase('nothing new', '/api/chat', String(newest));
    // One message a second from another client, while every connection keeps asking after its newest.
    let posting = true;
    // Runs alongside the phase below until the flag drops; awaiting it afterwards lets the last
    // post finish before the workers are stopped.
    const poster = (async () => {
      let n = 0;
      while (posting) {
        await fetch(`${url}/api/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', cookie },
          body: JSON.stringify({ content: `live ${++n}` }),
        });
        await sleep(1000);
      }
    })();
    await phase('posting 1/s', '/api/chat', String(newest));
    posting = false;
    await poster;

    const reports = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<FromReaders>((resolve) => {
            // Listens before asking to stop, so the reply cannot be missed. A worker replies once
            // its open requests have ended, then exits.
            worker.once('message', (message: FromReaders) => resolve(message));
            worker.send({ type: 'stop' } satisfies ToReaders);
          }),
      ),
    );
    const of = (name: string) =>
      figures(reports.map((r) => r.phases[name]).filter((c): c is PhaseCounts => c !== undefined));
    const health = of('health');
    console.log(
      `chat refresh on ${KIND}: ${MESSAGES} messages, ${CONNECTIONS} connections, ${PHASE_MS / 1000} s a phase`,
    );
    for (const name of ['health', 'nothing new', 'posting 1/s']) {
      const f = of(name);
      // Health is its own base, so its row reads 1.00; 6,000 req/s against 12,000 gives 0.50.
      const ratio = (f.perSecond / health.perSecond).toFixed(2);
      console.log(
        `  ${name.padEnd(12)} ${f.perSecond.toFixed(0).padStart(7)} req/s  ratio ${ratio.padStart(5)}  p99 ${f.p99.toFixed(1).padStart(6)} ms  errors ${f.errors}` +
          (name === 'posting 1/s' ? `  answers with messages ${f.withMessages}` : ''),
      );
    }
    console.log('  aim: a ratio of at least 0.5 for both chat phases');
  } finally {
    for (const worker of workers) if (worker.exitCode === null) worker.kill();
    // The server goes first and its exit is awaited, since it still uses the data directory and
    // the cluster that are removed next.
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
