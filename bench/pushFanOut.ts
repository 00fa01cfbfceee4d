// Push on match day: 10,000 browser subscriptions follow one match while 10,000 attendees poll the
// tournaments list every 10 seconds. npm run bench:push. The organiser scores twice: first in a match
// nobody's devices follow (the polls with a goal but no fan-out, the baseline), then in the followed
// one, whose goal goes out as 10,000 Web Push notices to https endpoints on this machine. Figures:
// the goal to the last notice accepted (aim < 3 s), the polls' p99 during the fan-out against the
// baseline (aim <= 1.5x), and notices per second per core of the server's CPU. BENCH_PUSH_DB=postgres
// runs it on PostgreSQL.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { generateVAPIDKeys } from 'web-push';
import { hashToken } from '../server/src/accounts/sessions.ts';
import { PLAYER_ROLE, insertAccount } from '../server/src/accounts/users.ts';
import { loadConfig } from '../server/src/config.ts';
import { createDb } from '../server/src/db/connection.ts';
import { startCluster, type PgCluster } from '../server/test/pgCluster.ts';
import { loopbackCertificate } from '../server/test/pushHelpers.ts';
import {
  percentile,
  prepare,
  scoreGoal,
  signInOrganiser,
  sleep,
  startPhase,
  startServer,
  startWorkers,
  stopServer,
  stopWorkers,
  type Prepared,
} from './matchDayParts.ts';

const SUBSCRIPTIONS = Number(process.env.BENCH_SUBSCRIPTIONS ?? 10_000);
const ATTENDEES = Number(process.env.BENCH_ATTENDEES ?? 10_000);
const WORKERS = Math.max(2, os.cpus().length - 6);
const PERIOD_MS = 10_000;
/** Each measured phase: the goal and the few seconds its notices take. */
const PHASE_MS = 4_000;
const KIND = process.env.BENCH_PUSH_DB === 'postgres' ? 'postgres' : 'sqlite';

function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** 10,000 devices of one account, each of its own session, following the home squad of `match`. */
async function subscribe(prepared: Prepared, match: Prepared['live'][number], endpoints: string[]): Promise<void> {
  const db = createDb(loadConfig({ DATA_DIR: prepared.dataDir, DATABASE_URL: prepared.databaseUrl }));
  try {
    const { id: userId } = await insertAccount(db, {
      email: 'follower@matchday.test',
      passwordHash: 'unused',
      displayName: 'Follower',
      role: PLAYER_ROLE,
    });
    await db.insertInto('follow_choices').values({ user_id: userId, chosen_at: new Date().toISOString() }).execute();
    await db
      .insertInto('follows')
      .values({ user_id: userId, kind: 'squad', target_id: match.home_squad_id as string })
      .execute();
    // One key for all: each notice is still encrypted on its own, with a key of its own.
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const p256dh = ecdh.getPublicKey().toString('base64url');
    const auth = crypto.randomBytes(16).toString('base64url');
    const now = new Date();
    const expires = new Date(now.getTime() + 86_400_000).toISOString();
    for (let from = 0; from < SUBSCRIPTIONS; from += 500) {
      const n = Array.from({ length: Math.min(500, SUBSCRIPTIONS - from) }, (_, i) => from + i);
      const sessions = n.map((i) => ({
        token_hash: hashToken(`bench-${i}`),
        user_id: userId,
        created_at: now.toISOString(),
        expires_at: expires,
      }));
      await db.insertInto('sessions').values(sessions).execute();
      await db
        .insertInto('push_registrations')
        .values(
          n.map((i) => ({
            id: crypto.randomUUID(),
            user_id: userId,
            session_hash: sessions[i - from].token_hash,
            kind: 'web',
            address: `${endpoints[i % endpoints.length]}/subscription/${i}`,
            p256dh,
            auth,
            enabled: 1,
            scope: 'followed',
            updated_at: now.toISOString(),
          })),
        )
        .execute();
    }
  } finally {
    await db.destroy();
  }
}

/** The push service's side, on threads of its own, so that accepting 10,000 notices is not what the figure measures. */
const ENDPOINT = `
const https = require('node:https');
const { parentPort, workerData } = require('node:worker_threads');
let accepted = 0;
let lastAt = 0;
const server = https.createServer(workerData, (request, response) => {
  request.resume();
  request.on('end', () => {
    accepted += 1;
    lastAt = Date.now();
    response.writeHead(201).end();
  });
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
setInterval(() => parentPort.postMessage({ accepted, lastAt }), 20);
`;

async function startEndpoints(tls: { key: string; cert: string }) {
  return Promise.all(
    Array.from({ length: 4 }, async () => {
      const worker = new Worker(ENDPOINT, { eval: true, workerData: { key: tls.key, cert: tls.cert } });
      const endpoint = { worker, url: '', accepted: 0, lastAt: 0 };
      await new Promise<void>((resolve) =>
        worker.on('message', (message: { port?: number; accepted?: number; lastAt?: number }) => {
          if (message.port !== undefined) {
            endpoint.url = `https://127.0.0.1:${message.port}`;
            resolve();
          } else Object.assign(endpoint, message);
        }),
      );
      return endpoint;
    }),
  );
}

