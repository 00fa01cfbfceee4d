/** The poll and prediction records, and their stores against the real event server. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { _formatDuration, Poll } from '../../src/models/poll';
import { LeaderboardEntry } from '../../src/models/prediction';
import { setTempRootForTests } from '../../src/platform/files';
import { PlayerProvider } from '../../src/providers/playerProvider';
import { PollProvider } from '../../src/providers/pollProvider';
import { PredictionProvider } from '../../src/providers/predictionProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { PlayerService } from '../../src/services/playerService';
import { PollService } from '../../src/services/pollService';
import { PredictionService } from '../../src/services/predictionService';
import { StorageService } from '../../src/services/storageService';
import { startEventServer, type EventServer } from './support/eventServer';
import { startHttpServer, type Reply, type TestHttpServer } from './support/testHttpServer';
import { wireLog } from './support/wireLog';

/**
 * Resolved from this module's own directory, so the working directory the tests are started from
 * does not matter.
 */
const FIXTURES = path.resolve(__dirname, '../../../fixtures/api');
const fixture = (name: string): unknown => JSON.parse(fs.readFileSync(path.join(FIXTURES, name), 'utf8'));

/**
 * One server serves the whole file, so votes, polls and predictions made by one test are still
 * there for the next. Expectations are therefore written relative to counts read at the start of a
 * test.
 */
let server: EventServer;
/**
 * Filled by `fake` and by tests that start their own server; emptied after each test.
 */
const fakes: TestHttpServer[] = [];
const disposables: { dispose(): void }[] = [];

before(async () => {
  server = await startEventServer({ DEMO: '1' });
});

after(async () => {
  await server.close();
});

beforeEach(() => {
  // A new directory and a reset StorageService for each test, so that what one test stored on disk
  // or in memory is not read by the next.
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-polls-')));
  StorageService.resetInstanceForTests();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so nothing is disposed twice. The
  // stores go first, then the servers they talk to.
  for (const store of disposables.splice(0)) store.dispose();
  for (const fake of fakes.splice(0)) await fake.close();
});

/**
 * Each call builds its own client, so two accounts can be signed in side by side within one test.
 * A refused sign-in fails here, with the email in the message, rather than later as a puzzling
 * empty list.
 */
async function signedIn(email: string): Promise<ApiClient> {
  const api = new ApiClient(new AppConfig(server.url), { random: () => 0 });
  assert.ok(await new AuthService(api).login(email, server.config.accounts.demoPassword), `sign-in of ${email}`);
  return api;
}

/**
 * Registers the store for disposal, so a test that fails halfway leaves no live store behind.
 */
function pollStore(api: ApiClient): PollProvider {
  const store = new PollProvider(new PollService(api));
  disposables.push(store);
  return store;
}

/** A server answering the given replies in turn (the last one from then on). */
async function fake(replies: Reply[]): Promise<TestHttpServer> {
  // The reply is chosen by request number alone, whatever the address: with two replies, requests
  // 0, 1, 2 get replies 0, 1, 1. A test must therefore list its replies in the order in which the
  // store sends its requests.
  const started = await startHttpServer((_request, index) => replies[Math.min(index, replies.length - 1)]);
  fakes.push(started);
  return started;
}

/**
 * No sign-in is made, so request 0 at the fake is the first one the test itself causes.
 */
const onFake = (url: string) => new ApiClient(new AppConfig(url), { random: () => 0 });

/** player1's companions, as the profile screen offers them. */
async function companionsOf(api: ApiClient) {
  const player = new PlayerProvider(new PlayerService(api));
  await player.loadProfile();
  return player.companions;
}

