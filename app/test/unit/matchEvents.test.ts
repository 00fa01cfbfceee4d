/*
 * Compares two snapshots of the tournaments and checks which live events come out, in what order
 * and with what text. Matches are paired by id and goals by their own ids; a match missing from
 * the earlier snapshot produces nothing. For one match the status event comes before the goal
 * events, and texts use names and scores from the later snapshot. The tests call the detection
 * directly with built records, so no provider instance or server is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TournamentProvider } from '../../src/providers/tournamentProvider';
import type { JsonObject } from '../../src/utils/json';
import { tournament } from '../support/records';

/**
 * The minute is the same for all goals, so the id alone tells them apart. Without a name the
 * scorer key is left out, which the messages show as "?".
 */
const goal = (id: string, name?: string, isOwnGoal = false): JsonObject => ({
  id,
  minute: 12,
  isOwnGoal,
  ...(name ? { scorer: { displayName: name } } : {}),
});

/** The match "m" between Lions and Tigers at one moment. */
const m = (status: string, goals: JsonObject[] = [], extra: JsonObject = {}): JsonObject => ({
  id: 'm',
  homeTeamName: 'Lions',
  awayTeamName: 'Tigers',
  status,
  goals,
  ...extra,
});

/**
 * Kept apart from the goal list so that a case can change the score alone, which must not create
 * an event.
 */
const score = (home: number, away: number) => ({ homeScore: home, awayScore: away });

/**
 * Columns: name, matches before, matches after, expected "type|title|message". Status events come
 * from Scheduled to InProgress, InProgress to Completed and Completed to InProgress; a jump from
 * Scheduled to Completed and a cancellation stay silent. Goal events need a changed number of
 * goals: going from g1 to g1, g2, g3 reports g2 and g3, and dropping g1 and g3 reports those two.
 * When g1 is replaced by g2 the number stays 1 and nothing is reported.
 */
const cases: [string, JsonObject[], JsonObject[], string[]][] = [
  [
    'kick-off with a first goal',
    [m('Scheduled')],
    [m('InProgress', [goal('g1', 'Smith')], score(1, 0))],
    ['started|Lions vs Tigers|Kick-off!', 'goal|Lions vs Tigers|Goal! 1 - 0 \u2013 Smith'],
  ],
  [
    'two new goals both show the latest score, in goal order',
    [m('InProgress', [goal('g1', 'Smith')], score(1, 0))],
    [m('InProgress', [goal('g1', 'Smith'), goal('g2', 'Ng'), goal('g3', undefined, true)], score(2, 1))],
    ['goal|Lions vs Tigers|Goal! 2 - 1 \u2013 Ng', 'goal|Lions vs Tigers|Goal! 2 - 1 \u2013 ? (OG)'],
  ],
  [
    'full time and a last goal in one refresh',
    [m('InProgress', [], score(0, 0))],
    [m('Completed', [goal('g1', 'Smith')], score(0, 1))],
    ['completed|Lions vs Tigers|Full time: 0 - 1', 'goal|Lions vs Tigers|Goal! 0 - 1 \u2013 Smith'],
  ],
  ['full time without scores', [m('InProgress')], [m('Completed')], ['completed|Lions vs Tigers|Full time: vs']],
  [
    'the title uses the refreshed names',
    [m('Scheduled')],
    [m('InProgress', [], { homeSubteam: { label: 'Lions B' } })],
    ['started|Lions B vs Tigers|Kick-off!'],
  ],
  ['straight from scheduled to completed', [m('Scheduled')], [m('Completed', [], score(3, 0))], []],
  [
    'a reopened match',
    [m('Completed', [], score(1, 0))],
    [m('InProgress', [], score(1, 0))],
    ['reopened|Lions vs Tigers|Match reopened: 1 - 0'],
  ],
  ['a cancellation', [m('InProgress')], [m('Cancelled')], []],
  [
    'a deleted goal names its scorer and the new score',
    [m('InProgress', [goal('g1', 'Smith'), goal('g2', 'Ng', true)], score(2, 0))],
    [m('InProgress', [goal('g1', 'Smith')], score(1, 0))],
    ['goalRemoved|Lions vs Tigers|Goal removed 1 - 0 \u2013 Ng (OG)'],
  ],
  [
    'the first of two goals deleted, the other kept',
    [m('InProgress', [goal('g1', 'Smith'), goal('g2', 'Ng')], score(1, 1))],
    [m('InProgress', [goal('g2', 'Ng')], score(0, 1))],
    ['goalRemoved|Lions vs Tigers|Goal removed 0 - 1 \u2013 Smith'],
  ],
  [
    'two goals deleted at once',
    [m('InProgress', [goal('g1', 'Smith'), goal('g2', 'Ng'), goal('g3')], score(3, 0))],
    [m('InProgress', [goal('g2', 'Ng')], score(1, 0))],
    [
      'goalRemoved|Lions vs Tigers|Goal removed 1 - 0 \u2013 Smith',
      'goalRemoved|Lions vs Tigers|Goal removed 1 - 0 \u2013 ?',
    ],
  ],
  [
    'a completed result corrected: reopened with a goal taken back',
    [m('Completed', [goal('g1', 'Smith'), goal('g2', 'Ng')], score(2, 0))],
    [m('InProgress', [goal('g1', 'Smith')], score(1, 0))],
    ['reopened|Lions vs Tigers|Match reopened: 1 - 0', 'goalRemoved|Lions vs Tigers|Goal removed 1 - 0 \u2013 Ng'],
  ],
  [
    'a goal deleted and another scored between refreshes',
    [m('InProgress', [goal('g1', 'Smith')], score(1, 0))],
    [m('InProgress', [goal('g2', 'Ng')], score(1, 0))],
    [],
  ],
  ['a changed score without a goal', [m('InProgress', [], score(0, 0))], [m('InProgress', [], score(1, 0))], []],
  ['a match seen for the first time', [], [m('InProgress', [goal('g1', 'Smith')], score(1, 0))], []],
];

