/*
 * Checks the tournament, edition, club and sponsor stores over real HTTP, against the demo event
 * server, a small edition server or fakes with scripted answers. A test builds one client per
 * imagined device, puts a store on it and watches listeners, version, log lines and the requests
 * that reach the wire. Tournament stores and fakes go into shared arrays that are emptied after a
 * test, so timers and ports do not outlive it. Tests on the demo server change its matches for
 * those that follow, so they measure against the state read at their own start, not against fixed
 * scores.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { Edition } from '../../src/models/edition';
import type { Match } from '../../src/models/match';
import { Tournament } from '../../src/models/tournament';
import { setDebugLogSink } from '../../src/platform/debugLog';
import { setTempRootForTests, tempPath } from '../../src/platform/files';
import { EditionProvider } from '../../src/providers/editionProvider';
import { SponsorProvider } from '../../src/providers/sponsorProvider';
import { TeamProvider } from '../../src/providers/teamProvider';
import { TournamentProvider, type MatchEvent } from '../../src/providers/tournamentProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { EditionService } from '../../src/services/editionService';
import { SponsorService } from '../../src/services/sponsorService';
import { StorageService } from '../../src/services/storageService';
import { TeamService } from '../../src/services/teamService';
import { TournamentService } from '../../src/services/tournamentService';
import { listBody } from '../../src/utils/json';
import { startEventServer, startSmallEditionServer, type EventServer } from './support/eventServer';
import { startTcpProxy } from './support/tcpProxy';
import { startHttpServer, type Reply, type TestHttpServer } from './support/testHttpServer';
import { wireLog } from './support/wireLog';

let server: EventServer;
let password = '';
const fakes: TestHttpServer[] = [];
const disposables: { dispose(): void }[] = [];

before(async () => {
  server = await startEventServer({ DEMO: '1' });
  password = server.config.accounts.demoPassword;
});

after(async () => {
  await server.close();
});

beforeEach(() => {
  // Preferences and cached answers live under this root, so a fresh one, together with a dropped
  // storage singleton, starts the test with nothing stored.
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-stores-')));
  StorageService.resetInstanceForTests();
});

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so nothing is disposed twice.
  // Stores go first, so that a running refresh timer does not ask a server that is already
  // closing.
  for (const store of disposables.splice(0)) store.dispose();
  for (const fake of fakes.splice(0)) await fake.close();
});

/** A device of its own: its own client, cookie jar and stores. Back-off waits are zero. */
function client(url = server.url): ApiClient {
  return new ApiClient(new AppConfig(url), { random: () => 0 });
}

async function signedIn(email: string): Promise<ApiClient> {
  const api = client();
  assert.ok(await new AuthService(api).login(email, password), `sign-in of ${email}`);
  return api;
}

function tournamentStore(api: ApiClient): TournamentProvider {
  // Registering the store here is what stops its timer after a test, even one that failed halfway.
  const store = new TournamentProvider(new TournamentService(api));
  disposables.push(store);
  return store;
}

/** Every call of the store's event listener, each as "type|title|message" lines. */
function listen(store: TournamentProvider): string[][] {
  // One inner array per call keeps "two events in one call" distinct from "one event in each of
  // two calls". Setting the property replaces an earlier listener of the same store.
  const calls: string[][] = [];
  store.onMatchEvents = (events: MatchEvent[]) => calls.push(events.map((e) => `${e.type}|${e.title}|${e.message}`));
  return calls;
}

/** A server answering the given bodies in turn (the last one from then on). */
async function fake(replies: Reply[]): Promise<TestHttpServer> {
  // The index is capped at the last reply: with three replies, requests 0 to 4 get replies 0, 1,
  // 2, 2, 2.
  const started = await startHttpServer((_request, index) => replies[Math.min(index, replies.length - 1)]);
  fakes.push(started);
  return started;
}

/**
 * Looks the match up afresh in the current list. A match taken earlier serves the tests as the
 * "before" picture, so it must not be read for the new state.
 */
function findMatch(store: TournamentProvider, id: string): Match {
  for (const tournament of store.tournaments) {
    const found = tournament.matches.find((m) => m.id === id);
    if (found) return found;
  }
  assert.fail(`match ${id} is gone`);
}

