/*
 * Checks what the tournament screens derive from a parsed tournament: which tabs appear, how
 * knock-out matches are spread over bracket sections, and the totals and scorer ranking. The three
 * parts do not depend on one another, but build their input with the same record helpers. Bracket
 * results are reduced to titles and match ids before comparing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { JsonObject } from '../../src/utils/json';
import { buildBracketSections } from '../../src/screens/tournaments/bracket';
import { computeTournamentStats } from '../../src/screens/tournaments/tournamentStats';
import { tournamentTabs } from '../../src/screens/tournaments/tournamentTabs';
import { matchJson, result, tournament } from '../support/records';

describe('tournament tabs', () => {
  // "Results" needs both a finished tournament and standings that are not empty. The double round
  // robin swaps "Groups" for "Standings" and has no "Playoffs", while an unknown format gets the
  // same tabs as the default one.
  const cases: [string, JsonObject[], JsonObject, string[]][] = [
    [
      'a single round robin in its group stage',
      [result('A', 'B', 1, 0), matchJson('A', 'C')],
      {},
      ['Groups', 'Matches', 'Playoffs', 'Stats'],
    ],
    [
      'a finished double round robin',
      [result('A', 'B', 1, 0), result('B', 'A', 2, 2)],
      { format: 'DoubleRoundRobin' },
      ['Results', 'Standings', 'Matches', 'Stats'],
    ],
    [
      'a finished knock-out tournament',
      [result('A', 'B', 3, 1, { matchType: 'Final' })],
      {},
      ['Results', 'Groups', 'Matches', 'Playoffs', 'Stats'],
    ],
    // Completed without scores and without groups: the league table, and so the standings, are empty.
    [
      'a finished league whose standings come out empty',
      [matchJson('A', 'B', { status: 'Completed' })],
      { format: 'DoubleRoundRobin' },
      ['Standings', 'Matches', 'Stats'],
    ],
    ['a tournament without matches', [], { format: 'SomethingNew' }, ['Groups', 'Matches', 'Playoffs', 'Stats']],
  ];
  for (const [name, matches, extra, tabs] of cases) {
    test(name, () => assert.deepEqual(tournamentTabs(tournament(matches, extra)), tabs));
  }
});

describe('bracket sections', () => {
  // The id repeats the match number, so expected lists show the sorting directly. Notes are left
  // out entirely when not given, rather than set to undefined.
  const ko = (matchType: string, matchNumber: number, notes?: string, extra: JsonObject = {}): JsonObject =>
    matchJson('H', 'A', {
      id: `#${matchNumber}`,
      matchType,
      matchNumber,
      ...(notes !== undefined && { notes }),
      ...extra,
    });

  /** Section title → column title → match ids. */
  function layout(matches: JsonObject[]): Record<string, Record<string, string[]>> {
    // Ids are compared in order within a column. Sections and columns become object keys, whose
    // order deepEqual does not compare.
    return Object.fromEntries(
      buildBracketSections(tournament(matches).matches).map((section) => [
        section.title,
        Object.fromEntries(section.columns.map((column) => [column.title, column.matches.map((match) => match.id)])),
      ]),
    );
  }

  test('nothing but group matches gives no section', () => {
    assert.deepEqual(buildBracketSections(tournament([matchJson('A', 'B')]).matches), []);
  });

  test('sorts every knock-out match into its section and column by match number', () => {
    const sections = layout([
      ko('Final', 20),
      ko('QuarterFinal', 3, 'Play-in 1: winner meets group A first'),
      ko('QuarterFinal', 5),
      ko('SemiFinal', 12, 'Semi 1'),
      ko('SemiFinal', 14, 'Placement 5-8 SF: loser plays 7th'),
      ko('ThirdPlace', 18),
      ko('Placement', 16, '7th place'),
      ko('Final', 17, 'Placement 5th Place'),
      ko('Final', 19, '9th/10th play-off'),
      ko('WoodenSpoon', 21),
      ko('RoundOf16', 1),
      matchJson('A', 'B', { id: 'group', matchNumber: 0 }),
    ]);
    // Finals are sorted by number, with third-place match #18 put after #20. Finals #17 and #19
    // appear twice, in the main bracket and in the placement section their notes name. Semi-final
    // #14 moves to the 5-8 column alone, and its mention of 7th does not also put it under 5th /
    // 7th. Group match #0 appears nowhere.
    assert.deepEqual(sections, {
      'Main Bracket': {
        'Play-ins': ['#3'],
        'Quarter-Finals': ['#5'],
        'Semi-Finals': ['#12'],
        Finals: ['#17', '#19', '#20', '#18'],
      },
      '5th-8th Placement': { '5-8 Semi-Finals': ['#14'], '5th / 7th Place': ['#16', '#17'] },
      '9th-10th Place': { '': ['#19'] },
      'Wooden Spoon': { 'Bottom 2 \u2014 loser "wins" the Wooden Spoon': ['#21'] },
      'Other Playoffs': { '': ['#1'] },
    });
  });

  test('leaves out empty columns and sections', () => {
    assert.deepEqual(layout([ko('SemiFinal', 2), ko('SemiFinal', 1)]), {
      'Main Bracket': { 'Semi-Finals': ['#1', '#2'] },
    });
    // The play-in note is matched with its capital letter, so this one remains an ordinary
    // quarter-final.
    assert.deepEqual(layout([ko('QuarterFinal', 1, 'play-in 1: lower case')]), {
      'Main Bracket': { 'Quarter-Finals': ['#1'] },
    });
  });

  test('draws the finals in dark amber and the third-place match in orange', () => {
    const [main] = buildBracketSections(tournament([ko('Final', 2), ko('ThirdPlace', 1)]).matches);
    const [finals] = main.columns;
    assert.equal(finals.color, 'darkAmber');
    // Highlights hold just the exceptions to the column colour, keyed by match id.
    assert.deepEqual([...finals.highlights], [['#1', 'orange']]);
    assert.deepEqual(
      finals.matches.map((match) => match.id),
      ['#2', '#1'],
    );
  });
});

