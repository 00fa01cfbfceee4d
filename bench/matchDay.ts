// Match day: 10,000 attendees poll the tournaments list every 10 seconds on their own keep-alive
// connections (with If-None-Match, as the app does) while an organiser scores a goal every 2 seconds.
// npm run bench. Every figure is set against /api/health, measured on the same connections in the same
// run. The server runs in a process of its own, the attendees in several more, so the server is the limit.
// BENCH_EDITIONS picks the runs, e.g. "sqlite:1,sqlite:22,postgres:22,sqlite:100" (the default).
// BENCH_STORM_PERIODS lengthens the goals (2 periods, 9 goal requests, by default) for a p99 of more of them.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../server/src/accounts/passwords.ts';
import { ADMIN_ROLE, insertAccount } from '../server/src/accounts/users.ts';
import { loadConfig } from '../server/src/config.ts';
import { createDb } from '../server/src/db/connection.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { loadEdition } from '../server/src/edition/loader.ts';
import { TournamentFeed } from '../server/src/tournaments/tournamentFeed.ts';
import { createDatabase, startCluster, type PgCluster } from '../server/test/pgCluster.ts';
import type { FromWorker, PhaseSamples, ToWorker } from './attendees.ts';
import { copiedEdition } from './matchDayEdition.ts';

const here = __dirname;
const serverDir = path.join(here, '../server');
const DEMO_ASSETS = path.join(serverDir, 'assets/demo');

const ATTENDEES = Number(process.env.BENCH_ATTENDEES ?? 10_000);
const WORKERS = Math.max(2, os.cpus().length - 4);
const PERIOD_MS = 10_000;
const GOAL_EVERY_MS = 2_000;
const PHASE_MS = PERIOD_MS;
/** Phases longer than one period: the goals, and the first answers, which are whole lists to every attendee at once. */
const PERIODS: Record<string, number> = { 'first polls': 1.5, storm: Number(process.env.BENCH_STORM_PERIODS ?? 2) };
const PASSWORD = 'match day bench';
const EDITIONS = (process.env.BENCH_EDITIONS ?? 'sqlite:1,sqlite:22,postgres:22,sqlite:100').split(',').map((run) => {
  const [kind, k] = run.split(':');
  if ((kind !== 'sqlite' && kind !== 'postgres') || !(Number(k) >= 1)) throw new Error(`BENCH_EDITIONS: "${run}" is not sqlite:K or postgres:K`);
  return { kind, k: Number(k) } as const;
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);

/** Server CPU time so far (user and system), in ms, from the kernel's count for the process. */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

interface Timed {
  ms: number;
  status: number;
  bytes: number;
}

/** One request on the given agent, timed to the last byte. */
function timed(url: string, agent: http.Agent, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(url, { agent, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, bytes }));
    });
    request.on('error', reject);
    request.end(options.body);
  });
}