for (const [name, before, after, expected] of cases) {
  test(`live events: ${name}`, () => {
    // An empty list still becomes a tournament here, one without matches, so "seen for the first
    // time" means a new match in a known tournament list.
    const events = TournamentProvider._detectEvents([tournament(before)], [tournament(after)]);
    assert.deepEqual(
      events.map((e) => `${e.type}|${e.title}|${e.message}`),
      expected,
    );
  });
}

test('live events: a goal after a deletion is counted against the lower number', () => {
  // This is the state after a goal was taken back, with one goal left. Detection compares just
  // these two snapshots, so the count to beat is 1 and no earlier, higher number can hide g3.
  const afterDeletion = [tournament([m('InProgress', [goal('g1')], score(1, 0))])];
  const next = [tournament([m('InProgress', [goal('g1'), goal('g3', 'Ng')], score(2, 0))])];
  assert.deepEqual(
    TournamentProvider._detectEvents(afterDeletion, next).map((e) => e.message),
    ['Goal! 2 - 0 \u2013 Ng'],
  );
});

test('live events: a match id repeated across tournaments keeps its first place and takes the later match', () => {
  // Overriding the id and home name after the spread makes a second, separate match, titled "Owls
  // vs Tigers".
  const other = (status: string) => ({ ...m(status), id: 'x', homeTeamName: 'Owls' });
  const before = [tournament([m('Scheduled'), other('Scheduled')]), tournament([m('Scheduled')])];
  // In the later snapshot "m" is Scheduled in the first tournament and InProgress in the second.
  // Taking the second copy gives a kick-off; keeping the first would give no event for it.
  const after = [tournament([m('Scheduled'), other('InProgress')]), tournament([m('InProgress')])];
  // Lions come first because "m" stands before "x" in the first tournament, although the copy that
  // counts comes after it.
  assert.deepEqual(
    TournamentProvider._detectEvents(before, after).map((e) => e.title),
    ['Lions vs Tigers', 'Owls vs Tigers'],
  );
});
