// What one unchanged 10-second refresh costs the app, through its own transport under Node
// against the real server on the demo: bytes on the wire against the first full load, and the
// store's time for event detection and every standings table against the time to parse the list.
// Then what a poll costs under goals on the 1,000-match edition: bytes on the wire against the
// changed tournament's own size, and the head's and the piece's bodies against the piece's. npm run bench. Aims: under 1 KB per unchanged refresh; under 2 ms
// per refresh in the store; under goals at most 1.5x the changed tournament.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppConfig } from '../app/src/appConfig';
import { Tournament } from '../app/src/models/tournament';
import { setDebugLogSink } from '../app/src/platform/debugLog';
import { setTempRootForTests } from '../app/src/platform/files';
import { TournamentProvider } from '../app/src/providers/tournamentProvider';
import { ApiClient } from '../app/src/services/apiClient';
import { TournamentService } from '../app/src/services/tournamentService';
import { listBody } from '../app/src/utils/json';
import { computeGroupTable, StandingsCalculator } from '../app/src/utils/standingsCalculator';
import { startEventServer } from '../app/test/node/support/eventServer';
import { startTcpProxy } from '../app/test/node/support/tcpProxy';

const REFRESHES = 20;
const STORE_ROUNDS = 500;
/** 22 copies of the demo: 44 tournaments, 1,012 matches. */
const BIG_EDITION = 22;
const GOALS = 10;

/** Everything the store does with a new list besides parsing it: live events, then every table a screen shows. */
function storeWork(previous: readonly Tournament[], current: readonly Tournament[]): number {
  let rows = TournamentProvider._detectEvents(previous, current).length;
  for (const tournament of current) {
    for (const group of tournament.groups) {
      rows += computeGroupTable(
        group,
        tournament.matches.filter((m) => m.groupId === group.id),
      ).length;
    }
    rows += StandingsCalculator.calculateFinalStandings(tournament)?.length ?? 0;
  }
  return rows;
}

function msPer(rounds: number, work: () => unknown): number {
  for (let i = 0; i < 20; i++) work(); // warm-up
  const start = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return (performance.now() - start) / rounds;
}