describe('poll records', () => {
  // The smallest record these tests parse; `extra` is spread last, so it can add a member or
  // replace one.
  const poll = (extra: object) =>
    Poll.fromJson({ id: 'p', question: 'Q', status: 'Active', options: [{ id: 'o', text: 'A' }], ...extra });

  test('count no votes without "_count", have no expiry without a duration, and run down to zero', () => {
    // An activation time alone gives no end: `expiresAt` needs the duration as well.
    const bare = poll({ activatedAt: '2030-01-01T10:00:00Z' });
    assert.deepEqual(
      [bare.totalVotes, bare.options[0].votes, bare.expiresAt, bare.timeRemaining()],
      [0, 0, undefined, undefined],
    );
    // A null `_count` is accepted just as an absent one is.
    const limited = poll({ activatedAt: '2030-01-01T10:00:00Z', durationMinutes: 10, _count: null });
    // Activated at 10:00 for 10 minutes, the poll ends at 10:10; at 10:07 three minutes are left,
    // which is 180,000 ms.
    assert.equal(limited.timeRemaining(Date.parse('2030-01-01T10:07:00Z')), 180_000);
    // Months after the end the text is still "0s", not a negative time. The `!` holds because a
    // poll with both activation time and duration has a remaining time.
    assert.equal(_formatDuration(limited.timeRemaining(Date.parse('2031-01-01T00:00:00Z'))!), '0s');
    assert.equal(limited.isActive, true, 'the server still calls an expired poll active');
  });

  test('fail whole on a missing option list or a wrongly typed member', () => {
    // Each record has one thing wrong: no options, a vote count sent as text inside an option, no
    // status, a duration sent as text. The empty option lists are not what fails, since the store
    // test with the `good` body loads one.
    const wrong: object[] = [
      { id: 'p', question: 'Q', status: 'Active' },
      { id: 'p', question: 'Q', status: 'Active', options: [{ id: 'o', text: 'A', _count: { votes: '3' } }] },
      { id: 'p', question: 'Q', options: [] },
      { id: 'p', question: 'Q', status: 'Active', options: [], durationMinutes: 'ten' },
    ];
    for (const json of wrong) assert.throws(() => Poll.fromJson(json), JSON.stringify(json));
  });

  // The two largest units are shown and the rest is cut off, not rounded: 3725 s is 1 h 2 min 5 s
  // and reads "1h 2m", and 723.9 s is 12 min 3.9 s and reads "12m 3s". A zero in the second unit
  // stays, as in "1h 0m".
  const durations: Array<[number, string]> = [
    [3725, '1h 2m'],
    [3600, '1h 0m'],
    [59, '59s'],
    [61, '1m 1s'],
    [0, '0s'],
    [723.9, '12m 3s'],
  ];
  for (const [seconds, text] of durations)
    test(`${seconds} s read ${text}`, () => assert.equal(_formatDuration(seconds * 1000), text));

  test('a leaderboard entry without type or counters is a player with zeros', () => {
    const entry = LeaderboardEntry.fromJson({ rank: 4, personName: 'Ann' });
    assert.deepEqual(
      [entry.personType, entry.totalPoints, entry.exactScores, entry.correctOutcomes, entry.totalPredictions],
      ['player', 0, 0, 0, 0],
    );
  });
});

describe('the captured poll and prediction bodies', () => {
  test('parse whole through the services, the companion keys as sent', async () => {
    // Keyed by the exact request address, so a query string added to one of these requests would
    // find no body here.
    const bodies: Record<string, unknown> = {
      '/api/polls': fixture('polls.json'),
      '/api/predictions': fixture('predictions.json'),
      '/api/predictions/leaderboard': fixture('leaderboard.json'),
      '/api/admin/polls': fixture('admin-polls.json'),
    };
    // Answers by address instead of by turn, so the order of the calls below is free.
    const served = await startHttpServer((request) => ({ body: bodies[request.url] }));
    fakes.push(served);
    const polls = new PollService(onFake(served.url));
    const predictions = new PredictionService(onFake(served.url));
    const { polls: list, companionVotes } = await polls.getPolls();
    // Equal lengths show that no poll was dropped on the way: a record either parses or fails the
    // whole load.
    assert.equal(list.length, (bodies['/api/polls'] as { polls: unknown[] }).polls.length);
    // A companion's vote is filed under one string of two non-empty parts with a single colon
    // between them: "a:b" passes, "a" and "a:b:c" do not.
    assert.ok([...companionVotes.keys()].every((key) => /^[^:]+:[^:]+$/.test(key)));
    assert.ok((await polls.getAdminPolls()).some((p) => p.status === 'Draft'));
    const { matches, userPredictions } = await predictions.getPredictions();
    // Checked first, so that the search for an unscored prediction below runs over real entries.
    assert.ok(matches.length > 0 && userPredictions.size > 0);
    assert.ok(
      [...userPredictions.values()].some((p) => p.points === undefined),
      'an unscored prediction has no points',
    );
    assert.equal((await predictions.getLeaderboard())[0].rank, 1);
  });

  test('maps absent or null give empty maps; a non-text vote fails the load', async () => {
    // The first body has a null `userVotes` and no companion map at all, covering both cases in
    // one load. The second has a number where an option id belongs.
    const served = await fake([{ body: { polls: [], userVotes: null } }, { body: { polls: [], userVotes: { p: 7 } } }]);
    const service = new PollService(onFake(served.url));
    const empty = await service.getPolls();
    assert.deepEqual([empty.userVotes.size, empty.companionVotes.size], [0, 0]);
    await assert.rejects(service.getPolls());
  });
});

