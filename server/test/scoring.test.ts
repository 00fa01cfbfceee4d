/*
 * Checks how a group is ranked and how an organiser's scoring changes matches, goals and the
 * fixtures that depend on them. The ranking cases call the function directly; the scoring tests
 * run once per database kind, each on a server of its own, so goals from one test never reach
 * another. A test sends its writes with a cookie and then reads the matches back. The steps inside
 * a test build on each other: a match is started before it takes goals, completing the group fills
 * the final m4, and the final in turn decides a side of m5. An unchanged ETag on the tournament
 * list stands for "nothing was written".
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadEdition } from '../src/edition/loader.ts';
import { rankGroup } from '../src/tournaments/ranking.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';
import { loadSmallEdition, matchOf, scoring, signedIn, smallEdition, tournaments, type Json } from './eventHelpers.ts';

describe('group ranking', () => {
  const done = (home: string, away: string, homeScore: number, awayScore: number) => ({
    homeSquadId: home,
    awaySquadId: away,
    homeScore,
    awayScore,
    status: 'Completed',
  });
  // Each row holds the name, the assigned order, the results and the expected order. In "then
  // goals scored", b (3-2) and c (1-0) both have 3 points and a difference of +1, so b's 3 goals
  // beat c's 1; a and d both have 0 points and -1, so a's 2 goals beat d's none. In the draw case
  // c has 2 points from two draws, while b and a have 1 each and b's single goal puts it ahead of
  // a.
  const cases: Array<[string, string[], ReturnType<typeof done>[], string[]]> = [
    ['points first', ['a', 'b'], [done('a', 'b', 0, 1)], ['b', 'a']],
    ['then goal difference', ['a', 'b', 'c'], [done('a', 'c', 3, 0), done('b', 'c', 1, 0)], ['a', 'b', 'c']],
    ['then goals scored', ['a', 'b', 'c', 'd'], [done('c', 'd', 1, 0), done('b', 'a', 3, 2)], ['b', 'c', 'a', 'd']],
    ['level on all three keeps the assignment order', ['b', 'a'], [done('a', 'b', 2, 2)], ['b', 'a']],
    ['a draw gives both a point', ['a', 'b', 'c'], [done('b', 'c', 1, 1), done('a', 'c', 0, 0)], ['c', 'b', 'a']],
  ];
  for (const [name, assigned, results, expected] of cases) {
    it(name, () => assert.deepEqual(rankGroup(assigned, results), expected));
  }

  it('leaves out matches that are not completed or lack a score', () => {
    // Either result would put b first if it counted: a 5-0 win, or an away goal against a null
    // taken as 0. With both left out the two are level and keep their assigned order.
    const results = [
      { ...done('a', 'b', 0, 5), status: 'InProgress' },
      { homeSquadId: 'a', awaySquadId: 'b', homeScore: null, awayScore: 1, status: 'Completed' },
    ];
    assert.deepEqual(rankGroup(['a', 'b'], results), ['a', 'b']);
  });
});

/**
 * Gives a test a new server with the small edition loaded and one cookie per role. The server is
 * closed even when an assertion in the callback throws, so a failing test leaves none running.
 */
async function withServer(
  kind: (typeof DB_KINDS)[number],
  run: (server: TestServer, cookies: { admin: string; player: string }) => Promise<void>,
) {
  const server = await startServer(kind);
  try {
    await loadSmallEdition(server);
    await run(server, await signedIn(server));
  } finally {
    await server.close();
  }
}

/**
 * An undecided side gives null, never undefined, because the strict comparisons below tell the two
 * apart.
 */
const side = (m: Json, which: 'home' | 'away') => m[`${which}Team`]?.id ?? null;

