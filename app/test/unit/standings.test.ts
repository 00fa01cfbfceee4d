/*
 * Checks how match results become rankings, from the table of one group up to the final places of
 * a finished tournament. Match records are wrapped into a tournament, handed to the calculator and
 * flattened into strings such as "1 A", which keeps expected lists short. Deciding matches hand
 * out places first; teams they leave over follow as a remainder.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Match } from '../../src/models/match';
import { TournamentGroup } from '../../src/models/tournament';
import { computeGroupTable, FinalStanding, StandingsCalculator } from '../../src/utils/standingsCalculator';
import type { JsonObject } from '../../src/utils/json';
import { groupJson, match, matchJson, result, tournament } from '../support/records';

/**
 * Undefined stays undefined, so an unfinished tournament cannot be mistaken for one that placed
 * nobody.
 */
function places(standings: FinalStanding[] | undefined): string[] | undefined {
  return standings?.map((s) => `${s.position} ${s.teamName}`);
}

function finalStandings(matches: JsonObject[], extra: JsonObject = {}): string[] | undefined {
  return places(StandingsCalculator.calculateFinalStandings(tournament(matches, extra)));
}

describe('whether a tournament is finished', () => {
  // An empty match list counts as unfinished, although a bare "all completed" check would accept
  // it. A cancelled match also keeps the tournament open.
  const cases: [string, JsonObject[], boolean][] = [
    ['no matches', [], false],
    ['all completed', [result('A', 'B', 1, 0), result('C', 'D', 0, 0)], true],
    ['one still scheduled', [result('A', 'B', 1, 0), matchJson('C', 'D')], false],
    ['one cancelled', [result('A', 'B', 1, 0), matchJson('C', 'D', { status: 'Cancelled' })], false],
  ];
  for (const [name, matches, finished] of cases) {
    test(name, () => {
      const t = tournament(matches);
      assert.equal(StandingsCalculator.isTournamentFinished(t), finished);
      assert.equal(StandingsCalculator.calculateFinalStandings(t) !== undefined, finished);
    });
  }
});

describe('group table', () => {
  // The columns run played, won, drawn, lost, goals for, goals against, difference, points: "Z 2 0
  // 0 2 1 3 -2 0" means two defeats with goals 1:3.
  const row = (r: ReturnType<typeof computeGroupTable>[number]) =>
    `${r.name} ${r.played} ${r.won} ${r.drawn} ${r.lost} ${r.goalsFor} ${r.goalsAgainst} ${r.goalDifference} ${r.points}`;
  // In the first case X and Y both have 3 points and +1, so X leads with 2 goals to 1 despite
  // being assigned second. In the last, B gets 1 point for the 2-2 and 3 for winning the final,
  // making 4; the match in progress and the one lacking an away score add nothing.
  const cases: [string, string[], JsonObject[], string[]][] = [
    [
      'level on points and difference: more goals scored first',
      ['Y', 'X', 'Z'],
      [result('X', 'Z', 2, 1), result('Y', 'Z', 1, 0)],
      ['X 1 1 0 0 2 1 1 3', 'Y 1 1 0 0 1 0 1 3', 'Z 2 0 0 2 1 3 -2 0'],
    ],
    [
      'level on all three: assignment order',
      ['Y', 'X', 'Z'],
      [result('X', 'Z', 1, 0), result('Y', 'Z', 1, 0)],
      ['Y 1 1 0 0 1 0 1 3', 'X 1 1 0 0 1 0 1 3', 'Z 2 0 0 2 0 2 -2 0'],
    ],
    [
      'draws, unfinished and scoreless matches, any match type, teams not assigned',
      ['A', 'B'],
      [
        result('A', 'B', 2, 2),
        matchJson('A', 'B', { status: 'InProgress', homeScore: 5, awayScore: 0 }),
        matchJson('A', 'B', { status: 'Completed', homeScore: 1 }),
        result('B', 'Guest', 3, 0, { matchType: 'Final' }),
      ],
      ['B 2 1 1 0 5 2 3 4', 'A 1 0 1 0 2 2 0 1', 'Guest 1 0 0 1 0 3 -3 0'],
    ],
  ];
  for (const [name, teams, matches, expected] of cases) {
    test(name, () => {
      const group = TournamentGroup.fromJson(groupJson('A', teams));
      const parsed = matches.map((json) => Match.fromJson(json));
      assert.deepEqual(computeGroupTable(group, parsed).map(row), expected);
    });
  }

  test('a repeated name keeps its first place; logos come from whoever created the row', () => {
    const group = TournamentGroup.fromJson({
      id: 'g',
      name: 'A',
      teams: [
        { id: '1', team: { name: 'A', imageUrl: '/a1.png' } },
        { id: '2', team: { name: 'B' } },
        { id: '3', team: { name: 'A', imageUrl: '/a2.png' } },
      ],
    });
    // The 0-0 gives B and C a point each, which puts both above A. B plays here but stays without
    // a logo, because the group had already created its row; C's row comes from the match and
    // takes its logo from there.
    const rows = computeGroupTable(group, [match('C', 'B', { status: 'Completed', homeScore: 0, awayScore: 0 })]);
    assert.deepEqual(
      rows.map((r) => [r.name, r.imageUrl]),
      [
        ['B', undefined],
        ['C', '/logos/C.png'],
        ['A', '/a2.png'],
      ],
    );
  });
});

