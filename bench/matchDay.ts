// Match day: 10,000 attendees poll the tournaments list every 10 seconds on their own keep-alive
// connections (with If-None-Match, as the app does) while an organiser scores a goal every 2 seconds.
// npm run bench. Every figure is set against /api/health, measured on the same connections in the same
// run. The server runs in a process of its own, the attendees in several more, so the server is the limit.
// BENCH_EDITIONS picks the runs, e.g. "sqlite:1,sqlite:22,postgres:22,sqlite:100" (the default).
// BENCH_STORM_PERIODS lengthens the goals (2 periods, 9 goal requests, by default) for a p99 of more of them.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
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
const WORKERS = Math.max(2, os.cpus().length - 4);
const PERIOD_MS = 10_000;
const GOAL_EVERY_MS = 2_000;
const PHASE_MS = PERIOD_MS;
/** Phases longer than one period: the goals, and the first answers, which are whole lists to every attendee at once. */
const PERIODS: Record<string, number> = { 'first polls': 1.5, storm: Number(process.env.BENCH_STORM_PERIODS ?? 2) };
const EDITIONS = (process.env.BENCH_EDITIONS ?? 'sqlite:1,sqlite:22,postgres:22,sqlite:100').split(',').map((run) => {
  const [kind, k] = run.split(':');
  if ((kind !== 'sqlite' && kind !== 'postgres') || !(Number(k) >= 1))
    throw new Error(`BENCH_EDITIONS: "${run}" is not sqlite:K or postgres:K`);
  return { kind, k: Number(k) } as const;
});

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

/** Server CPU time so far (user and system), in ms, from the kernel's count for the process. */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

interface Figures {
  name: string;
  p50: number;
  p99: number;
  cpuPerRequestMs: number;
  bytesPerPoll: number;
  requests: number;
  fullAnswers: number;
  errors: number;
}

function figures(name: string, samples: PhaseSamples | undefined, cpu: number): Figures {
  const latencies = [...(samples?.latenciesMs ?? [])].sort((a, b) => a - b);
  const requests = latencies.length;
  return {
    name,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    cpuPerRequestMs: cpu / Math.max(requests, 1),
    bytesPerPoll: (samples?.wireBytes ?? 0) / Math.max(requests, 1),
    requests,
    fullAnswers: samples?.statuses[200] ?? 0,
    errors:
      (samples?.errors ?? 0) +
      Object.entries(samples?.statuses ?? {}).reduce((n, [s, c]) => (Number(s) >= 400 ? n + c : n), 0),
  };
}