describe('the poll store against the event server', () => {
  test('votes and changes the vote for the player and a companion, each under its own key, counts in before the answer', async () => {
    const api = await signedIn('player1@tolmar.test');
    // Companions are taken by position: the first here, the second in the prediction test.
    const [anna] = await companionsOf(api);
    const store = pollStore(api);
    await store.loadPolls();
    const poll = store.polls.find((p) => p.question === 'Which outing should we run on the rest day?')!;
    const [hike, junk] = poll.options;
    // Holds only while no earlier test has voted on this poll as player1, since the server is
    // shared.
    assert.equal(store.activeVoteFor(poll.id, undefined), undefined);

    assert.equal(await store.vote(hike.id), true);
    assert.equal(store.userVoteFor(poll.id), hike.id, 'the refresh came before the answer');
    // Looks the poll up anew at each call because a refresh brings new records; `poll` keeps the
    // counts from before the votes and serves as the baseline.
    const counted = () => store.polls.find((p) => p.id === poll.id)!;
    assert.equal(counted().totalVotes, poll.totalVotes + 1);

    // The player's second vote moves the first one from `hike` to `junk` and adds nothing to the
    // total. The companion's vote then adds one, which makes the baseline plus 2.
    assert.equal(await store.vote(junk.id), true);
    assert.equal(await store.vote(hike.id, anna.id), true);
    assert.deepEqual(
      [
        store.userVoteFor(poll.id),
        store.companionVoteFor(poll.id, anna.id),
        store.activeVoteFor(poll.id, anna.id),
        counted().totalVotes,
      ],
      [junk.id, hike.id, hike.id, poll.totalVotes + 2],
    );
    // The first option now holds the companion's vote and the second the player's, so each is up
    // by one and the others are unchanged.
    assert.deepEqual(
      counted().options.map((o) => o.votes),
      poll.options.map((o, i) => o.votes + (i < 2 ? 1 : 0)),
    );
  });

  test('a refresh that brings nothing new costs a 304 and announces nothing; a vote elsewhere is announced', async () => {
    const api = await signedIn('player1@tolmar.test');
    const store = pollStore(api);
    await store.loadPolls();
    // Attached after the first load, so the log holds the two refreshes only.
    const wire = wireLog(api);
    let announced = 0;
    store.addListener(() => announced++);
    const polls = store.polls;
    await store.refreshPolls();
    await store.refreshPolls();
    assert.deepEqual(wire, ['304 /polls', '304 /polls']);
    assert.equal(announced, 0);
    // A comparison of identity, not of content: the very same array must still be in place.
    assert.equal(store.polls, polls, 'the list is kept as it was');

    // A second client with its own sign-in, so the first store can learn of this vote only through
    // its refresh.
    const other = pollStore(await signedIn('player2@tolmar.test'));
    await other.loadPolls();
    const poll = other.polls.find((p) => p.isActive && p.options.length > 0)!;
    assert.equal(await other.vote(poll.options[0].id), true);
    await store.refreshPolls();
    assert.equal(announced, 1);
    // The plus 1 relies on player2 not having voted on this poll before, because a changed vote
    // would leave the total as it was.
    assert.equal(store.polls.find((p) => p.id === poll.id)!.totalVotes, poll.totalVotes + 1);
  });

  test('a vote answered 201 counts and refreshes before it answers; any other answer is a failure', async () => {
    const list = (vote?: string) => ({ body: { polls: [], userVotes: vote ? { p: vote } : {} } });
    // In order: the first vote, the refresh it triggers, then the two votes that fail.
    const served = await fake([
      { status: 201, body: {} },
      list('o1'),
      { status: 202, body: {} },
      { status: 409, body: { error: 'no' } },
    ]);
    const store = pollStore(onFake(served.url));
    assert.equal(await store.vote('o1'), true);
    // The vote comes from the refresh in the second reply; this store never called `loadPolls`.
    assert.equal(store.userVoteFor('p'), 'o1');
    // 202 is a success code in HTTP, yet the store takes 201 alone as a counted vote.
    assert.equal(await store.vote('o2', 'c1'), false);
    assert.equal(await store.vote('o2', 'c1'), false);
    // Request 2 is the first failed vote, because the refresh was request 1. The companion travels
    // as `nonPlayerId`.
    assert.deepEqual(JSON.parse(served.requests[2].body), { optionId: 'o2', nonPlayerId: 'c1' });
    assert.deepEqual(JSON.parse(served.requests[0].body), { optionId: 'o1' }, 'no companion id for the player');
  });

  test('a failed load keeps the list with its text; a failed refresh is silent and the next good one clears the text', async () => {
    const good = { body: { polls: [{ id: 'p', question: 'Q', status: 'Active', options: [] }] } };
    // A failed read is answered from the response cache when it can be: a body of the wrong shape cannot.
    const broken = { body: { polls: 'none' } };
    // One reply for each call below: load, failing load, failing refresh, good refresh.
    const served = await fake([good, broken, broken, good]);
    const store = pollStore(onFake(served.url));
    await store.loadPolls();
    await store.loadPolls();
    assert.deepEqual([store.polls.length, store.error, store.isLoading], [1, 'Failed to load polls.', false]);
    let announced = 0;
    // Added after both loads, so only what the refreshes announce is counted.
    store.addListener(() => announced++);
    await store.refreshPolls();
    assert.deepEqual([announced, store.error], [0, 'Failed to load polls.']);
    // The body equals that of the first load, but the error text goes away, and listeners have to
    // hear of that.
    await store.refreshPolls();
    assert.deepEqual([announced, store.error], [1, undefined]);
  });

  test('organisers create a draft, activate, close and delete it, the list following each step', async () => {
    const store = pollStore(await signedIn('organiser@tolmar.test'));
    await store.loadAdminPolls();
    const before = store.adminPolls.length;
    // The question is the fourth argument and the description the first, so the two are easily
    // swapped. The team is given by id and comes back in the record as its name.
    assert.equal(await store.createPoll(undefined, 10, ['Red', 'Blue', 'Green'], 'Kit colour?', 'amstel-tulips'), true);
    const made = store.adminPolls.find((p) => p.question === 'Kit colour?')!;
    assert.deepEqual(
      [
        store.adminPolls.length,
        made.status,
        made.durationMinutes,
        made.restrictedToTeamName,
        made.description,
        made.options.map((o) => o.text),
      ],
      [before + 1, 'Draft', 10, 'Amstel Tulips', undefined, ['Red', 'Blue', 'Green']],
    );
    const statusOf = () => store.adminPolls.find((p) => p.id === made.id)?.status;
    // The result compared is that of the activation; the deletion only has to be finished before
    // it.
    assert.equal(
      await store.deletePoll(made.id).then(() => store.activatePoll(made.id)),
      false,
      'a deleted poll cannot be activated',
    );

    assert.equal(await store.createPoll('Why', undefined, ['A', 'B'], 'Second?', undefined), true);
    const second = store.adminPolls.find((p) => p.question === 'Second?')!;
    // Each row is a step, its answer and the status afterwards. The steps are functions so that
    // each runs in the loop after the one before: a draft cannot be closed, an active poll cannot
    // be deleted, a closed one can.
    const steps: Array<[() => Promise<boolean>, boolean, string | undefined]> = [
      [() => store.closePoll(second.id), false, 'Draft'],
      [() => store.activatePoll(second.id), true, 'Active'],
      [() => store.deletePoll(second.id), false, 'Active'],
      [() => store.closePoll(second.id), true, 'Closed'],
      [() => store.deletePoll(second.id), true, undefined],
    ];
    for (const [step, result, status] of steps) {
      assert.equal(await step(), result);
      assert.equal(store.adminPolls.find((p) => p.id === second.id)?.status, status);
    }
    assert.equal(statusOf(), undefined);
    // For a player the refusal comes back as `false`, not as a thrown error.
    assert.equal(
      await pollStore(await signedIn('player2@tolmar.test')).createPoll(
        undefined,
        undefined,
        ['A', 'B'],
        'Mine?',
        undefined,
      ),
      false,
    );
  });
});