describe('playoff standings', () => {
  const groups = [groupJson('1', ['A', 'B', 'C', 'D', 'E']), groupJson('2', ['F', 'G', 'H', 'I', 'J'])];
  // The two numbers decide which placement match is handled first; the array order stays the same.
  // E and J are left out on purpose for the later cases.
  const knockOut = (fifthNumber: number, seventhNumber: number) => [
    result('A', 'F', 2, 1, { matchType: 'Final', matchNumber: 20 }),
    result('B', 'G', 0, 0, { matchType: 'ThirdPlace', matchNumber: 19 }),
    result('C', 'H', 1, 3, { matchType: 'Placement', matchNumber: fifthNumber, notes: '5th Place' }),
    result('D', 'I', 2, 0, {
      matchType: 'Placement',
      matchNumber: seventhNumber,
      notes: 'Placement 7th place: pitch 3',
    }),
  ];

  test('final, third place (a draw goes to the home side), placement notes, then everyone else', () => {
    assert.deepEqual(finalStandings(knockOut(10, 11), { groups }), [
      '1 A',
      '2 F',
      '3 B',
      '4 G',
      '5 H',
      '6 C',
      '7 D',
      '8 I',
      '9 E',
      '10 J',
    ]);
  });

  test('the remainder counts on from the standing added last, not the highest', () => {
    assert.deepEqual(finalStandings(knockOut(11, 10), { groups }), [
      '1 A',
      '2 F',
      '3 B',
      '4 G',
      '5 H',
      '6 C',
      '7 D',
      '7 E',
      '8 I',
      '8 J',
    ]);
  });

  test('the 9th/10th rule, after the placement notes', () => {
    const matches = [
      ...knockOut(10, 11),
      result('J', 'E', 1, 0, { matchType: 'Placement', matchNumber: 12, notes: 'Placement 9th/10th' }),
    ];
    assert.deepEqual(finalStandings(matches, { groups })?.slice(8), ['9 J', '10 E']);
    // The "11th place" wording wins over the later mention of 9th, so winner and loser take 11 and
    // 12.
    const renumbered = [
      ...knockOut(10, 11),
      result('J', 'E', 1, 0, { matchType: 'Placement', matchNumber: 12, notes: '11th place, not 9th' }),
    ];
    assert.deepEqual(finalStandings(renumbered, { groups })?.slice(8), ['11 J', '12 E']);
  });

  test('a match type without notes and a final without scores place nobody', () => {
    const matches = [
      matchJson('A', 'F', { matchType: 'Final', status: 'Completed' }),
      result('B', 'G', 1, 0, { matchType: 'QuarterFinal', notes: 'Winners QF1' }),
    ];
    // No match places anyone, so the remainder starts at 1 in order of appearance; B's
    // quarter-final win does not lift it above A.
    assert.deepEqual(finalStandings(matches), ['1 A', '2 F', '3 B', '4 G']);
  });

  describe('no third-place match', () => {
    // G finishes the group stage ahead of B in the table over all groups.
    const stage = [
      result('A', 'B', 1, 0),
      result('A', 'C', 1, 0),
      result('B', 'C', 0, 0),
      result('F', 'G', 1, 0),
      result('G', 'H', 3, 0),
      result('F', 'H', 1, 0),
    ];
    const semis = [
      result('A', 'B', 2, 1, { matchType: 'SemiFinal' }),
      result('F', 'G', 1, 0, { matchType: 'SemiFinal' }),
      result('A', 'F', 1, 0, { matchType: 'Final' }),
    ];
    const extra = {
      groups: [groupJson('1', ['A', 'B', 'C']), groupJson('2', ['F', 'G', 'H'])],
      skip3rdPlaceMatch: true,
    };

    test('semi-final losers are ranked by the whole-tournament table', () => {
      // B and G lost the semi-finals. G has 3 points from its 3-0 against H, B just one from a
      // draw, so G comes third.
      assert.deepEqual(finalStandings([...stage, ...semis], extra), ['1 A', '2 F', '3 G', '4 B', '5 C', '6 H']);
    });

    test('a completed third-place match overrides the flag', () => {
      const third = result('B', 'G', 1, 0, { matchType: 'ThirdPlace' });
      assert.deepEqual(finalStandings([...stage, ...semis, third], extra), ['1 A', '2 F', '3 B', '4 G', '5 C', '6 H']);
    });

    test('without the flag the semi-final losers go to the remainder', () => {
      // B and C come before G and H although G has more points than either: the remainder goes
      // group by group, not by the overall table.
      assert.deepEqual(finalStandings([...stage, ...semis], { ...extra, skip3rdPlaceMatch: false }), [
        '1 A',
        '2 F',
        '3 B',
        '4 C',
        '5 G',
        '6 H',
      ]);
    });
  });
});