describe('tournament statistics', () => {
  // A null scorer leaves the field out. The name is the id in capitals, so a mix-up of the two
  // would show.
  const goal = (id: string, scorer: string | null, extra: JsonObject = {}): JsonObject => ({
    id,
    ...(scorer !== null && {
      scorer: { id: scorer, displayName: scorer.toUpperCase(), nationality: 'de', playerProfile: { jerseyNumber: 9 } },
    }),
    team: { name: `${scorer ?? 'nobody'}'s club`, imageUrl: '/c.png' },
    ...extra,
  });

  test('counts only completed matches, with one decimal per match', () => {
    const stats = computeTournamentStats(
      tournament([
        result('A', 'B', 3, 1),
        result('C', 'D', 2, 0),
        result('A', 'C', 1, 0),
        matchJson('B', 'D', { status: 'InProgress', homeScore: 4, awayScore: 4 }),
        matchJson('A', 'D', { status: 'Completed', homeScore: 1 }),
      ]),
    );
    // The completed match with just a home score counts as played and adds 1 goal: 4 + 2 + 1 + 1 =
    // 8 over 4 matches gives 2.0. The 4-4 in progress counts only towards the total of 5 matches.
    assert.equal(stats.matchesPlayed, 4);
    assert.equal(stats.totalMatches, 5);
    assert.equal(stats.totalGoals, 8);
    assert.equal(stats.goalsPerMatch, '2.0');
    assert.equal(
      computeTournamentStats(tournament([result('A', 'B', 4, 0), result('A', 'B', 2, 1)])).goalsPerMatch,
      '3.5',
    );
    assert.equal(
      computeTournamentStats(tournament([result('A', 'B', 4, 0), result('A', 'B', 2, 0), result('A', 'B', 1, 0)]))
        .goalsPerMatch,
      '2.3',
    );
  });

  test('without completed matches there is no rate and nobody scored', () => {
    // The match is not completed, so its goal is ignored, and the rate is undefined instead of a
    // division by zero.
    const stats = computeTournamentStats(tournament([matchJson('A', 'B', { goals: [goal('g1', 'ann')] })]));
    assert.deepEqual(
      {
        played: stats.matchesPlayed,
        total: stats.totalMatches,
        goals: stats.totalGoals,
        rate: stats.goalsPerMatch,
        scorers: stats.scorers,
      },
      { played: 0, total: 1, goals: 0, rate: undefined, scorers: [] },
    );
  });

  test('ranks scorers by goals, level ones in the order they first scored, leaving out own goals and unknown scorers', () => {
    const stats = computeTournamentStats(
      tournament([
        result('A', 'B', 4, 2, {
          goals: [
            goal('g1', 'cat'),
            goal('g2', 'bob'),
            goal('g3', null),
            goal('g4', 'ann', { isOwnGoal: true }),
            goal('g5', 'bob'),
            goal('g6', 'cat'),
          ],
        }),
        result('A', 'B', 2, 0, { goals: [goal('g7', 'ann'), goal('g8', 'ann'), goal('g9', 'ann')] }),
        matchJson('A', 'B', { goals: [goal('g10', 'bob'), goal('g11', 'bob')] }),
      ]),
    );
    // Cat and Bob have 2 each, and Cat scored first. Ann's own goal is left out of her 3, and
    // Bob's two goals in the unfinished match would otherwise have put him top with 4.
    assert.deepEqual(
      stats.scorers.map((s) => [s.name, s.goals]),
      [
        ['ANN', 3],
        ['CAT', 2],
        ['BOB', 2],
      ],
    );
    assert.equal(stats.ownGoals, 1);
    // The total comes from the scores, 4 + 2 + 2 + 0, not from the nine goal records of those two
    // matches.
    assert.equal(stats.totalGoals, 8);
    assert.deepEqual(stats.scorers[0], {
      name: 'ANN',
      nationality: 'de',
      teamName: "ann's club",
      teamImageUrl: '/c.png',
      jerseyNumber: '9',
      goals: 3,
    });
  });
});