async function prepare(kind: 'sqlite' | 'postgres', k: number, cluster: () => Promise<PgCluster>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-matchday-'));
  const databaseUrl = kind === 'postgres' ? await createDatabase((await cluster()).url) : '';
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  const db = createDb(config);
  try {
    await migrate(db);
    const summary = await loadEdition({ config, db, tournamentFeed: new TournamentFeed(db) }, copiedEdition(k), DEMO_ASSETS);
    await insertAccount(db, { email: 'organiser@matchday.test', passwordHash: await hashPassword(PASSWORD), displayName: 'Organiser', role: ADMIN_ROLE });
    const live = await db
      .selectFrom('matches')
      .select(['id', 'tournament_id', 'home_squad_id'])
      .where('status', '=', 'InProgress')
      .where('home_squad_id', 'is not', null)
      .execute();
    const squads = await db.selectFrom('squads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return { dataDir, databaseUrl, summary, live, squads: Number(squads.n) };
  } finally {
    await db.destroy();
  }
}

async function startServer(dataDir: string, databaseUrl: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '',
      LOG_REQUESTS: 'false',
      // Every attendee comes from this machine's address.
      MAX_CONNECTIONS_PER_CLIENT: String(ATTENDEES * 2),
      // Each attendee keeps its own connection from one poll to the next, as a proxy in front would.
      MAX_CONNECTIONS: String(ATTENDEES * 2),
      KEEP_ALIVE_SECONDS: String((PERIOD_MS / 1000) * 2),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 60_000;
  let url: string | undefined;
  while (!(url = /running: open (http:\/\/\S+)/.exec(output)?.[1])) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the server did not start:\n${output}`);
    await sleep(50);
  }
  return { url: url.replace('localhost', '127.0.0.1'), child };
}

function startWorkers(url: string): ChildProcess[] {
  return Array.from({ length: WORKERS }, (_, i) => {
    const worker = fork(path.join(here, 'attendees.ts'), [], { execArgv: ['--import', 'tsx'] });
    const share = Math.floor(ATTENDEES / WORKERS) + (i < ATTENDEES % WORKERS ? 1 : 0);
    worker.send({ type: 'start', url, attendees: share, periodMs: PERIOD_MS } satisfies ToWorker);
    return worker;
  });
}

async function stopWorkers(workers: ChildProcess[]): Promise<Record<string, PhaseSamples>> {
  const reports = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<FromWorker>((resolve) => {
          worker.once('message', (message: FromWorker) => resolve(message));
          worker.send({ type: 'stop' } satisfies ToWorker);
        }),
    ),
  );
  const merged: Record<string, PhaseSamples> = {};
  for (const { phases } of reports) {
    for (const [name, samples] of Object.entries(phases)) {
      const into = (merged[name] ??= { latenciesMs: [], wireBytes: 0, statuses: {}, errors: 0 });
      for (const ms of samples.latenciesMs) into.latenciesMs.push(ms);
      into.wireBytes += samples.wireBytes;
      into.errors += samples.errors;
      for (const [status, n] of Object.entries(samples.statuses)) into.statuses[Number(status)] = (into.statuses[Number(status)] ?? 0) + n;
    }
  }
  return merged;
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
    errors: (samples?.errors ?? 0) + Object.entries(samples?.statuses ?? {}).reduce((n, [s, c]) => (Number(s) >= 400 ? n + c : n), 0),
  };
}

async function runEdition(kind: 'sqlite' | 'postgres', k: number, cluster: () => Promise<PgCluster>): Promise<void> {
  const prepared = await prepare(kind, k, cluster);
  const { summary } = prepared;
  const server = await startServer(prepared.dataDir, prepared.databaseUrl);
  const pid = server.child.pid as number;
  const probe = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const organiser = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const api = `${server.url}/api`;
  try {
    const login = await new Promise<string>((resolve, reject) => {
      const request = http.request(`${api}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, agent: organiser }, (res) => {
        res.resume();
        const cookie = res.headers['set-cookie']?.[0]?.split(';')[0];
        if (res.statusCode === 200 && cookie) resolve(cookie);
        else reject(new Error(`the organiser could not sign in: ${res.statusCode}`));
      });
      request.on('error', reject);
      request.end(JSON.stringify({ email: 'organiser@matchday.test', password: PASSWORD }));
    });
    const gzip = { 'accept-encoding': 'gzip' };
    const plainBody = await timed(`${api}/tournaments`, probe);
    const gzipBody = await timed(`${api}/tournaments`, probe, { headers: gzip });
    console.log(
      `\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, K=${k}: ${summary.tournaments} tournaments, ${summary.matches} matches, ` +
        `${prepared.squads} squads, ${summary.players} players; the list is ${(plainBody.bytes / 1e6).toFixed(2)} MB, ` +
        `${(gzipBody.bytes / 1e3).toFixed(0)} KB as gzip`,
    );

    const workers = startWorkers(server.url);
    const phase = (name: string, path: string) => {
      for (const worker of workers) worker.send({ type: 'phase', name, path } satisfies ToWorker);
    };
    const cpu: Record<string, number> = {};
    // The load workers' own CPU says whether they, rather than the server, were the limit.
    const workersCpu: Record<string, number> = {};
    const workersMs = () => workers.reduce((n, worker) => n + cpuMs(worker.pid as number), 0);
    const measured = async (name: string, path: string, during?: (until: number) => Promise<void>) => {
      phase(name, path);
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
        const goal = await timed(`${api}/admin/tournaments/${match.tournament_id}/matches/${match.id}/goals`, organiser, {
          method: 'POST',
          headers: { cookie: login, 'content-type': 'application/json' },
          body: JSON.stringify({ minute: 50, teamId: match.home_squad_id, isOwnGoal: false }),
        });
        if (goal.status !== 201) throw new Error(`a goal was refused: ${goal.status}`);
        goals.push(goal.ms);
        // As the organiser's phone does: the list again at once, then once more from the copy.
        afterGoal.push((await timed(`${api}/tournaments`, probe, { headers: gzip })).ms);
        cached.push((await timed(`${api}/tournaments`, probe, { headers: gzip })).ms);
        await sleep(Math.max(0, started + GOAL_EVERY_MS - Date.now()));
      }
    });
    const samples = await stopWorkers(workers);

    const health = figures('/api/health', samples.health, cpu.health);
    const rows = [health, figures('polls, no writes', samples.quiet, cpu.quiet), figures(`polls, a goal every ${GOAL_EVERY_MS / 1000} s`, samples.storm, cpu.storm)];
    const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
    const times = (value: number, base: number) => `(${(value / base).toFixed(1)}x)`;
    // Other work on the machine takes its share of the cores: the load says how much was left.
    const load = os.loadavg()[1].toFixed(1);
    console.log(
      `  ${ATTENDEES} attendees every ${PERIOD_MS / 1000} s on ${WORKERS} load workers, machine load ${load} on ${os.cpus().length} cores; ` +
        'ratios against /api/health in brackets',
    );
    console.log(`  ${''.padEnd(26)} ${'p50'.padStart(18)} ${'p99'.padStart(18)} ${'CPU per request'.padStart(24)} ${'bytes per poll'.padStart(16)}  full answers`);
    for (const r of rows) {
      console.log(
        `  ${r.name.padEnd(26)} ${`${ms(r.p50)} ${times(r.p50, health.p50)}`.padStart(18)} ${`${ms(r.p99)} ${times(r.p99, health.p99)}`.padStart(18)} ` +
          `${`${r.cpuPerRequestMs.toFixed(3)} ms ${times(r.cpuPerRequestMs, health.cpuPerRequestMs)}`.padStart(24)} ${r.bytesPerPoll.toFixed(0).padStart(16)}  ` +
          `${r.fullAnswers} of ${r.requests}${r.errors ? `, ${r.errors} failed` : ''}`,
      );
    }
    const sortedGoals = [...goals].sort((a, b) => a - b);
    console.log(`  goal requests: ${goals.length}, p50 ${ms(percentile(sortedGoals, 50))}, p99 ${ms(percentile(sortedGoals, 99))} (aim <= 50 ms)`);
    const ratio = median(afterGoal) / median(cached);
    console.log(
      `  first GET after a goal: median ${ms(median(afterGoal))} against ${ms(median(cached))} for the next, cached one: ${ratio.toFixed(1)}x (aim <= 3x); ` +
        `a cached GET without writes: ${ms(median(cachedQuiet))}`,
    );
    const storm = rows[2];
    console.log(`  polls under the goals: p99 ${ms(storm.p99)} (aim <= ${k >= 100 ? 200 : 50} ms)`);
    const cores = (used: number) => (used / (PHASE_MS * PERIODS.storm)).toFixed(2);
    console.log(`  CPU under the goals: the server ${cores(cpu.storm)} of a core, the ${WORKERS} load workers ${cores(workersCpu.storm)} cores in all`);
  } finally {
    probe.destroy();
    organiser.destroy();
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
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