describe('double round-robin standings', () => {
  // Wins by 3, 2 and 1 goals give differences of +3, +2, +1, -1, -2 and -3, hence the order P1 to
  // P6.
  const league = [result('P1', 'P6', 3, 0), result('P2', 'P5', 2, 0), result('P3', 'P4', 1, 0)];
  const extra = { format: 'DoubleRoundRobin', groups: [groupJson('L', ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'])] };
  const final = result('P2', 'P1', 1, 0, { matchType: 'Final' });
  const spoon = result('P6', 'P5', 1, 0, { matchType: 'WoodenSpoon' });
  // The final settles places 1 and 2, the wooden spoon 5 and 6. P6 stays behind P4 despite its
  // win, so the extra match does not feed back into the table.
  const cases: [string, JsonObject[], string[]][] = [
    ['the league table alone', league, ['1 P1', '2 P2', '3 P3', '4 P4', '5 P5', '6 P6']],
    ['wooden spoon only', [...league, spoon], ['1 P1', '2 P2', '3 P3', '4 P4', '5 P6', '6 P5']],
    ['final only', [...league, final], ['1 P2', '2 P1', '3 P3', '4 P4', '5 P5', '6 P6']],
    ['final and wooden spoon', [...league, final, spoon], ['1 P2', '2 P1', '3 P3', '4 P4', '5 P6', '6 P5']],
  ];
  for (const [name, matches, expected] of cases) {
    test(name, () => assert.deepEqual(finalStandings(matches, extra), expected));
  }
});

test('medals', () => {
  // 11 proves that the whole number is compared, not its last digit.
  assert.deepEqual(
    [1, 2, 3, 4, 11].map((p) => new FinalStanding(p, 'X', undefined).medal),
    ['\u{1F947}', '\u{1F948}', '\u{1F949}', '4.', '11.'],
  );
});