/** A demo match with both clubs known that is not over, to keep score in. */
function openMatch(tournaments: readonly Tournament[]): { tournament: Tournament; match: Match } {
  for (const tournament of tournaments) {
    // Both club ids are required because the tests pass them on as the side a goal is for.
    const match = tournament.matches.find((m) => m.homeTeamId && m.awayTeamId && (m.isScheduled || m.isInProgress));
    if (match) return { tournament, match };
  }
  assert.fail('the demo has no match to keep score in');
}

/** Puts an open match in progress through the organiser's store, so that goals can follow. */
async function liveMatch(organiser: TournamentProvider): Promise<{ tournament: Tournament; match: Match }> {
  await organiser.loadTournaments();
  const { tournament, match } = openMatch(organiser.tournaments);
  // Null means the store accepted the change. A match that an earlier test left in progress is
  // used as it is.
  if (!match.isInProgress) assert.equal(await organiser.updateMatchStatus(tournament.id, match.id, 'InProgress'), null);
  // Read again after the status change, so that the returned goals and score are the baseline for
  // what the test adds.
  return { tournament, match: findMatch(organiser, match.id) };
}

describe('tournament store against the event server', () => {
  test('an organiser goal reaches the listener once, and another device at its next refresh', async () => {
    const organiser = tournamentStore(await signedIn('organiser@tolmar.test'));
    const { tournament, match } = await liveMatch(organiser);
    const viewer = tournamentStore(client());
    // The viewer needs a first list before the goal: events come from comparing two lists, and a
    // first one has nothing to be compared with.
    await viewer.loadTournaments();
    assert.equal(findMatch(viewer, match.id).status, 'InProgress');
    const organiserCalls = listen(organiser);
    const viewerCalls = listen(viewer);

    assert.equal(await organiser.addGoal(tournament.id, match.id, 23, match.homeTeamId!, false), null);

    const scored = findMatch(organiser, match.id);
    assert.equal(scored.goals.length, match.goals.length + 1);
    // A match without a score yet counts as 0, so its first goal must give 1.
    assert.equal(scored.homeScore, (match.homeScore ?? 0) + 1);
    // The new goal is expected at the end of the list; its minute below confirms that the right
    // one was taken.
    const goal = scored.goals[scored.goals.length - 1];
    assert.equal(goal.minute, 23);
    // Built from the match after the goal, so the notice must show the new score and not the one
    // before it.
    const expected = [
      `goal|${match.homeName} vs ${match.awayName}|Goal! ${scored.scoreDisplay} \u2013 ${goal.scorerText}`,
    ];
    assert.deepEqual(organiserCalls, [expected]);

    // Nothing is pushed to the other device: it hears of the goal when it refreshes.
    assert.deepEqual(viewerCalls, []);
    await viewer.refreshTournaments();
    assert.deepEqual(viewerCalls, [expected]);
    assert.equal(findMatch(viewer, match.id).goals.length, scored.goals.length);

    // Taking the goal back is announced as a correction on both devices.
    assert.equal(await organiser.deleteGoal(tournament.id, match.id, goal.id), null);
    // The removal notice combines two moments: the score after the correction, and the scorer from
    // the goal kept above, which the list no longer holds.
    const corrected = findMatch(organiser, match.id);
    assert.equal(corrected.goals.length, match.goals.length);
    await viewer.refreshTournaments();
    const removal = [
      `goalRemoved|${match.homeName} vs ${match.awayName}|Goal removed ${corrected.scoreDisplay} \u2013 ${goal.scorerText}`,
    ];
    assert.deepEqual(organiserCalls, [expected, removal]);
    assert.deepEqual(viewerCalls, [expected, removal]);
  });

  test("a goal's scorer is in the live notice, and a scorer set later reaches another device", async () => {
    const organiser = tournamentStore(await signedIn('organiser@tolmar.test'));
    const { tournament, match } = await liveMatch(organiser);
    // Scorers come from the squad that plays the match, so the lookup goes by squad id, not by
    // club id.
    const roster = (squadId: string | undefined) =>
      tournament.subteams.find((squad) => squad.id === squadId)!.registrations;
    // Needs two registered players with user ids in the home squad: one to score and one to take
    // the goal over.
    const [first, second] = roster(match.homeSquadId);
    const viewer = tournamentStore(client());
    await viewer.loadTournaments();
    const viewerCalls = listen(viewer);

    // The last argument is the scorer's user id, while the notice is expected to show that
    // player's display name.
    assert.equal(await organiser.addGoal(tournament.id, match.id, 23, match.homeTeamId!, false, first.userId!), null);
    await viewer.refreshTournaments();
    const scored = findMatch(viewer, match.id);
    assert.deepEqual(viewerCalls, [
      [`goal|${match.homeName} vs ${match.awayName}|Goal! ${scored.scoreDisplay} \u2013 ${first.displayName}`],
    ]);

    const goal = scored.goals[scored.goals.length - 1];
    assert.equal(await organiser.setGoalScorer(tournament.id, match.id, goal.id, second.userId!), null);
    // The server refuses a player of the other side; the store says so and keeps the list as it was.
    const [opponent] = roster(match.awaySquadId);
    assert.equal(
      await organiser.setGoalScorer(tournament.id, match.id, goal.id, opponent.userId!),
      'Failed to set the scorer.',
    );
    await viewer.refreshTournaments();
    const renamed = findMatch(viewer, match.id).goals.find((g) => g.id === goal.id)!;
    // The second player stands here although the opponent was tried afterwards, so the refused
    // call changed nothing on the server either.
    assert.deepEqual([renamed.scorerId, renamed.displayName], [second.userId, second.displayName]);
    assert.equal(viewerCalls.length, 1, 'a new scorer is no new goal');
  });

  /** The list as the whole answer gives it, read by another device. */
  const wholeList = async () =>
    listBody((await client().client.get('/tournaments')).data, 'tournaments', Tournament.fromJson);

  test("an unchanged refresh costs the head's 304 and announces nothing; a goal fetches its own tournament alone", async () => {
    const organiser = tournamentStore(await signedIn('organiser@tolmar.test'));
    const { tournament, match } = await liveMatch(organiser);
    const api = client();
    const viewer = tournamentStore(api);
    await viewer.loadTournaments();
    // Attached after the first load, so the log starts with the refresh below.
    const wire = wireLog(api);
    let announced = 0;
    viewer.addListener(() => announced++);
    const list = viewer.tournaments;

    await viewer.refreshTournaments();
    // splice(0) also clears the log, leaving the second refresh to be checked by itself. One 304
    // for the head is the whole cost; no piece is asked for.
    assert.deepEqual(wire.splice(0), ['304 /tournament-pieces']);
    assert.equal(announced, 0);
    // Strict equality on arrays is identity: the store must keep the very same list, not build an
    // equal one.
    assert.equal(viewer.tournaments, list);

    assert.equal(await organiser.addGoal(tournament.id, match.id, 8, match.homeTeamId!, false), null);
    await viewer.refreshTournaments();
    // The head is new because one tournament changed, and that tournament's piece is the single
    // one fetched after it.
    assert.deepEqual(wire, ['200 /tournament-pieces', `200 /tournament-pieces/${tournament.id}`]);
    assert.equal(announced, 1);
    assert.equal(findMatch(viewer, match.id).goals.length, match.goals.length + 1);
    const others = (l: readonly Tournament[]) => l.filter((t) => t.id !== tournament.id);
    assert.deepEqual(others(viewer.tournaments), others(list), 'the other tournaments are kept as they were');
    // The deep comparison above would accept copies; this demands the same objects, so whoever
    // compares by reference sees no change in the other tournaments.
    assert.ok(others(viewer.tournaments).every((t, i) => t === others(list)[i]));
    // Guards against a list patched together from pieces drifting away from what one full answer
    // would give.
    assert.deepEqual(viewer.tournaments, await wholeList(), 'the pieces give the whole answer field for field');
  });

  test('a new start on a warm cache revalidates every piece, and offline starts from the stored pieces', async () => {
    // A proxy can cut the connection for this test alone, while the server shared with the other
    // tests keeps running.
    const wireProxy = await startTcpProxy(server.url);
    try {
      const firstRun = client(wireProxy.url);
      const first = tournamentStore(firstRun);
      await first.loadTournaments();
      // The cache has to be written out before the next client is made, because that client knows
      // nothing but what is stored.
      firstRun.cache.flush();
      const ids = first.tournaments.map((t) => t.id);
      // With a single tournament, "every piece" would prove little.
      assert.ok(ids.length >= 2);

      // Each start is a new client over the same stored cache, as after the app is closed and opened.
      const secondRun = client(wireProxy.url);
      const wire = wireLog(secondRun);
      await tournamentStore(secondRun).loadTournaments();
      // Both sides are sorted because the order in which the pieces are answered is not part of
      // the rule.
      assert.deepEqual(
        wire.sort(),
        ['304 /tournament-pieces', ...ids.map((id) => `304 /tournament-pieces/${id}`)].sort(),
      );

      wireProxy.setReachable(false);
      const offline = tournamentStore(client(wireProxy.url));
      await offline.loadTournaments();
      // The stored pieces count as a load: the store reports itself loaded although no server
      // answered.
      assert.equal(offline.hasLoaded, true);
      assert.deepEqual(offline.tournaments, first.tournaments);
    } finally {
      // The proxy is not in the shared arrays, so it is closed here even when an assertion fails.
      await wireProxy.close();
    }
  });

  test('a listener that throws costs neither the new list nor its announcement', async () => {
    const organiser = tournamentStore(await signedIn('organiser@tolmar.test'));
    const { tournament, match } = await liveMatch(organiser);
    const viewer = tournamentStore(client());
    await viewer.loadTournaments();
    let heard = 0;
    viewer.onMatchEvents = () => {
      // Counted before the throw, so the assertion below can tell "called and failed" from "not
      // called".
      heard++;
      throw new Error('the notice broke');
    };
    assert.equal(await organiser.addGoal(tournament.id, match.id, 41, match.awayTeamId!, false), null);
    // Taken after the organiser's goal but before the viewer's refresh, which alone can raise it.
    const version = viewer.version;
    await viewer.refreshTournaments();
    assert.equal(heard, 1);
    assert.equal(findMatch(viewer, match.id).goals.length, match.goals.length + 1);
    assert.ok(viewer.version > version);
  });

  test('full time is an event, and so is reopening the match', async () => {
    const organiser = tournamentStore(await signedIn('organiser@tolmar.test'));
    const { tournament, match } = await liveMatch(organiser);
    const calls = listen(organiser);
    assert.equal(await organiser.updateMatchStatus(tournament.id, match.id, 'Completed'), null);
    // Reopening is checked here and also leaves the match in progress, so later tests still find
    // one to score in.
    assert.equal(await organiser.updateMatchStatus(tournament.id, match.id, 'InProgress'), null);
    const title = `${match.homeName} vs ${match.awayName}`;
    // Neither status change touches the score, so one reading serves both expected texts.
    const score = findMatch(organiser, match.id).scoreDisplay;
    assert.deepEqual(calls, [
      [`completed|${title}|Full time: ${score}`],
      [`reopened|${title}|Match reopened: ${score}`],
    ]);
  });

  test('organiser calls that fail give their fixed text and leave the list alone', async () => {
    const organiser = tournamentStore(await signedIn('organiser@tolmar.test'));
    const { tournament, match } = await liveMatch(organiser);
    const player = tournamentStore(await signedIn('player1@tolmar.test'));
    // A case holds a label, the call and the text the call must return. The calls resolve with a
    // text and do not reject.
    const cases: [string, () => Promise<string | null>, string][] = [
      [
        'a player adds a goal',
        () => player.addGoal(tournament.id, match.id, 5, match.homeTeamId!, false),
        'Failed to add goal.',
      ],
      [
        'a goal for a club not in the match',
        () => organiser.addGoal(tournament.id, match.id, 5, 'nobody', false),
        'Failed to add goal.',
      ],
      [
        'an unknown goal',
        () => organiser.deleteGoal(tournament.id, match.id, 'no-such-goal'),
        'Failed to delete goal.',
      ],
      [
        'an id that would climb out of its path',
        () => organiser.updateMatchStatus(tournament.id, `../../${tournament.id}/matches/${match.id}`, 'Completed'),
        'Failed to update match status.',
      ],
    ];
    const version = organiser.version;
    // Runs one after another; the label shows which case broke.
    for (const [name, call, text] of cases) assert.equal(await call(), text, name);
    // An unchanged version means that none of the failed calls announced anything.
    assert.equal(organiser.version, version);
    // Also covers the last case: had its "../../" been resolved as part of the path, it could have
    // led back to this match and completed it.
    assert.equal(findMatch(organiser, match.id).status, 'InProgress');
  });

  test('with match notices off the list still changes, no event is built, and the choice survives a restart', async () => {
    const organiser = tournamentStore(await signedIn('organiser@tolmar.test'));
    const { tournament, match } = await liveMatch(organiser);
    const calls = listen(organiser);
    await organiser.setMatchNotificationsEnabled(false);
    assert.equal(await organiser.addGoal(tournament.id, match.id, 60, match.awayTeamId!, true), null);
    assert.deepEqual(calls, []);
    // The switch silences the events alone; the goal still has to arrive in the list.
    assert.equal(findMatch(organiser, match.id).goals.length, match.goals.length + 1);

    // Drops the instance in memory, so the next one must read the choice from the file, as after a
    // restart.
    StorageService.resetInstanceForTests();
    assert.equal((await StorageService.getInstance()).getBool('match_notifications_enabled'), false);
    const restarted = tournamentStore(client());
    // Read before the new store has had a turn to take in the saved choice, so the change can be
    // counted.
    const versionBeforeRead = restarted.version;
    // One turn of the event loop lets the store finish reading its saved settings.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(restarted.matchNotificationsEnabled, false);
    // Whoever read the switch before the file did hears that it is off.
    assert.equal(restarted.version, versionBeforeRead + 1);
  });

  test('keeps the notice scope "All matches" until "Followed teams" is chosen, through a restart', async () => {
    const store = tournamentStore(client());
    // Waits until the saved settings are read, so that the version taken below is not moved by
    // that reading.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(store.matchNotificationsScope, 'all');
    const version = store.version;
    await store.setMatchNotificationsScope('all');
    // Choosing the scope already in force announces nothing; a real change, below, raises the
    // version by exactly one.
    assert.equal(store.version, version);
    await store.setMatchNotificationsScope('followed');
    assert.equal(store.version, version + 1);
    StorageService.resetInstanceForTests();
    assert.equal((await StorageService.getInstance()).getString('match_notifications_scope'), 'followed');
    const restarted = tournamentStore(client());
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(restarted.matchNotificationsScope, 'followed');
  });

  test('setting the notice switch to its current value announces nothing and writes nothing', async () => {
    const store = tournamentStore(client());
    await new Promise((resolve) => setImmediate(resolve));
    const version = store.version;
    await store.setMatchNotificationsEnabled(true);
    assert.equal(store.version, version);
    // The storage root is new for this test, so a missing file proves that no write took place.
    assert.equal(fs.existsSync(tempPath('tolmar_cup_data', 'prefs.json')), false);
    await store.setMatchNotificationsEnabled(false);
    assert.equal(store.version, version + 1);

    // Asked for the value it already holds before the saved choice is read, the store still takes that choice.
    const restarted = tournamentStore(client());
    // This call runs while the store still holds its default of true. It must not count as a
    // choice of its own, or it would override the false saved above.
    await restarted.setMatchNotificationsEnabled(true);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(restarted.matchNotificationsEnabled, false);
  });
});