async function runEdition(kind: 'sqlite' | 'postgres', k: number, cluster: () => Promise<PgCluster>): Promise<void> {
  const prepared = await prepare(kind, k, cluster);
  const { summary } = prepared;
  const server = await startServer(prepared.dataDir, prepared.databaseUrl, {
    // Every attendee comes from this machine's address.
    MAX_CONNECTIONS_PER_CLIENT: String(ATTENDEES * 2),
    // Each attendee keeps its own connection from one poll to the next, as a proxy in front would.
    MAX_CONNECTIONS: String(ATTENDEES * 2),
    KEEP_ALIVE_SECONDS: String((PERIOD_MS / 1000) * 2),
  });
  const pid = server.child.pid as number;
  const probe = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const organiser = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const api = `${server.url}/api`;
  try {
    const login = await signInOrganiser(api, organiser);
    const gzip = { 'accept-encoding': 'gzip' };
    const plainBody = await timed(`${api}/tournaments`, probe);
    const gzipBody = await timed(`${api}/tournaments`, probe, { headers: gzip });
    console.log(
      `\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, K=${k}: ${summary.tournaments} tournaments, ${summary.matches} matches, ` +
        `${prepared.squads} squads, ${summary.players} players; the list is ${(plainBody.bytes / 1e6).toFixed(2)} MB, ` +
        `${(gzipBody.bytes / 1e3).toFixed(0)} KB as gzip`,
    );

    const workers = startWorkers(server.url, ATTENDEES, WORKERS, PERIOD_MS);
    const cpu: Record<string, number> = {};
    // The load workers' own CPU says whether they, rather than the server, were the limit.
    const workersCpu: Record<string, number> = {};
    const workersMs = () => workers.reduce((n, worker) => n + cpuMs(worker.pid as number), 0);
    const measured = async (name: string, path: string, during?: (until: number) => Promise<void>) => {
      startPhase(workers, name, path);
      const before = { server: cpuMs(pid), workers: workersMs() };
      const until = Date.now() + PHASE_MS * (PERIODS[name] ?? 1);
      if (during) await during(until);
      await sleep(Math.max(0, until - Date.now()));
      cpu[name] = cpuMs(pid) - before.server;
      workersCpu[name] = workersMs() - before.workers;
    };

    // The first period opens the connections; the second period of the list is the first with an ETag to send.
    await measured('opening', '/api/health');
    await measured('health', '/api/health');
    await measured('first polls', '/api/tournaments');
    const cachedQuiet: number[] = [];
    await measured('quiet', '/api/tournaments', async (until) => {
      while (Date.now() < until - GOAL_EVERY_MS) {
        cachedQuiet.push((await timed(`${api}/tournaments`, probe, { headers: gzip })).ms);
        await sleep(GOAL_EVERY_MS);
      }
    });
    const goals: number[] = [];
    const afterGoal: number[] = [];
    const cached: number[] = [];
    let scored = 0;
    await measured('storm', '/api/tournaments', async (until) => {
      while (Date.now() < until - GOAL_EVERY_MS) {
        const started = Date.now();
        const match = prepared.live[scored % prepared.live.length];
        scored += 1;
        const goal = await scoreGoal(api, organiser, login, match);
        goals.push(goal.ms);
        // As the organiser's phone does: the list again at once, then once more from the copy.
        afterGoal.push((await timed(`${api}/tournaments`, probe, { headers: gzip })).ms);
        cached.push((await timed(`${api}/tournaments`, probe, { headers: gzip })).ms);
        await sleep(Math.max(0, started + GOAL_EVERY_MS - Date.now()));
      }
    });
    const samples = await stopWorkers(workers);

    const health = figures('/api/health', samples.health, cpu.health);
    const rows = [
      health,
      figures('polls, no writes', samples.quiet, cpu.quiet),
      figures(`polls, a goal every ${GOAL_EVERY_MS / 1000} s`, samples.storm, cpu.storm),
    ];
    const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
    const times = (value: number, base: number) => `(${(value / base).toFixed(1)}x)`;
    // Other work on the machine takes its share of the cores: the load says how much was left.
    const load = os.loadavg()[1].toFixed(1);
    console.log(
      `  ${ATTENDEES} attendees every ${PERIOD_MS / 1000} s on ${WORKERS} load workers, machine load ${load} on ${os.cpus().length} cores; ` +
        'ratios against /api/health in brackets',
    );
    console.log(
      `  ${''.padEnd(26)} ${'p50'.padStart(18)} ${'p99'.padStart(18)} ${'CPU per request'.padStart(24)} ${'bytes per poll'.padStart(16)}  full answers`,
    );
    for (const r of rows) {
      console.log(
        `  ${r.name.padEnd(26)} ${`${ms(r.p50)} ${times(r.p50, health.p50)}`.padStart(18)} ${`${ms(r.p99)} ${times(r.p99, health.p99)}`.padStart(18)} ` +
          `${`${r.cpuPerRequestMs.toFixed(3)} ms ${times(r.cpuPerRequestMs, health.cpuPerRequestMs)}`.padStart(24)} ${r.bytesPerPoll.toFixed(0).padStart(16)}  ` +
          `${r.fullAnswers} of ${r.requests}${r.errors ? `, ${r.errors} failed` : ''}`,
      );
    }
    const sortedGoals = [...goals].sort((a, b) => a - b);
    console.log(
      `  goal requests: ${goals.length}, p50 ${ms(percentile(sortedGoals, 50))}, p99 ${ms(percentile(sortedGoals, 99))} (aim <= 50 ms)`,
    );
    const ratio = median(afterGoal) / median(cached);
    console.log(
      `  first GET after a goal: median ${ms(median(afterGoal))} against ${ms(median(cached))} for the next, cached one: ${ratio.toFixed(1)}x (aim <= 3x); ` +
        `a cached GET without writes: ${ms(median(cachedQuiet))}`,
    );
    const storm = rows[2];
    console.log(`  polls under the goals: p99 ${ms(storm.p99)} (aim <= ${k >= 100 ? 200 : 50} ms)`);
    const cores = (used: number) => (used / (PHASE_MS * PERIODS.storm)).toFixed(2);
    console.log(
      `  CPU under the goals: the server ${cores(cpu.storm)} of a core, the ${WORKERS} load workers ${cores(workersCpu.storm)} cores in all`,
    );
  } finally {
    probe.destroy();
    organiser.destroy();
    await stopServer(server);
    fs.rmSync(prepared.dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  let cluster: Promise<PgCluster> | undefined;
  const startedCluster = () => (cluster ??= startCluster());
  try {
    for (const { kind, k } of EDITIONS) await runEdition(kind, k, startedCluster);
  } finally {
    if (cluster) (await cluster).stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
