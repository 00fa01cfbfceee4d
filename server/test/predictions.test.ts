/*
 * Tests predictions from submission to leaderboard: the ranking function on plain tallies first,
 * then a running server for the database kinds in DB_KINDS. The server tests submit predictions
 * with a person's cookie, move match m3 through its states and goals as the admin, and read the
 * results back through the server, in places also from the predictions table. Blue is the home
 * side of m3, so a goal by blue raises the first number of the score. The exact row counts and the
 * empty first answers need withParty to hand over an edition without earlier predictions.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rankTallies } from '../src/predictions/leaderboard.ts';
import { scoring, type Json } from './eventHelpers.ts';
import { DB_KINDS } from './helpers.ts';
import { as, withParty } from './partyHelpers.ts';

describe('leaderboard ranks', () => {
  // The figures are taken as given and need not add up under the 3 and 1 point scoring. That is
  // needed for the third tie-break: with consistent figures, equal points and equal exact scores
  // force equal outcomes, so 4 points with one exact score and no outcome is made up to reach it.
  const tally = (name: string, totalPoints: number, exactScores: number, correctOutcomes: number) => ({
    name,
    totalPoints,
    exactScores,
    correctOutcomes,
  });
  // A case holds its name, the tallies handed in, and the expected names with ranks in output
  // order. The first three cases put the lower-ranked person first, so a function that kept the
  // input order would fail them. In the last, two people at rank 1 push the next to 3, not 2.
  const cases: Array<[string, ReturnType<typeof tally>[], Array<[string, number]>]> = [
    [
      'points first',
      [tally('a', 1, 0, 1), tally('b', 3, 1, 0)],
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    [
      'then exact scores',
      [tally('a', 3, 0, 3), tally('b', 3, 1, 0)],
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    [
      'then right outcomes',
      [tally('a', 4, 1, 0), tally('b', 4, 1, 1)],
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    [
      'level on all three share a rank and the next counts them',
      [tally('a', 3, 1, 0), tally('b', 3, 1, 0), tally('c', 0, 0, 0)],
      [
        ['a', 1],
        ['b', 1],
        ['c', 3],
      ],
    ],
  ];
  for (const [name, tallies, expected] of cases) {
    it(name, () =>
      assert.deepEqual(
        rankTallies(tallies).map((t) => [t.name, t.rank]),
        expected,
      ),
    );
  }
});

for (const kind of DB_KINDS) {
  describe(`predictions on ${kind}`, () => {
    it('lists the matches with both teams known, stores and replaces predictions until kick-off', async () => {
      await withParty(kind, async (server, { admin, player, companionId, other }) => {
        // Without a cookie the list itself is refused, not answered with empty predictions.
        assert.equal((await as(server, undefined).predictions()).status, 401);
        const listed = (await as(server, player).predictions()).body;
        // m4 and m5 wait for their teams.
        assert.deepEqual(
          listed.matches.map((m: Json) => m.id),
          ['m1', 'm2', 'm3', 'm6'],
        );
        assert.deepEqual([listed.userPredictions, listed.companionPredictions], [{}, {}]);

        // The statuses separate three kinds of refusal: 400 for a malformed score, 404 for
        // something this person cannot address, 409 for a match whose state does not allow a
        // prediction. A companion of someone else gets 404, the same answer as a match that does
        // not exist.
        const refused: Array<[string, object, number]> = [
          ['score above 20', { matchId: 'm3', homeScore: 21, awayScore: 0 }, 400],
          ['negative score', { matchId: 'm3', homeScore: 0, awayScore: -1 }, 400],
          ['fractional score', { matchId: 'm3', homeScore: 1.5, awayScore: 0 }, 400],
          ['score as text', { matchId: 'm3', homeScore: '2', awayScore: 1 }, 400],
          ['score missing', { matchId: 'm3', homeScore: 2 }, 400],
          ['unknown match', { matchId: 'nope', homeScore: 2, awayScore: 1 }, 404],
          ['teams not known', { matchId: 'm4', homeScore: 2, awayScore: 1 }, 409],
          ['match under way', { matchId: 'm6', homeScore: 2, awayScore: 1 }, 409],
          ['match over', { matchId: 'm1', homeScore: 1, awayScore: 0 }, 409],
          ["another party's companion", { matchId: 'm3', homeScore: 2, awayScore: 1, nonPlayerId: companionId }, 404],
        ];
        for (const [name, body, status] of refused) {
          // The case's name picks the sender: the companion belongs to the player, so that one
          // case has to come from the other account. Renaming it so that it no longer starts with
          // "another" would submit it as the companion's owner.
          const res = await as(server, name.startsWith('another') ? other : player).predict(body);
          assert.equal(res.status, status, name);
          assert.equal(typeof res.body.error, 'string', name);
        }

        // Both ends of the permitted range, 0 and 20, are accepted. The three submissions go to
        // the same match one after another, so 2-1 is the one that has to remain.
        for (const [home, away] of [
          [0, 0],
          [20, 20],
          [2, 1],
        ]) {
          assert.equal(
            (await as(server, player).predict({ matchId: 'm3', homeScore: home, awayScore: away })).status,
            200,
          );
        }
        // Same cookie and match, but for the companion. The account's own 2-1 must survive this
        // 1-1.
        assert.equal(
          (await as(server, player).predict({ matchId: 'm3', homeScore: 1, awayScore: 1, nonPlayerId: companionId }))
            .status,
          200,
        );
        const mine = (await as(server, player).predictions()).body;
        assert.deepEqual(mine.userPredictions, { m3: { homeScore: 2, awayScore: 1, points: null } });
        // Companion predictions are keyed by match and companion together, since one account may
        // hold predictions for several people on a match. Points are null, not 0, until the match
        // is completed.
        assert.deepEqual(mine.companionPredictions, {
          [`m3:${companionId}`]: { homeScore: 1, awayScore: 1, points: null },
        });
        assert.deepEqual((await as(server, other).predictions()).body.userPredictions, {});

        await scoring(server, admin).status('m3', 'InProgress');
        // The same person could predict m3 a moment ago, so the refusal comes from the change of
        // status. The next check shows that the refused 5-0 left the stored 2-1 alone.
        assert.equal((await as(server, player).predict({ matchId: 'm3', homeScore: 5, awayScore: 0 })).status, 409);
        assert.equal((await as(server, player).predictions()).body.userPredictions.m3.homeScore, 2);
      });
    });

    it('keeps exactly one prediction of a person who submits 20 at once, the account and its companion apart', async () => {
      await withParty(kind, async (server, { player, companionId }) => {
        // Undefined submits for the account itself, the id for its companion. The two rounds run
        // one after the other, with 20 requests competing within a round.
        for (const nonPlayerId of [undefined, companionId]) {
          // The scores run from 0-20 to 19-1 and sum to 20. A row mixing two submissions would
          // show it: home 3 from one and away 15 from another make 18.
          const answers = await Promise.all(
            Array.from({ length: 20 }, (_, i) =>
              as(server, player).predict({ matchId: 'm3', homeScore: i, awayScore: 20 - i, nonPlayerId }),
            ),
          );
          // A single distinct status means that no request lost the race with an error; the
          // competing writes have to end as replacements.
          assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
        }
        const rows = await server.ctx.db
          .selectFrom('predictions')
          .select(['person_key', 'home_score', 'away_score'])
          .execute();
        // One row for the account and one for the companion, out of 40 submissions.
        assert.equal(rows.length, 2);
        for (const row of rows)
          assert.equal(row.home_score + row.away_score, 20, 'one submission whole, not a mix of two');
      });
    });

    it('scores 3 for the exact score, 1 for the outcome, 0 otherwise, and scores again on reopening and on a deleted goal', async () => {
      await withParty(kind, async (server, { admin, player, companionId, other }) => {
        const predict = (cookie: string, homeScore: number, awayScore: number, nonPlayerId?: string) =>
          as(server, cookie).predict({ matchId: 'm3', homeScore, awayScore, nonPlayerId });
        await predict(player, 2, 1);
        await predict(player, 3, 0, companionId);
        await predict(other, 1, 1);
        await predict(admin, 0, 2);
        // Reads the points of the player, the companion and the other account through the server,
        // then counts the stored rows. The admin's prediction appears in that count alone, so 4
        // shows that scoring neither adds nor drops rows.
        const points = async () => {
          const rows = await server.ctx.db
            .selectFrom('predictions')
            .select(['person_key', 'points'])
            .orderBy('person_key')
            .execute();
          const mine = (await as(server, player).predictions()).body;
          const theirs = (await as(server, other).predictions()).body;
          return [
            mine.userPredictions.m3.points,
            mine.companionPredictions[`m3:${companionId}`].points,
            theirs.userPredictions.m3.points,
            rows.length,
          ];
        };
        const organiser = scoring(server, admin);
        await organiser.status('m3', 'InProgress');
        await organiser.goal('m3', { minute: 10, teamId: 'blue', isOwnGoal: false });
        await organiser.goal('m3', { minute: 20, teamId: 'blue', isOwnGoal: false });
        // The answer is kept because its goal id is needed to delete this goal after the match is
        // completed.
        const late = await organiser.goal('m3', { minute: 30, teamId: 'green', isOwnGoal: false });
        assert.deepEqual(await points(), [null, null, null, 4], 'no points while the match runs');

        await organiser.status('m3', 'Completed');
        // The result is 2-1: the player's 2-1 is exact and earns 3, the companion's 3-0 has the
        // right winner and earns 1, the other's 1-1 earns 0.
        assert.deepEqual(await points(), [3, 1, 0, 4]);
        await organiser.status('m3', 'InProgress');
        assert.deepEqual(await points(), [null, null, null, 4], 'a reopened match takes its points back');
        // Completing the match again without a change must give the same points, not add them to
        // the earlier ones.
        await organiser.status('m3', 'Completed');
        assert.deepEqual(await points(), [3, 1, 0, 4]);
        // 2-0 now: the player keeps the outcome only, the companion's 3-0 still has it.
        await organiser.deleteGoal('m3', late.body.goal.id);
        assert.deepEqual(await points(), [1, 1, 0, 4]);
        await organiser.goal('m3', { minute: 80, teamId: 'green', isOwnGoal: false });
        await organiser.goal('m3', { minute: 85, teamId: 'green', isOwnGoal: false });
        // Two goals by green turn 2-0 into 2-2. Both predicted home wins fall to 0, and the 1-1
        // earns 1 for the draw without being exact.
        assert.deepEqual(await points(), [0, 0, 1, 4], 'a late equaliser in a completed match');
      });
    });

    it('ranks every person with a prediction, companions under their account, level ones sharing a rank', async () => {
      await withParty(kind, async (server, { admin, player, playerId, companionId, other }) => {
        // People without a prediction are left out of the leaderboard, so it starts empty although
        // the accounts exist.
        assert.deepEqual((await as(server, player).leaderboard()).body, { leaderboard: [] });
        for (const [cookie, home, away, nonPlayerId] of [
          [player, 1, 0, undefined],
          [player, 1, 0, companionId],
          [other, 0, 0, undefined],
          [admin, 4, 0, undefined],
        ] as const) {
          await as(server, cookie).predict({ matchId: 'm3', homeScore: home, awayScore: away, nonPlayerId });
        }
        const organiser = scoring(server, admin);
        await organiser.status('m3', 'InProgress');
        // The match ends 1-0, which gives the player and the companion an exact score, the admin's
        // 4-0 the outcome, and the 0-0 nothing.
        await organiser.goal('m3', { minute: 10, teamId: 'blue', isOwnGoal: false });
        await organiser.status('m3', 'Completed');

        assert.equal((await as(server, undefined).leaderboard()).status, 401);
        const board = (await as(server, other).leaderboard()).body.leaderboard;
        // An exact score is not counted as a correct outcome as well, hence 3, 1, 0 in the first
        // two rows. Someone with 0 points is still listed, because a prediction was made.
        assert.deepEqual(
          board.map((e: Json) => [
            e.rank,
            e.personName,
            e.personType,
            e.totalPoints,
            e.exactScores,
            e.correctOutcomes,
            e.totalPredictions,
          ]),
          [
            [1, 'Kicker', 'player', 3, 1, 0, 1],
            [1, 'Kicker Junior', 'companion', 3, 1, 0, 1],
            [3, 'Boss', 'player', 1, 0, 1, 1],
            [4, 'Stranger', 'player', 0, 0, 0, 1],
          ],
        );
        const [kicker, junior] = board;
        // The companion's row carries the account's user id, so the companion id is what tells the
        // two rows apart; it is null for the account holder.
        assert.deepEqual([kicker.userId, kicker.nonPlayerId, kicker.teamName], [playerId, null, 'Red FC']);
        assert.deepEqual([junior.userId, junior.nonPlayerId, junior.teamName], [playerId, companionId, 'Red FC']);
      });
    });
  });
}