describe('the prediction store against the event server', () => {
  test("a submitted prediction, the player's and a companion's, is in the store before the submission answers", async () => {
    const api = await signedIn('player1@tolmar.test');
    const [, mia] = await companionsOf(api);
    const store = new PredictionProvider(new PredictionService(api));
    await store.loadPredictions();
    // A match without a prediction for this companion, so the 3 - 2 found later can only stem from
    // this submission.
    const open = store.matches.find(
      (m) => m.status === 'Scheduled' && store.activePredictionFor(m.id, mia.id) === undefined,
    )!;

    assert.equal(await store.submitPrediction(open.id, 3, 2, mia.id), true);
    // Spread into a plain object because the strict comparison also looks at the class. `points`
    // has to be listed, as an absent member and an undefined one count as different.
    assert.deepEqual(
      { ...store.activePredictionFor(open.id, mia.id) },
      { homeScore: 3, awayScore: 2, points: undefined },
    );
    // The companion's scores must not show up as the player's own. Without a prediction the spread
    // gives an empty object, which differs too.
    assert.notDeepEqual(
      { ...store.activePredictionFor(open.id, undefined) },
      { homeScore: 3, awayScore: 2, points: undefined },
    );
    // Zeros are real scores and must not be taken for missing ones. With no companion id the
    // prediction is the player's, and the companion's 3 stays.
    assert.equal(await store.submitPrediction(open.id, 0, 0), true);
    assert.deepEqual(
      [store.activePredictionFor(open.id, undefined)?.homeScore, store.activePredictionFor(open.id, mia.id)?.homeScore],
      [0, 3],
    );

    const started = store.matches.find((m) => m.status === 'Completed')!;
    assert.equal(await store.submitPrediction(started.id, 1, 0), false, 'no prediction once the match has started');
    await store.loadLeaderboard();
    assert.deepEqual(store.leaderboard.map((e) => e.rank).slice(0, 2), [1, 2]);
  });

  test('a failed load sets its text and keeps the matches; a failed leaderboard keeps the old list without a text', async () => {
    const match = { id: 'm1', status: 'Scheduled' };
    // The third reply also answers the fourth request, so its one body is malformed for both the
    // matches and the leaderboard.
    const served = await fake([
      { body: { matches: [match], userPredictions: null } },
      { body: { leaderboard: [{ rank: 1, personName: 'Ann' }] } },
      { body: { matches: 'none', leaderboard: 'none' } },
    ]);
    const store = new PredictionProvider(new PredictionService(onFake(served.url)));
    await store.loadPredictions();
    await store.loadLeaderboard();
    await store.loadPredictions();
    await store.loadLeaderboard();
    // The text is still that of the failed match load, as the leaderboard failure after it sets
    // none, and the loading flag is down again despite the failure.
    assert.deepEqual(
      [
        store.matches.length,
        store.error,
        store.leaderboard.length,
        store.isLoadingLeaderboard,
        store.activePredictionFor('m1', undefined),
      ],
      [1, 'Failed to load predictions.', 1, false, undefined],
    );
  });
});