async function main(): Promise<void> {
  setDebugLogSink(() => {});
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-bench-app-'));
  setTempRootForTests(appDir);
  const server = await startEventServer({ DEMO: '1' });
  const wire = await startTcpProxy(server.url);
  try {
    const api = new ApiClient(new AppConfig(wire.url));
    const store = new TournamentProvider(new TournamentService(api));

    let mark = wire.bytes();
    await store.loadTournaments();
    const firstLoad = wire.bytes() - mark;
    api.cache.flush();

    mark = wire.bytes();
    for (let i = 0; i < REFRESHES; i++) {
      await store.refreshTournaments();
      api.cache.flush();
    }
    const perRefresh = (wire.bytes() - mark) / REFRESHES;
    console.log(`GET /api/tournaments through the app's transport, ${REFRESHES} unchanged refreshes`);
    console.log(`first load: ${firstLoad} bytes on the wire`);
    console.log(
      `unchanged refresh: ${perRefresh.toFixed(0)} bytes on the wire (aim < 1024), ${(perRefresh / firstLoad).toFixed(3)} of the first load`,
    );

    const body = (await api.client.get('/tournaments')).data as unknown;
    const parse = () => listBody(body, 'tournaments', Tournament.fromJson);
    const [previous, current] = [parse(), parse()];
    const parseMs = msPer(STORE_ROUNDS, parse);
    const storeMs = msPer(STORE_ROUNDS, () => storeWork(previous, current));
    const groups = current.reduce((n, t) => n + t.groups.length, 0);
    console.log(
      `store per refresh (${current.length} tournaments, ${groups} group tables): events and tables ${storeMs.toFixed(3)} ms (aim < 2 ms), parsing the list ${parseMs.toFixed(3)} ms, ratio ${(storeMs / parseMs).toFixed(2)}`,
    );
    store.dispose();
  } finally {
    await wire.close();
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}

/**
 * The few members of the match-day benchmarks' parts read here. Loaded at run time: they are the
 * server's sources, which follow its own compiler settings, not the app's.
 */
interface MatchDayParts {
  prepare(
    kind: 'sqlite',
    k: number,
    cluster: () => Promise<never>,
  ): Promise<{ dataDir: string; databaseUrl: string; live: Live[] }>;
  startServer(dataDir: string, databaseUrl: string): Promise<{ url: string }>;
  stopServer(server: { url: string }): Promise<void>;
  signInOrganiser(api: string, agent: http.Agent): Promise<string>;
  scoreGoal(api: string, organiser: http.Agent, login: string, match: Live): Promise<unknown>;
  timed(url: string, agent: http.Agent, options?: { headers?: Record<string, string> }): Promise<{ bytes: number }>;
}
type Live = { id: string; tournament_id: string; home_squad_id: string | null };
const MATCH_DAY_PARTS = './matchDayParts';

/** A goal, then the attendee's next poll through the app's own service, again and again on the big edition. */
async function pollsUnderGoals(): Promise<void> {
  const { prepare, scoreGoal, signInOrganiser, startServer, stopServer, timed } = (await import(
    MATCH_DAY_PARTS
  )) as MatchDayParts;
  const prepared = await prepare('sqlite', BIG_EDITION, () => Promise.reject(new Error('SQLite only')));
  const server = await startServer(prepared.dataDir, prepared.databaseUrl);
  const wire = await startTcpProxy(server.url);
  const organiser = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const probe = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const gzip = { 'accept-encoding': 'gzip' };
  try {
    const login = await signInOrganiser(`${server.url}/api`, organiser);
    const api = new ApiClient(new AppConfig(wire.url));
    const store = new TournamentProvider(new TournamentService(api));
    await store.loadTournaments();
    let polled = 0;
    let alone = 0;
    let headBody = 0;
    let headPlain = 0;
    let pieceBody = 0;
    for (let i = 0; i < GOALS; i++) {
      const match = prepared.live[i % prepared.live.length];
      await scoreGoal(`${server.url}/api`, organiser, login, match);
      let mark = wire.bytes();
      await store.refreshTournaments();
      polled += wire.bytes() - mark;
      // What the least a client could do costs: the changed tournament alone, asked for unconditionally.
      const piece = `/tournament-pieces/${encodeURIComponent(match.tournament_id)}`;
      mark = wire.bytes();
      await api.client.get(piece, { markers: { _revalidate: false } });
      alone += wire.bytes() - mark;
      // The same poll by its bodies alone, as they travel: the head's and the changed piece's.
      headBody += (await timed(`${server.url}/api/tournament-pieces`, probe, { headers: gzip })).bytes;
      headPlain += (await timed(`${server.url}/api/tournament-pieces`, probe, {})).bytes;
      pieceBody += (await timed(`${server.url}/api${piece}`, probe, { headers: gzip })).bytes;
      api.cache.flush();
    }
    const whole = (await timed(`${server.url}/api/tournaments`, probe, { headers: gzip })).bytes;
    const [perPoll, perTournament] = [polled / GOALS, alone / GOALS];
    const [perHead, perPlainHead, perPiece] = [headBody / GOALS, headPlain / GOALS, pieceBody / GOALS];
    console.log(
      `polls under goals, ${store.tournaments.length} tournaments: ${perPoll.toFixed(0)} bytes on the wire per poll, ` +
        `the changed tournament alone ${perTournament.toFixed(0)}: ${(perPoll / perTournament).toFixed(2)}x (aim <= 1.5)`,
    );
    console.log(
      `  by bodies: the head ${perHead.toFixed(0)} + the changed tournament ${perPiece.toFixed(0)} bytes as gzip, ` +
        `against that tournament alone: ${((perHead + perPiece) / perPiece).toFixed(2)}x (aim <= 1.5); ` +
        `with the head plain (${perPlainHead.toFixed(0)} bytes) ${((perPlainHead + perPiece) / perPiece).toFixed(2)}x; ` +
        `the whole list is ${whole} bytes as gzip, ${(whole / perPiece).toFixed(1)}x`,
    );
    store.dispose();
  } finally {
    organiser.destroy();
    probe.destroy();
    await wire.close();
    await stopServer(server);
    fs.rmSync(prepared.dataDir, { recursive: true, force: true });
  }
}

main()
  .then(pollsUnderGoals)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
