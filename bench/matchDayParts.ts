// What the match-day benchmarks share: the edition, the server processes, the load workers and the
// timing of single requests.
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
import { createDatabase, type PgCluster } from '../server/test/pgCluster.ts';
import type { FromWorker, PhaseSamples, ToWorker } from './attendees.ts';
import { copiedEdition } from './matchDayEdition.ts';
import { builtServer } from '../scripts/build-server.mjs';

const here = __dirname;
const serverDir = path.join(here, '../server');
const DEMO_ASSETS = path.join(serverDir, 'assets/demo');
/**
 * Shared by prepare, which stores the account with the password hashed, and signInOrganiser, which
 * sends the same values as the login body.
 */
const ORGANISER = { email: 'organiser@matchday.test', password: 'match day bench' };

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Expects samples already sorted in ascending order and doesn't sort them itself. With 200 samples
 * and p = 99 the index is floor(0.99 * 200) = 198, the second largest. No samples give NaN rather
 * than a misleading zero.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // At p = 100 the computed index equals the length, one past the end, so it is held to the last
  // element.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * The bytes are those of the body as received: http.request doesn't decompress, so a gzip answer
 * counts at its compressed size.
 */
export interface Timed {
  ms: number;
  status: number;
  bytes: number;
}

/** One request on the given agent, timed to the last byte. */
export function timed(
  url: string,
  agent: http.Agent,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Timed> {
  return new Promise((resolve, reject) => {
    // The clock starts before the agent assigns a socket, so on an agent with one busy socket the
    // wait for it is part of the time.
    const started = performance.now();
    const request = http.request(url, { agent, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let bytes = 0;
      // The body has to be consumed even where only the time matters: without a data listener the
      // response stays paused and 'end' never comes.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, bytes }));
    });
    // Only a failed connection or request rejects. An HTTP error status resolves like any other
    // answer, so callers check the status themselves.
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * The data folder outlives prepare: the caller starts servers on it and removes it once they have
 * stopped.
 */
export interface Prepared {
  dataDir: string;
  databaseUrl: string;
  summary: Awaited<ReturnType<typeof loadEdition>>;
  /** The live matches, each with the squad to score for. */
  live: { id: string; tournament_id: string; home_squad_id: string | null }[];
  squads: number;
}

/** A database of K copies of the demo edition and an organiser, in a fresh data folder. */
export async function prepare(
  kind: 'sqlite' | 'postgres',
  k: number,
  cluster: () => Promise<PgCluster>,
): Promise<Prepared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-matchday-'));
  // The cluster is passed as a function so that it is only asked for on a PostgreSQL run; a SQLite
  // run never calls it.
  const databaseUrl = kind === 'postgres' ? await createDatabase((await cluster()).url) : '';
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  const db = createDb(config);
  try {
    await migrate(db);
    const summary = await loadEdition(
      { config, db, tournamentFeed: new TournamentFeed(db) },
      copiedEdition(k),
      DEMO_ASSETS,
    );
    await insertAccount(db, {
      email: ORGANISER.email,
      passwordHash: await hashPassword(ORGANISER.password),
      displayName: 'Organiser',
      role: ADMIN_ROLE,
    });
    // Matches without a home squad are left out because scoreGoal sends home_squad_id as the
    // scoring team. The field is nullable by type, but not null in these rows.
    const live = await db
      .selectFrom('matches')
      .select(['id', 'tournament_id', 'home_squad_id'])
      .where('status', '=', 'InProgress')
      .where('home_squad_id', 'is not', null)
      .execute();
    const squads = await db
      .selectFrom('squads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is only a claim to the compiler: the PostgreSQL driver returns
    // a count as a string, so it is converted here.
    return { dataDir, databaseUrl, summary, live, squads: Number(squads.n) };
  } finally {
    // The set-up connection is closed on success and failure alike, before the caller starts a
    // server process on the same database.
    await db.destroy();
  }
}

/** The server as deployed (built) in a process of its own on a free port; `onLine` hears each line it writes. */
export async function startServer(
  dataDir: string,
  databaseUrl: string,
  env: Record<string, string> = {},
  onLine?: (line: string) => void,
): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so several servers can run side by side. The caller's
  // env is spread last and overrides the defaults, for example to turn LOG_REQUESTS on.
  const child = spawn(process.execPath, [builtServer()], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '',
      LOG_REQUESTS: 'false',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  let url: string | undefined;
  let rest = '';
  // The listener stays for the life of the process: a pipe nobody reads would fill up and block
  // the server's writes. Output is only gathered until the address is found.
  child.stdout?.on('data', (chunk: Buffer) => {
    if (!url) output += chunk;
    if (!onLine) return;
    // A chunk may end in the middle of a line. With 'ab\ncd', onLine hears 'ab' and 'cd' is kept
    // in rest, to be joined with the next chunk.
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  });
  const deadline = Date.now() + 60_000;
  // Polls the gathered output every 50 ms for the line that announces the address. An early exit
  // or 60 seconds without it fails with the output so far.
  while (!(url = /running: open (http:\/\/\S+)/.exec(output)?.[1])) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the server did not start:\n${output}`);
    await sleep(50);
  }
  return { url: url.replace('localhost', '127.0.0.1'), child };
}

/**
 * Resolves only once the process has gone, so the caller can then stop the database and delete the
 * data folder. A server that has already exited returns at once, since its 'exit' event won't come
 * again.
 */
export async function stopServer(server: { child: ChildProcess }): Promise<void> {
  if (server.child.exitCode !== null) return;
  server.child.kill('SIGTERM');
  await new Promise((resolve) => server.child.once('exit', resolve));
}

/** The organiser's session cookie, signed in on `agent`. */
export function signInOrganiser(api: string, agent: http.Agent): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const request = http.request(
      `${api}/auth/login`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, agent },
      (res) => {
        // The body is discarded, but must be read for the keep-alive socket to become free for the
        // next request on this agent.
        res.resume();
        // Only the name=value part goes back in a Cookie header: 'a=b; Path=/' becomes 'a=b'.
        const cookie = res.headers['set-cookie']?.[0]?.split(';')[0];
        if (res.statusCode === 200 && cookie) resolve(cookie);
        else reject(new Error(`the organiser could not sign in: ${res.statusCode}`));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(ORGANISER));
  });
}

/** The organiser's goal for the home side of one live match; fails the run when it is refused. */
export async function scoreGoal(
  api: string,
  organiser: http.Agent,
  login: string,
  match: Prepared['live'][number],
): Promise<Timed> {
  const goal = await timed(`${api}/admin/tournaments/${match.tournament_id}/matches/${match.id}/goals`, organiser, {
    method: 'POST',
    headers: { cookie: login, 'content-type': 'application/json' },
    body: JSON.stringify({ minute: 50, teamId: match.home_squad_id, isOwnGoal: false }),
  });
  if (goal.status !== 201) throw new Error(`a goal was refused: ${goal.status}`);
  return goal;
}

/** `attendees` spread over `workers` load processes, each polling `url` every `periodMs`. */
export function startWorkers(url: string, attendees: number, workers: number, periodMs: number): ChildProcess[] {
  return Array.from({ length: workers }, (_, i) => {
    // The child is a TypeScript file, so Node needs the tsx loader to run it.
    const worker = fork(path.join(here, 'attendees.ts'), [], { execArgv: ['--import', 'tsx'] });
    // The remainder goes to the first workers, one each: 10,000 over 6 gives four workers 1,667
    // and two 1,666.
    const share = Math.floor(attendees / workers) + (i < attendees % workers ? 1 : 0);
    worker.send({ type: 'start', url, attendees: share, periodMs } satisfies ToWorker);
    return worker;
  });
}

/**
 * Sends without waiting for an answer, so workers may switch a moment after this returns.
 */
export function startPhase(workers: ChildProcess[], name: string, path: string): void {
  for (const worker of workers) worker.send({ type: 'phase', name, path } satisfies ToWorker);
}

/** Every worker's samples, merged by phase. */
export async function stopWorkers(workers: ChildProcess[]): Promise<Record<string, PhaseSamples>> {
  // The listener is attached before 'stop' is sent, so the report can't be missed. The first
  // message received is taken as the report, so a worker must send nothing earlier.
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
      // Pushed one at a time: spreading a very large array into push can exceed the engine's
      // argument limit. The merged samples are unsorted, so callers sort them before percentile.
      for (const ms of samples.latenciesMs) into.latenciesMs.push(ms);
      into.wireBytes += samples.wireBytes;
      into.errors += samples.errors;
      for (const [status, n] of Object.entries(samples.statuses))
        into.statuses[Number(status)] = (into.statuses[Number(status)] ?? 0) + n;
    }
  }
  return merged;
}