describe('tournament store on a match between two squads of one club', () => {
  let derbyServer: EventServer;
  before(async () => {
    // These tests need a server of their own, because they rely on match m6 of the small edition.
    derbyServer = await startSmallEditionServer();
  });
  after(() => derbyServer.close());

  test('a goal counts for the side it was given', async () => {
    const api = client(derbyServer.url);
    assert.ok(await new AuthService(api).login('boss@cup.test', 'correct horse'));
    const organiser = tournamentStore(api);
    await organiser.loadTournaments();
    const derby = findMatch(organiser, 'm6');
    // The goal calls below name a side by its team id, which works just because the two ids
    // differ.
    assert.notEqual(derby.homeTeamId, derby.awayTeamId);
    assert.equal(await organiser.addGoal('cup', 'm6', 12, derby.awayTeamId!, false), null);
    // The id names the side the goal counts for, own goal or not. The first call makes it 0:1 and
    // this own goal 1:1; if own goals were turned over to the other side, the result would be 0:2.
    assert.equal(await organiser.addGoal('cup', 'm6', 30, derby.homeTeamId!, true), null);
    const scored = findMatch(organiser, 'm6');
    assert.deepEqual([scored.homeScore, scored.awayScore], [1, 1]);
  });
});

describe('tournament store on a misbehaving server', () => {
  const piece = (status: string) => ({ id: 't', name: 'Open', matches: [{ id: 'm', status }] });
  // Ids and tags are parallel lists. A new tag for 't' is what makes the store fetch that piece
  // again.
  const head = (tag: string) => ({ tournaments: ['t'], etags: [tag] });
  // The piece may be left out in a round whose head is already unusable.
  type Round = { head: unknown; piece?: unknown };

  /** A server of the list in pieces, one round per head asked for (the last one from then on). */
  async function piecesFake(rounds: Round[]): Promise<TestHttpServer> {
    let heads = 0;
    const started = await startHttpServer((request) => {
      // The round moves on with the head, so a piece asked for after it comes from the same round.
      if (request.url === '/api/tournament-pieces') heads++;
      // Kept within the list at both ends: a piece asked for before any head gets round 1, and
      // with three rounds the fifth head still gets round 3.
      const round = rounds[Math.min(Math.max(heads, 1), rounds.length) - 1];
      return { body: request.url === '/api/tournament-pieces' ? round.head : round.piece };
    });
    fakes.push(started);
    return started;
  }
  const heads = (served: TestHttpServer) => served.requests.filter((r) => r.url === '/api/tournament-pieces').length;

  test('a malformed list is dropped whole: a load keeps the old list, a refresh stays silent', async () => {
    // Round 2 has a sound head but a piece without name and matches; round 3 has an object where
    // the head's list belongs.
    const fakeServer = await piecesFake([
      { head: head('1'), piece: piece('Scheduled') },
      { head: head('2'), piece: { id: 't' } },
      { head: { tournaments: {} } },
    ]);
    const store = tournamentStore(client(fakeServer.url));
    const loading: boolean[] = [];
    store.addListener(() => loading.push(store.isLoading));
    await store.loadTournaments();
    await store.loadTournaments();
    assert.deepEqual(loading, [true, false, true, false]);
    // The second load failed on its piece, so this is still the match of the first round.
    assert.equal(store.tournaments[0].matches[0].id, 'm');
    await store.refreshTournaments();
    // Two loads made four announcements. The failed refresh must add none, or screens would redraw
    // for nothing.
    assert.equal(loading.length, 4);
    assert.equal(store.tournaments.length, 1);
  });

  test('the first successful fetch is a refresh: no events until the one after it', async () => {
    const fakeServer = await piecesFake([
      { head: head('1'), piece: piece('Scheduled') },
      { head: head('2'), piece: piece('InProgress') },
    ]);
    const store = tournamentStore(client(fakeServer.url));
    const calls = listen(store);
    await store.refreshTournaments();
    // Without an earlier list, a match already known to the server must not be reported as news.
    assert.deepEqual(calls, []);
    await store.refreshTournaments();
    // Scheduled to InProgress gives the kick-off event. The piece names no clubs, so the title
    // uses "TBD" for both.
    assert.deepEqual(calls, [['started|TBD vs TBD|Kick-off!']]);
  });

  test('offline, a refresh keeps the list and time of the last answer; a start takes the stored copy; the next answer ends it', async () => {
    // The list in pieces, with every answer dropped while the network is away.
    let reachable = true;
    // Serves as the match status and as the etag, so changing this one variable changes both the
    // head and the piece.
    let status = 'Scheduled';
    const fakeServer = await startHttpServer((request): Reply => {
      if (!reachable) return 'drop';
      return { body: request.url === '/api/tournament-pieces' ? head(status) : piece(status) };
    });
    fakes.push(fakeServer);
    const api = client(fakeServer.url);
    const store = tournamentStore(api);
    const before = Date.now();
    await store.refreshTournaments();
    const answered = store.scoresAsOf!.getTime();
    assert.deepEqual([store.isOffline, answered >= before], [false, true]);

    const seen: [boolean, string][] = [];
    // Added after the first refresh, so the record starts with the failure below.
    store.addListener(() => seen.push([store.isOffline, store.tournaments[0].matches[0].status]));
    // Apart enough that the time of the answer cannot pass for the time of the failure.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const failedAt = Date.now();
    reachable = false;
    await store.refreshTournaments();
    // A failed refresh must not renew the time, or old scores would pass for fresh ones.
    assert.equal(store.scoresAsOf!.getTime(), answered);

    // A new store on the same client has no list in memory, so what it shows must come from that
    // client's cache.
    const started = tournamentStore(api);
    await started.loadTournaments();
    const storedAt = started.scoresAsOf!.getTime();
    assert.deepEqual([started.isOffline, started.tournaments.length], [true, 1]);
    assert.ok(storedAt >= before && storedAt < failedAt, 'the time the stored copy was the answer');

    reachable = true;
    status = 'InProgress';
    await store.refreshTournaments();
    // Two announcements in all: going offline with the old list kept, then the new answer, which
    // ends offline and changes the status at once.
    assert.deepEqual(seen, [
      [true, 'Scheduled'],
      [false, 'InProgress'],
    ]);
    assert.ok(store.scoresAsOf!.getTime() >= failedAt);
  });

  test('with nothing stored, failed loads and refreshes go offline once, with no time to show', async () => {
    // A server started and closed again leaves an address at which nobody answers.
    const gone = await fake([{ body: {} }]);
    await gone.close();
    // Already closed, so it is taken out of the list that afterEach closes.
    fakes.splice(fakes.indexOf(gone), 1);
    const store = tournamentStore(client(gone.url));
    const seen: string[] = [];
    store.addListener(() => seen.push(`loading ${store.isLoading}, offline ${store.isOffline}`));
    await store.loadTournaments();
    await store.refreshTournaments();
    await store.refreshTournaments();
    // The load announces its start and its end. The two refreshes fail too, but the store is
    // already offline, so they have nothing to tell.
    assert.deepEqual(seen, ['loading true, offline false', 'loading false, offline true']);
    assert.equal(store.scoresAsOf, null);
  });

  test('the refresh timer ticks every 10 seconds until it is stopped or the store is disposed', async (t) => {
    // setInterval alone is mocked. Real timeouts are still needed for the requests and for the
    // wait at the end.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const fakeServer = await piecesFake([
      { head: head('1'), piece: piece('Scheduled') },
      { head: head('2'), piece: piece('InProgress') },
    ]);
    const store = tournamentStore(client(fakeServer.url));
    // Resolves at the next announcement. It has to be made before the tick that starts the
    // refresh, so that the announcement is not missed.
    const refreshed = () => new Promise<void>((resolve) => store.addListener(resolve));

    store.startAutoRefresh();
    // The second start must not set up a second timer, or the tick below would ask twice.
    store.startAutoRefresh();
    t.mock.timers.tick(9_999);
    // One millisecond short of the interval nothing has been sent, so starting the timer does not
    // refresh by itself.
    assert.equal(heads(fakeServer), 0);
    const first = refreshed();
    t.mock.timers.tick(1);
    await first;
    assert.equal(heads(fakeServer), 1);

    store.stopAutoRefresh();
    t.mock.timers.tick(30_000);
    store.startAutoRefresh();
    const second = refreshed();
    t.mock.timers.tick(10_000);
    await second;
    // Two, not five: the 30 seconds while stopped sent nothing, and the new start counted its 10
    // seconds from zero.
    assert.equal(heads(fakeServer), 2);

    store.dispose();
    // A disposed store must ignore a late start; otherwise a timer would run with nobody left to
    // stop it.
    store.startAutoRefresh();
    t.mock.timers.tick(30_000);
    // A real wait, so that a request sent by mistake would have reached the server before the
    // count is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(heads(fakeServer), 2);
  });
});