async function main(): Promise<void> {
  let cluster: Promise<PgCluster> | undefined;
  const prepared = await prepare(KIND, 1, () => (cluster ??= startCluster()));
  const followed = prepared.live[0];
  const other = prepared.live.find((m) => m.home_squad_id !== followed.home_squad_id && m.id !== followed.id);
  if (!other) throw new Error('the demo has no second live match');

  const cert = loopbackCertificate();
  const endpoints = await startEndpoints(cert);
  const accepted = () => endpoints.reduce((n, e) => n + e.accepted, 0);
  const lastAcceptedAt = () => Math.max(...endpoints.map((e) => e.lastAt));
  await subscribe(
    prepared,
    followed,
    endpoints.map((e) => e.url),
  );

  const keys = generateVAPIDKeys();
  const server = await startServer(prepared.dataDir, prepared.databaseUrl, {
    MAX_CONNECTIONS_PER_CLIENT: String(ATTENDEES * 2),
    MAX_CONNECTIONS: String(ATTENDEES * 2),
    KEEP_ALIVE_SECONDS: String((PERIOD_MS / 1000) * 2),
    WEB_PUSH_PUBLIC_KEY: keys.publicKey,
    WEB_PUSH_PRIVATE_KEY: keys.privateKey,
    NODE_EXTRA_CA_CERTS: cert.certFile,
  });
  const pid = server.child.pid as number;
  const organiser = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const api = `${server.url}/api`;
  try {
    const login = await signInOrganiser(api, organiser);
    const workers = startWorkers(server.url, ATTENDEES, WORKERS, PERIOD_MS);
    // A period for the connections and the first whole lists, then one with ETags.
    startPhase(workers, 'opening', '/api/tournaments');
    await sleep(PERIOD_MS * 2);

    const phase = async (name: string, match: Prepared['live'][number]) => {
      startPhase(workers, name, '/api/tournaments');
      const cpuBefore = cpuMs(pid);
      const started = Date.now();
      await scoreGoal(api, organiser, login, match);
      await sleep(PHASE_MS);
      const cpuAt = cpuMs(pid);
      return { started, cpuAt, cpuMs: cpuAt - cpuBefore };
    };
    const quiet = await phase('goal, no fan-out', other);
    const fanOut = await phase('goal, fan-out', followed);
    // The last of the notices may come after the phase: wait for them, counting the server's CPU until then.
    const deadline = Date.now() + 30_000;
    while (accepted() < SUBSCRIPTIONS && Date.now() < deadline) await sleep(50);
    const fanOutMs = Date.now() - fanOut.started;
    // The fan-out's own share of the server's CPU: beyond what the polls took at the rate of the phase without it.
    const fanOutCpuMs = fanOut.cpuMs + (cpuMs(pid) - fanOut.cpuAt) - (quiet.cpuMs / PHASE_MS) * fanOutMs;
    const samples = await stopWorkers(workers);

    const p99 = (name: string) =>
      percentile(
        [...(samples[name]?.latenciesMs ?? [])].sort((a, b) => a - b),
        99,
      );
    const [base, during] = [p99('goal, no fan-out'), p99('goal, fan-out')];
    const allArrived = accepted() >= SUBSCRIPTIONS;
    console.log(
      `\nPush fan-out on ${KIND === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${SUBSCRIPTIONS} browser subscriptions following one match, ` +
        `${ATTENDEES} attendees polling every ${PERIOD_MS / 1000} s, machine load ${os.loadavg()[1].toFixed(1)} on ${os.cpus().length} cores`,
    );
    console.log(
      `  goal to the last notice accepted: ${allArrived ? `${((lastAcceptedAt() - fanOut.started) / 1000).toFixed(2)} s` : `only ${accepted()} of ${SUBSCRIPTIONS} arrived`} (aim < 3 s)`,
    );
    console.log(
      `  poll p99 during the fan-out ${during.toFixed(1)} ms against ${base.toFixed(1)} ms after a goal without one: ` +
        `${(during / base).toFixed(2)}x (aim <= 1.5x)`,
    );
    console.log(
      `  ${accepted()} notices on ${(fanOutCpuMs / 1000).toFixed(2)} s of the server's CPU beyond the polls' share: ` +
        `${((accepted() / fanOutCpuMs) * 1000).toFixed(0)} notices per second per core`,
    );
  } finally {
    organiser.destroy();
    await stopServer(server);
    await Promise.all(endpoints.map((e) => e.worker.terminate()));
    cert.remove();
    fs.rmSync(prepared.dataDir, { recursive: true, force: true });
    if (cluster) (await cluster).stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