for (const kind of DB_KINDS) {
  describe(`organiser scoring on ${kind}`, () => {
    it('lets only organisers score: 401 without a session, 403 for a player', async () => {
      await withServer(kind, async (server, cookies) => {
        // The goal id "anything" exists nowhere, and an organiser gets 404 for such an id. The
        // expected 401 and 403 therefore show that the session and role are checked before the
        // goal is looked up.
        for (const [cookie, expected] of [
          [undefined, 401],
          [cookies.player, 403],
        ] as const) {
          const as = scoring(server, cookie);
          assert.equal((await as.status('m3', 'InProgress')).status, expected);
          assert.equal((await as.goal('m1', { minute: 3, teamId: 'red', isOwnGoal: false })).status, expected);
          assert.equal((await as.deleteGoal('m1', 'anything')).status, expected);
          assert.equal((await as.scorer('m1', 'anything', { scorerId: null })).status, expected);
        }
        assert.equal((await matchOf(server, 'm3')).status, 'Scheduled');
        // The same call succeeds for the organiser, so the refusals above were about who asked and
        // not about what was sent.
        assert.equal((await scoring(server, cookies.admin).status('m3', 'InProgress')).status, 200);
      });
    });

    it('refuses bad input with 400, unknown ids with 404 and a goal before kick-off with 409, changing nothing', async () => {
      await withServer(kind, async (server, { admin }) => {
        const as = scoring(server, admin);
        // Adds a real tournament without matches, for the cases that name an existing tournament
        // to which the match does not belong.
        await loadEdition(server.ctx, { tournaments: [{ id: 'other', name: 'Other' }] }, process.cwd());
        // Has to be read after the load above, which changes the list and would spoil the ETag
        // comparison at the end.
        const before = await request(`${server.url}/api/tournaments`);
        // A valid goal for m1. Most cases below spread it and break one field, so the answer can
        // be traced to that field.
        const goal = { minute: 10, teamId: 'red', isOwnGoal: false };
        // Sends the text exactly as given, which allows broken JSON, an oversized body or another
        // content type. Without a body no content type is sent either.
        const raw = (method: string, path: string, rawBody?: string, type = 'application/json') =>
          request(`${server.url}/api/admin/tournaments/cup/matches/${path}`, {
            method,
            rawBody,
            headers: rawBody === undefined ? { cookie: admin } : { cookie: admin, 'content-type': type },
          });
        // The calls are wrapped in functions so that they run one at a time in the loop, not while
        // the table is built. Minute 201 is one past the limit; 200 is accepted in a later test.
        // In m6 both squads belong to the club "red", so the club id cannot name a side. The goal
        // for m3 is valid except that the match has not started. "%00" in the path decodes to a
        // NUL character, which must end in 400 like any other bad id.
        const cases: Array<[string, () => Promise<{ status: number; body: Json }>, number]> = [
          ['minute as text', () => as.goal('m1', { ...goal, minute: '10' }), 400],
          ['fractional minute', () => as.goal('m1', { ...goal, minute: 10.5 }), 400],
          ['negative minute', () => as.goal('m1', { ...goal, minute: -1 }), 400],
          ['minute past 200', () => as.goal('m1', { ...goal, minute: 201 }), 400],
          ['no minute', () => as.goal('m1', { teamId: 'red', isOwnGoal: false }), 400],
          ['team id as number', () => as.goal('m1', { ...goal, teamId: 7 }), 400],
          ['team not in the match', () => as.goal('m1', { ...goal, teamId: 'gold' }), 400],
          ['unknown team', () => as.goal('m1', { ...goal, teamId: 'nobody' }), 400],
          ['own-goal flag as text', () => as.goal('m1', { ...goal, isOwnGoal: 'yes' }), 400],
          ['body is a list', () => as.goal('m1', [goal]), 400],
          ['unknown tournament', () => as.goal('m1', goal, 'nope'), 404],
          ['unknown match', () => as.goal('nope', goal), 404],
          ['goal before kick-off', () => as.goal('m3', { ...goal, teamId: 'blue' }), 409],
          ['club id that names both sides', () => as.goal('m6', goal), 400],
          ['unknown status', () => as.status('m3', 'Finished'), 400],
          ['status in lower case', () => as.status('m3', 'completed'), 400],
          ['status missing', () => as.status('m3', undefined), 400],
          ['status of an unknown match', () => as.status('nope', 'Completed'), 404],
          ['status in an unknown tournament', () => as.status('m3', 'Completed', 'nope'), 404],
          ['status of a match of another tournament', () => as.status('m3', 'Completed', 'other'), 404],
          ['goal in a match of another tournament', () => as.goal('m1', goal, 'other'), 404],
          ['goal id missing', () => as.deleteGoal('m1', undefined), 400],
          ['NUL in the tournament id', () => as.status('m3', 'Completed', 'cu%00p'), 400],
          ['NUL in the match id', () => as.goal('m%003', goal), 400],
          ['NUL in the goal id', () => as.deleteGoal('m1', 'g\u0000'), 400],
          ['body not JSON', () => raw('PATCH', 'm3', '{"status": '), 400],
          [
            '2 MB body',
            () => raw('POST', 'm1/goals', JSON.stringify({ ...goal, pad: 'x'.repeat(2 * 1024 * 1024) })),
            413,
          ],
          ['body of another type', () => raw('POST', 'm1/goals', '<goal/>', 'application/xml'), 415],
          ['no body', () => raw('DELETE', 'm1/goals'), 400],
          ['unknown goal', () => as.deleteGoal('m1', 'nope'), 404],
        ];
        for (const [name, call, status] of cases) {
          const res = await call();
          assert.equal(res.status, status, name);
          // Every refusal must carry an error text, also those for a body that could not be parsed
          // or was too large.
          assert.equal(typeof res.body.error, 'string', name);
        }
        const after = await request(`${server.url}/api/tournaments`);
        // One comparison covers all the cases: a write that slipped through would have given the
        // list another ETag.
        assert.equal(after.headers.get('etag'), before.headers.get('etag'));
      });
    });

    it('refuses with 409 every status move the scoring panel never makes, leaving the match as it was', async () => {
      await withServer(kind, async (server, { admin }) => {
        const as = scoring(server, admin);
        // Loads the edition again with m5 cancelled and its two sources cleared, so that the table
        // has a cancelled match to start from.
        await loadSmallEdition(server, [
          { id: 'm5', status: 'Cancelled', homeSourceMatch: null, awaySourceGroup: null },
        ]);
        // Puts m3 in progress with a goal on record, so a wrongly accepted move would have
        // something to lose.
        await as.status('m3', 'InProgress');
        await as.goal('m3', { minute: 12, teamId: 'blue', isOwnGoal: false });
        // The target alone does not decide: Completed is refused for m4 because it was never
        // started, and InProgress for m5 because it is cancelled.
        const moves: Array<[string, string]> = [
          ['m3', 'Scheduled'],
          ['m3', 'Cancelled'],
          ['m1', 'Scheduled'],
          ['m1', 'Cancelled'],
          ['m4', 'Completed'],
          ['m4', 'Cancelled'],
          ['m5', 'InProgress'],
          ['m5', 'Scheduled'],
        ];
        for (const [id, status] of moves) {
          // Taken anew for each move; the whole match is compared afterwards, goals and scores
          // included, not just its status.
          const before = await matchOf(server, id);
          const res = await as.status(id, status);
          assert.equal(res.status, 409, `${before.status} to ${status}`);
          assert.equal(typeof res.body.error, 'string');
          assert.deepEqual(await matchOf(server, id), before, `${before.status} to ${status}`);
        }
        // Pressing a button again after another organiser did is no error.
        assert.equal((await as.status('m3', 'InProgress')).status, 200);
        // Starting a running match again must not reset it to 0-0 or drop its goal.
        assert.equal((await matchOf(server, 'm3')).goals.length, 1);
      });
    });

    it('starts at 0-0, credits each goal (own goals too) to the side sent, keeps goals in recorded order, and deletes', async () => {
      await withServer(kind, async (server, { admin }) => {
        const as = scoring(server, admin);
        assert.equal((await as.status('m3', 'InProgress')).status, 200);
        let m = await matchOf(server, 'm3');
        assert.deepEqual([m.status, m.homeScore, m.awayScore], ['InProgress', 0, 0]);

        assert.equal((await as.goal('m3', { minute: 30, teamId: 'blue', isOwnGoal: false })).status, 201);
        // An own goal by a blue player: the app sends the side it counts for, green.
        const own = await as.goal('m3', { minute: 5, teamId: 'green', isOwnGoal: true });
        assert.equal(own.status, 201);
        // A squad id works as well as a club id, and the goal is read back below under the club
        // "blue". The own-goal flag may be missing, and 200 is the highest minute allowed.
        assert.equal((await as.goal('m3', { minute: 200, teamId: 'cup-blue' })).status, 201);
        // Minute 0 is the lower bound and must not be taken for a missing minute; a null flag
        // counts as false.
        assert.equal((await as.goal('m3', { minute: 0, teamId: 'blue', isOwnGoal: null })).status, 201);
        m = await matchOf(server, 'm3');
        // Blue has the goals of minutes 30, 200 and 0, green the own goal of minute 5: 3-1. The
        // flag does not move a goal to the other side, since the team sent is already the one
        // credited.
        assert.deepEqual([m.homeScore, m.awayScore], [3, 1]);
        // The minutes come back as 30, 5, 200, 0, as they were recorded; sorting by minute would
        // give 0, 5, 30, 200.
        assert.deepEqual(
          m.goals.map((g: Json) => [g.minute, g.team.id, g.isOwnGoal, g.scorer]),
          [
            [30, 'blue', false, null],
            [5, 'green', true, null],
            [200, 'blue', false, null],
            [0, 'blue', false, null],
          ],
        );

        // The first delete removes the goal and lowers the score, the second finds nothing. The
        // score goes from 3-1 to 3-0 without any separate correction.
        assert.equal((await as.deleteGoal('m3', own.body.goal.id)).status, 200);
        assert.equal((await as.deleteGoal('m3', own.body.goal.id)).status, 404);
        m = await matchOf(server, 'm3');
        assert.deepEqual([m.homeScore, m.awayScore, m.goals.length], [3, 0, 3]);
        // Between two squads of one club, the squad id tells the sides apart.
        assert.equal((await as.goal('m6', { minute: 9, teamId: 'cup-red2', isOwnGoal: false })).status, 201);
        // The squad cup-red2 is the away side, hence 0-1. The match takes a goal without being
        // started here, so the edition already has it past kick-off.
        const derby = await matchOf(server, 'm6');
        assert.deepEqual([derby.homeScore, derby.awayScore], [0, 1]);
        // A goal of another match is not this match's to delete.
        assert.equal((await as.deleteGoal('m1', m.goals[0].id)).status, 404);
      });
    });

    it("names a goal's scorer from the roster of the side that scored, and sets or clears it later", async () => {
      await withServer(kind, async (server, { admin }) => {
        const as = scoring(server, admin);
        await loadEdition(server.ctx, { tournaments: [{ id: 'other', name: 'Other' }] }, process.cwd());
        await as.status('m3', 'InProgress');
        // For an ordinary goal the scorer must belong to the squad of the team credited, here
        // blue.
        const scored = await as.goal('m3', { minute: 10, teamId: 'blue', scorerId: 'blue-1' });
        assert.equal(scored.status, 201);
        // An own goal by a green player counts for blue.
        const own = await as.goal('m3', { minute: 20, teamId: 'blue', isOwnGoal: true, scorerId: 'green-2' });
        assert.equal(own.status, 201);
        // Both ids are kept because the two goals accept opposite rosters: blue players for the
        // first, green players for the own goal.
        const [goalId, ownId] = [scored.body.goal.id, own.body.goal.id];
        let m = await matchOf(server, 'm3');
        assert.deepEqual(
          m.goals.map((g: Json) => [g.scorer?.id, g.scorer?.displayName, g.isOwnGoal]),
          [
            ['blue-1', 'blue player 1', false],
            ['green-2', 'green player 2', true],
          ],
        );

        // Read after the two goals above, so that only the refused calls lie between this ETag and
        // the next one.
        const before = await request(`${server.url}/api/tournaments`);
        // An own goal turns the roster check round: with blue credited, the scorer has to be a
        // green player, so blue-2 is refused there. blue-3 belongs to the club but not to this
        // squad, so club membership is not enough. An empty object and an empty id give 400, while
        // an explicit null is the way to clear a scorer; the null cases fail with 404 only because
        // the goal, match or tournament does not fit.
        const refused: Array<[string, () => Promise<{ status: number; body: Json }>, number]> = [
          ['a player of the other side', () => as.goal('m3', { minute: 1, teamId: 'blue', scorerId: 'green-1' }), 400],
          [
            "a club's player outside the squad",
            () => as.goal('m3', { minute: 1, teamId: 'blue', scorerId: 'blue-3' }),
            400,
          ],
          [
            "an own goal by the credited side's player",
            () => as.goal('m3', { minute: 1, teamId: 'blue', isOwnGoal: true, scorerId: 'blue-2' }),
            400,
          ],
          ['an unknown player', () => as.goal('m3', { minute: 1, teamId: 'blue', scorerId: 'nobody' }), 400],
          ['a scorer id as number', () => as.goal('m3', { minute: 1, teamId: 'blue', scorerId: 7 }), 400],
          ['set to a player of the other side', () => as.scorer('m3', goalId, { scorerId: 'green-1' }), 400],
          [
            "set an own goal's to the credited side's player",
            () => as.scorer('m3', ownId, { scorerId: 'blue-1' }),
            400,
          ],
          ['set without a scorer id', () => as.scorer('m3', goalId, {}), 400],
          ['set to an empty id', () => as.scorer('m3', goalId, { scorerId: '' }), 400],
          ['set on an unknown goal', () => as.scorer('m3', 'nope', { scorerId: null }), 404],
          ['set through another match', () => as.scorer('m1', goalId, { scorerId: null }), 404],
          ['set through another tournament', () => as.scorer('m3', goalId, { scorerId: null }, 'other'), 404],
          ['set in an unknown tournament', () => as.scorer('m3', goalId, { scorerId: null }, 'nope'), 404],
        ];
        for (const [name, call, status] of refused) {
          const res = await call();
          assert.equal(res.status, status, name);
          assert.equal(typeof res.body.error, 'string', name);
        }
        const after = await request(`${server.url}/api/tournaments`);
        assert.equal(after.headers.get('etag'), before.headers.get('etag'));

        // The player refused above as the scorer of an own goal for blue is accepted here, because
        // this goal is an ordinary one.
        assert.equal((await as.scorer('m3', goalId, { scorerId: 'blue-2' })).status, 200);
        // Sends the ETag from before the change. A 304 here would mean that clients who poll the
        // list keep showing the old scorer.
        const changed = await request(`${server.url}/api/tournaments`, {
          headers: { 'if-none-match': before.headers.get('etag') as string },
        });
        assert.equal(changed.status, 200, 'a poll sees the new scorer');
        assert.equal((await as.scorer('m3', ownId, { scorerId: null })).status, 200);
        m = await matchOf(server, 'm3');
        assert.deepEqual(
          m.goals.map((g: Json) => g.scorer?.id ?? null),
          ['blue-2', null],
        );
        // Naming or clearing a scorer leaves the result alone: the goal of minute 10 and the own
        // goal of minute 20 both still count for blue.
        assert.deepEqual([m.homeScore, m.awayScore, m.goals.length], [2, 0, 2]);
      });
    });

    it('stamps the moment a match starts, keeps it to the final whistle, and restarts it on reopening', async () => {
      await withServer(kind, async (server, { admin }) => {
        const as = scoring(server, admin);
        // Sets the length of the halves and of the break on the edition before loading it over the
        // one already there, to check that both values reach the list.
        const edition = smallEdition() as Json;
        edition.tournaments[0].halfMinutes = 20;
        edition.tournaments[0].halfTimeMinutes = 5;
        await loadEdition(server.ctx, edition, process.cwd());
        const cup = (await tournaments(server)).find((t: Json) => t.id === 'cup');
        assert.deepEqual([cup.halfMinutes, cup.halfTimeMinutes], [20, 5]);
        assert.equal((await matchOf(server, 'm3')).startedAt, null);

        // A match without a start time would give NaN here, which fails every comparison below, so
        // a missing stamp cannot pass unnoticed.
        const startedAt = async () => Date.parse((await matchOf(server, 'm3')).startedAt);
        // The stamp must lie between two readings of the clock. That needs milliseconds: one cut
        // to whole seconds could fall before this reading.
        const beforeStart = Date.now();
        await as.status('m3', 'InProgress');
        const first = await startedAt();
        assert.ok(first >= beforeStart && first <= Date.now(), 'stamped at the start');
        await as.goal('m3', { minute: 3, teamId: 'blue' });
        await as.status('m3', 'Completed');
        // Neither the goal nor the final whistle may move the stamp.
        assert.equal(await startedAt(), first);

        // Lets the clock move on. Without the pause the restart could fall into the same
        // millisecond, and the strict comparison would fail.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await as.status('m3', 'InProgress');
        assert.ok((await startedAt()) > first, 'a reopened match starts again');
      });
    });

    it('fills the final from the group table once the group is complete, the next match from the final, and takes both back on reopening', async () => {
      await withServer(kind, async (server, { admin }) => {
        const as = scoring(server, admin);
        // m3 is the last open match of its group, so its status alone decides whether the table
        // counts as complete.
        await as.status('m3', 'InProgress');
        await as.goal('m3', { minute: 12, teamId: 'blue', isOwnGoal: false });
        let final = await matchOf(server, 'm4');
        assert.deepEqual([side(final, 'home'), side(final, 'away')], [null, null], 'the group is not complete yet');

        await as.status('m3', 'Completed');
        // Red, green and blue all have 3 points; goal difference orders them green (+1), blue (0), red (-1).
        final = await matchOf(server, 'm4');
        assert.deepEqual([side(final, 'home'), side(final, 'away')], ['green', 'blue']);
        // The text naming the source stays on the match next to the team that now fills the place.
        assert.deepEqual([final.homeSubteam.label, final.homeSourceGroup], ['Green FC', '1st Group A']);
        // The third of the same table goes to m5, so completing the group fills places in two
        // matches at once.
        assert.equal(side(await matchOf(server, 'm5'), 'away'), 'red');

        // Reopening the group match while the final has not started takes the places back.
        await as.status('m3', 'InProgress');
        final = await matchOf(server, 'm4');
        assert.deepEqual([side(final, 'home'), side(final, 'away')], [null, null]);
        // The place in m5 came from the same table, so it has to be emptied together with those of
        // the final.
        assert.equal(side(await matchOf(server, 'm5'), 'away'), null);

        // An equaliser turns the table: green 4 points, red 3, blue 1.
        await as.goal('m3', { minute: 40, teamId: 'green', isOwnGoal: false });
        // The goal of minute 12 outlived the reopening, so the match now ends 1-1.
        await as.status('m3', 'Completed');
        final = await matchOf(server, 'm4');
        // With 4 points green stays first, and red moves up to second with 3, which replaces blue
        // in the final.
        assert.deepEqual([side(final, 'home'), side(final, 'away')], ['green', 'red']);

        // A drawn knock-out match goes to the home side, as the app shows it.
        await as.status('m4', 'InProgress');
        // Completed without a goal, so the final ends 0-0 between green at home and red away.
        await as.status('m4', 'Completed');
        assert.equal(side(await matchOf(server, 'm5'), 'home'), 'green');
        await as.status('m4', 'InProgress');
        // Needs the reopening above only to play on; the goal makes it 0-1, so the away side goes
        // through.
        await as.goal('m4', { minute: 3, teamId: 'red', isOwnGoal: false });
        await as.status('m4', 'Completed');
        assert.equal(side(await matchOf(server, 'm5'), 'home'), 'red');

        await as.status('m4', 'InProgress');
        // A final in progress has no winner, so the place handed on at the whistle is withdrawn
        // again.
        assert.equal(side(await matchOf(server, 'm5'), 'home'), null);

        // Once the final has started, reopening the group no longer takes its teams away.
        await as.status('m3', 'InProgress');
        // The final has been in progress since it was reopened above. Emptying it now would take
        // the teams out of a running match.
        final = await matchOf(server, 'm4');
        assert.deepEqual([side(final, 'home'), side(final, 'away')], ['green', 'red']);
      });
    });

    it('corrects a completed result with a goal and passes the new winner on', async () => {
      await withServer(kind, async (server, { admin }) => {
        const as = scoring(server, admin);
        await as.status('m3', 'InProgress');
        // Ends 0-0, which leaves green with 4 points and red with 3, so the final becomes green
        // against red.
        await as.status('m3', 'Completed');
        await as.status('m4', 'InProgress');
        // The id from the reply is needed to delete this goal after the final whistle.
        const goal = await as.goal('m4', { minute: 3, teamId: 'red', isOwnGoal: false });
        await as.status('m4', 'Completed');
        assert.equal(side(await matchOf(server, 'm5'), 'home'), 'red');
        // The final is still completed, so a correction needs no reopening. Without the goal 0-1
        // becomes 0-0, and a draw goes to the home side; the delete itself has to pass the new
        // winner on to m5, as no status changes here.
        await as.deleteGoal('m4', goal.body.goal.id);
        assert.equal(side(await matchOf(server, 'm5'), 'home'), 'green');
      });
    });

    it('answers the list from its cache, dropped on every write: new ETag, 304 for the current one, gzip on request', async () => {
      await withServer(kind, async (server, { admin }) => {
        const url = `${server.url}/api/tournaments`;
        const first = await request(url, { headers: { 'accept-encoding': 'gzip' } });
        assert.equal(first.headers.get('content-encoding'), 'gzip');
        const etag = first.headers.get('etag') as string;
        // The tag must be a weak one, marked by W/ in front of the quoted value; a later step cuts
        // that prefix off.
        assert.match(etag, /^W\/"[\w-]+"$/);
        assert.equal((await request(url, { headers: { 'if-none-match': etag } })).status, 304);

        await scoring(server, admin).status('m3', 'InProgress');
        // The tag was current a moment ago. After the write it must bring the full list again and
        // not a 304.
        const second = await request(url, { headers: { 'if-none-match': etag } });
        assert.equal(second.status, 200);
        assert.notEqual(second.headers.get('etag'), etag);
        const m3 = second.body.tournaments[0].matches.find((m: Json) => m.id === 'm3');
        assert.equal(m3.status, 'InProgress');
        // Dropping two characters turns W/"abc" into "abc". If-None-Match uses weak comparison, so
        // the tag must match without its prefix, and also when it stands second in a list behind
        // one that does not match.
        assert.equal(
          (await request(url, { headers: { 'if-none-match': `"x", ${second.headers.get('etag')?.slice(2)}` } })).status,
          304,
        );
        // A weight of 0 means that gzip is not acceptable, so merely finding the word in the
        // header is not enough to compress.
        assert.equal(
          (await request(url, { headers: { 'accept-encoding': 'gzip;q=0' } })).headers.get('content-encoding'),
          null,
        );
      });
    });
  });
}