describe('edition store', () => {
  test("the server's edition replaces the built-in one", async () => {
    const store = new EditionProvider(new EditionService(client()));
    // Identity with the built-in edition is how these tests tell "nothing loaded yet" from a
    // loaded edition.
    assert.equal(store.edition, Edition.builtIn);
    await store.load();
    assert.notEqual(store.edition, Edition.builtIn);
    assert.equal(store.isLoading, false);
    const raw = (await (await fetch(`${server.url}/api/edition`)).json()) as { name?: string };
    // An answer without a name is filled in from the built-in edition, so the expected name falls
    // back the same way.
    assert.equal(store.edition.name, raw.name ?? Edition.builtIn.name);
  });

  test('a second load while one runs sends nothing; a failed load keeps the edition and is logged', async () => {
    // An error status is answered from the cache once an edition has been stored, so it comes first.
    const notLoaded: Reply = { status: 404, body: { error: 'No edition has been loaded yet.' } };
    // These answers arrive with a good status and fail on their content, which the cache does not
    // paper over.
    const failures: [string, Reply, string][] = [
      ['a list', { body: [] }, 'JsonFormatError: Unexpected /edition payload'],
      ['an empty body', { body: undefined }, 'JsonFormatError: Unexpected /edition payload'],
      ['a name of the wrong type', { body: { name: 7 } }, 'JsonFormatError: edition.name must be text, got an integer'],
    ];
    const lisbon = { body: { name: 'Tolmar Cup Lisbon 2028', year: 2028 } };
    // One reply is used up per load: the 404 first, then the good edition, then the three bad
    // bodies in the order of the loop below.
    const fakeServer = await fake([notLoaded, lisbon, ...failures.map(([, reply]) => reply)]);
    const store = new EditionProvider(new EditionService(client(fakeServer.url)));
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.isLoading));
    const logOf = async (load: () => Promise<unknown>): Promise<string[]> => {
      const logged: string[] = [];
      // Setting a sink hands back the previous one, which is restored in the finally block even if
      // the load throws.
      const previous = setDebugLogSink((line) => logged.push(line));
      try {
        await load();
      } finally {
        setDebugLogSink(previous);
      }
      return logged;
    };

    // Both calls start before either can finish. One request and one pair of announcements show
    // that the second joined or gave way.
    const logged = await logOf(() => Promise.all([store.load(), store.load()]));
    assert.equal(fakeServer.requests.length, 1);
    assert.deepEqual(seen, [true, false]);
    assert.equal(store.edition, Edition.builtIn);
    // Looks for the line among the others, since more may be logged during a load.
    assert.ok(logged.includes('[edition] load failed: TransportFailure: the server answered 404'), logged.join('\n'));

    await store.load();
    assert.equal(store.edition.name, 'Tolmar Cup Lisbon 2028');
    for (const [name, , text] of failures) {
      const lines = await logOf(() => store.load());
      // The good edition has to survive all three bad answers, not just the first.
      assert.equal(store.edition.name, 'Tolmar Cup Lisbon 2028', name);
      assert.equal(store.isLoading, false, name);
      assert.ok(lines.includes(`[edition] load failed: ${text}`), `${name}: ${lines.join('\n')}`);
    }
  });
});

