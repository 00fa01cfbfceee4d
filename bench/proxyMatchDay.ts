// Match day through the proxy: 10,000 attendees poll the tournaments list every 10 seconds through
// nginx with the deployed configuration (server/cluster/nginx.ts), in front of three server processes
// sharing PostgreSQL, while an organiser scores a goal every 2 seconds through it too. npm run bench.
// Two figures: the requests per second that reach the server processes against those the attendees
// make, and the attendees' p99 against /api/health answered from nginx's cache on the same
// connections in the same run. Only this benchmark's nginx caches /api/health (for 2 seconds): as
// deployed, a health check always reaches a process.
// BENCH_PROXY_K: copies of the demo edition (22 by default); BENCH_ATTENDEES: 10,000 by default.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { startNginx } from '../server/cluster/nginx.ts';
import { startCluster, type PgCluster } from '../server/test/pgCluster.ts';
import type { PhaseSamples } from './attendees.ts';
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
  timed,
} from './matchDayParts.ts';

const ATTENDEES = Number(process.env.BENCH_ATTENDEES ?? 10_000);
const K = Number(process.env.BENCH_PROXY_K ?? 22);
const PROCESSES = 3;
/**
 * Leaves six cores for nginx, the servers and the database where there are enough: 16 cores give
 * 10 workers, while 8 or fewer give the minimum of 2.
 */
const WORKERS = Math.max(2, os.cpus().length - 6);
const PERIOD_MS = 10_000;
const GOAL_EVERY_MS = 2_000;
/** Phases in periods; the first answers are whole lists, once per attendee. */
const PERIODS = { opening: 1, health: 1, 'first polls': 1.5, quiet: 1, storm: 2 } as const;
/**
 * Taken from the keys of PERIODS, so a phase can't be run or reported without a length.
 */
type Phase = keyof typeof PERIODS;

/**
 * The exact-match location applies to this one path. Ignoring Cache-Control and Vary lets nginx
 * store the answer whatever those headers say, and only status 200 is kept.
 */
const HEALTH_CACHED = `
    location = /api/health {
      proxy_pass http://tolmar_cup;
      proxy_ignore_headers Cache-Control Vary;
      proxy_cache_valid 200 2s;
    }`;

interface Row {
  name: string;
  attendeesPerSecond: number;
  serversPerSecond: number;
  /** Of the phase's own path (the list, or the health check). */
  reachedShare: number;
  p50: number;
  p99: number;
  errors: number;
}