describe('club and sponsor stores', () => {
  /** One list store with its load operation and the names it holds. */
  const stores = [
    {
      name: 'clubs',
      key: 'teams',
      error: 'Failed to load teams.',
      element: { id: 'c1', name: 'Lions' },
      // Hides the differences between the two stores behind load and names, so the tests below can
      // be written once for both.
      make(api: ApiClient) {
        const store = new TeamProvider(new TeamService(api));
        return { store, load: () => store.loadTeams(), names: () => store.teams.map((t) => t.name) };
      },
    },
    {
      name: 'sponsors',
      key: 'sponsors',
      error: 'Failed to load sponsors.',
      element: { id: 's1', name: 'Acme', tier: 'TitleSponsor' },
      make(api: ApiClient) {
        const store = new SponsorProvider(new SponsorService(api));
        return { store, load: () => store.loadSponsors(), names: () => store.sponsors.map((s) => s.name) };
      },
    },
  ];

  // The tests are registered before the server has started. That is why the client, which needs
  // the server's address, is made inside the test and not here.
  for (const kind of stores) {
    test(`${kind.name}: the demo list loads in server order`, async () => {
      const { store, load, names } = kind.make(client());
      await load();
      const raw = (await (await fetch(`${server.url}/api/${kind.key}`)).json()) as Record<string, { name: string }[]>;
      assert.ok(raw[kind.key].length > 0, `the demo has ${kind.name}`);
      // Compared as lists, so a store that sorted or dropped entries would fail.
      assert.deepEqual(
        names(),
        raw[kind.key].map((e) => e.name),
      );
      assert.deepEqual([store.isLoading, store.error], [false, null]);
    });

    test(`${kind.name}: a failed load keeps the earlier list and sets its text; the next success clears it`, async () => {
      const good = { body: { [kind.key]: [kind.element] } };
      // The middle answer differs from the good one in its name alone, a number where text
      // belongs, so the failure comes from reading the element.
      const fakeServer = await fake([good, { body: { [kind.key]: [{ ...kind.element, name: 7 }] } }, good]);
      const { store, load, names } = kind.make(client(fakeServer.url));
      const seen: [boolean, string | null][] = [];
      store.addListener(() => seen.push([store.isLoading, store.error]));
      await load();
      await load();
      assert.deepEqual(names(), [kind.element.name]);
      assert.equal(store.error, kind.error);
      await load();
      // The third load clears the old error as it starts: its first entry is [true, null], not
      // [true, text], so the message is gone while loading.
      assert.deepEqual(seen, [
        [true, null],
        [false, null],
        [true, null],
        [false, kind.error],
        [true, null],
        [false, null],
      ]);
    });
  }

  test('offline with nothing cached, the load fails with the text', async () => {
    const gone = await fake([{ body: {} }]);
    const url = gone.url;
    await gone.close();
    fakes.splice(fakes.indexOf(gone), 1);
    // The storage root is new for this test and nothing was loaded before, so there is no cached
    // list to fall back on.
    const store = new SponsorProvider(new SponsorService(client(url)));
    await store.loadSponsors();
    assert.deepEqual([store.sponsors.length, store.error], [0, 'Failed to load sponsors.']);
  });
});