async function main(): Promise<void> {
  let cluster: Promise<PgCluster> | undefined;
  // Keeps the promise, not the result, so repeated calls share one cluster. The outer variable
  // also tells the clean-up whether there is a cluster to stop.
  const startedCluster = () => (cluster ??= startCluster());
  const prepared = await prepare('postgres', K, startedCluster);
  // What reached the processes, by phase and path, from their own request logs.
  let phase: Phase | 'setup' = 'setup';
  // Counted under the phase current when the log line is read, so a request at a boundary may fall
  // into the next phase.
  const reached: Record<string, Record<string, number>> = {};
  const onLine = (line: string) => {
    // Checked as plain text before parsing, so other output, which need not be JSON, is never
    // parsed.
    if (!line.includes('"incoming request"')) return;
    const url = (JSON.parse(line) as { req?: { url?: string } }).req?.url ?? '';
    const counts = (reached[phase] ??= {});
    // The query is dropped so that requests for one path add up under one key, the one row looks
    // up.
    const path = url.split('?')[0];
    counts[path] = (counts[path] ?? 0) + 1;
  };
  // All the processes share one onLine, so the counts are sums over them.
  const servers = await Promise.all(
    Array.from({ length: PROCESSES }, () =>
      startServer(prepared.dataDir, prepared.databaseUrl, { LOG_REQUESTS: 'true', TRUST_PROXY: '1' }, onLine),
    ),
  );
  // The host of each URL includes its port, as nginx needs it. Each nginx worker may hold every
  // attendee's connection with 1,024 to spare, so an uneven split between the two doesn't run out.
  const proxy = await startNginx({
    upstreams: servers.map((server) => new URL(server.url).host),
    serverExtra: HEALTH_CACHED,
    workers: 2,
    connectionsPerWorker: ATTENDEES + 1024,
  });
  // Organiser and probe each keep one connection of their own and reuse it, apart from the
  // attendees' connections.
  const organiser = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const probe = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const api = `${proxy.url}/api`;
  try {
    const login = await signInOrganiser(api, organiser);
    const plain = await timed(`${api}/tournaments`, probe, { headers: { 'accept-encoding': 'identity' } });
    const gzip = await timed(`${api}/tournaments`, probe, { headers: { 'accept-encoding': 'gzip' } });
    const { summary } = prepared;
    console.log(
      `\nThrough nginx to ${PROCESSES} processes on PostgreSQL, K=${K}: ${summary.tournaments} tournaments, ${summary.matches} matches; ` +
        `the list is ${(plain.bytes / 1e6).toFixed(2)} MB, ${(gzip.bytes / 1e3).toFixed(0)} KB as gzip`,
    );

    const workers = startWorkers(proxy.url, ATTENDEES, WORKERS, PERIOD_MS);
    // Switches the log counting and the workers together, then holds the phase for its full
    // length: 'first polls' lasts 1.5 * 10,000 ms = 15 s. Work passed as during runs inside that
    // time, and only the remainder is slept.
    const measured = async (name: Phase, path: string, during?: (until: number) => Promise<void>) => {
      phase = name;
      startPhase(workers, name, path);
      const until = Date.now() + PERIOD_MS * PERIODS[name];
      if (during) await during(until);
      await sleep(Math.max(0, until - Date.now()));
    };
    // Opening and first polls are warm-up and get no row: they take the cost of new connections
    // and of the first whole lists out of the phases that follow.
    await measured('opening', '/api/health');
    await measured('health', '/api/health');
    await measured('first polls', '/api/tournaments');
    await measured('quiet', '/api/tournaments');
    let scored = 0;
    await measured('storm', '/api/tournaments', async (until) => {
      // No goal starts in the last 2 seconds, so the final one has time to show in the polls. A 20
      // s storm gets about nine goals.
      while (Date.now() < until - GOAL_EVERY_MS) {
        const started = Date.now();
        // Goes round the live matches in turn and starts again at the first.
        const match = prepared.live[scored % prepared.live.length];
        scored += 1;
        await scoreGoal(api, organiser, login, match);
        // Sleeps only what the goal left of its interval: after a 300 ms request, 1,700 ms.
        await sleep(Math.max(0, started + GOAL_EVERY_MS - Date.now()));
      }
    });
    // Requests that arrive while the workers are stopping must not count towards the storm.
    phase = 'setup';
    const samples = await stopWorkers(workers);

    // Joins the attendees' samples with the servers' log counts for one phase. A phase with no
    // samples gives zero rates and NaN percentiles.
    const row = (name: string, key: Phase, path: string): Row => {
      const s: PhaseSamples | undefined = samples[key];
      const latencies = [...(s?.latenciesMs ?? [])].sort((a, b) => a - b);
      const seconds = (PERIOD_MS * PERIODS[key]) / 1000;
      const counts = reached[key] ?? {};
      // Covers every path, so in the storm serversPerSecond includes the organiser's goals,
      // whereas reachedShare counts only the given path: 50 logged list requests against 10,000
      // polls are 0.5 %.
      const total = Object.values(counts).reduce((n, c) => n + c, 0);
      return {
        name,
        attendeesPerSecond: latencies.length / seconds,
        serversPerSecond: total / seconds,
        reachedShare: (counts[path] ?? 0) / Math.max(latencies.length, 1),
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        errors:
          (s?.errors ?? 0) +
          Object.entries(s?.statuses ?? {}).reduce((n, [status, c]) => (Number(status) >= 400 ? n + c : n), 0),
      };
    };
    // Built first because its p50 and p99 are the divisors for the ratios in every row; its own
    // row therefore shows 1.0x.
    const health = row('/api/health, cached', 'health', '/api/health');
    const rows = [
      health,
      row('polls, no writes', 'quiet', '/api/tournaments'),
      row(`polls, a goal every ${GOAL_EVERY_MS / 1000} s`, 'storm', '/api/tournaments'),
    ];
    const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
    console.log(
      `  ${ATTENDEES} attendees every ${PERIOD_MS / 1000} s on ${WORKERS} load workers, machine load ${os.loadavg()[1].toFixed(1)} on ${os.cpus().length} cores; ` +
        'latency ratios against the cached /api/health in brackets',
    );
    console.log(
      `  ${''.padEnd(26)} ${'attendees req/s'.padStart(16)} ${'servers req/s'.padStart(14)} ${'reached'.padStart(9)} ${'p50'.padStart(18)} ${'p99'.padStart(18)}`,
    );
    for (const r of rows) {
      console.log(
        `  ${r.name.padEnd(26)} ${r.attendeesPerSecond.toFixed(1).padStart(16)} ${r.serversPerSecond.toFixed(2).padStart(14)} ${`${(r.reachedShare * 100).toFixed(2)} %`.padStart(9)} ` +
          `${`${ms(r.p50)} (${(r.p50 / health.p50).toFixed(1)}x)`.padStart(18)} ${`${ms(r.p99)} (${(r.p99 / health.p99).toFixed(1)}x)`.padStart(18)}` +
          `${r.errors ? `  ${r.errors} failed` : ''}`,
      );
    }
    // Relies on the storm being the third entry of rows.
    const storm = rows[2];
    console.log(
      `  under the goals: the servers saw ${(storm.reachedShare * 100).toFixed(2)} % of the list's polls (aim < 1 %), ` +
        `${storm.serversPerSecond.toFixed(2)} requests/s against the attendees' ${storm.attendeesPerSecond.toFixed(0)}; ` +
        `the attendees' p99 ${ms(storm.p99)} is ${(storm.p99 / health.p99).toFixed(1)}x the cached health check's (aim <= 2x)`,
    );
  } finally {
    // Taken down from the front to the back: clients, proxy, servers, then the database they use,
    // and last the data folder.
    organiser.destroy();
    probe.destroy();
    await proxy.stop();
    await Promise.all(servers.map(stopServer));
    if (cluster) (await cluster).stop();
    fs.rmSync(prepared.dataDir, { recursive: true, force: true });
  }
}

// Exits explicitly, since after a failure the load workers' open channels would keep this process
// alive. The non-zero code makes the npm script fail.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
