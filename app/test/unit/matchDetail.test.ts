/*
 * Exercises the rules behind the match screen without rendering it: reading a typed minute, the
 * next status move, finding a match again in refreshed lists, the text to share and the outcome
 * percentages. Inputs without a usable answer give 0 or undefined and do not throw, so callers
 * must handle those results.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PredictionSummary } from '../../src/models/prediction';
import {
  findLiveMatch,
  outcomePercents,
  readMinute,
  shareText,
  statusMove,
} from '../../src/screens/schedule/matchDetailRules';
import { match, matchJson, tournament } from '../support/records';

describe('the match screen rules', () => {
  it('reads the minute as a whole number and anything else as 0', () => {
    // The whole trimmed text must be a number: parseInt would read 12 from "12a" and 4 from "4.5",
    // yet both give 0. So does a digit string too long for an exact integer.
    for (const [text, minute] of [
      ['23', 23],
      [' 45 ', 45],
      ['', 0],
      ['abc', 0],
      ['12a', 0],
      ['4.5', 0],
      ['99999999999999999999', 0],
    ] as const) {
      assert.equal(readMinute(text), minute, JSON.stringify(text));
    }
  });

  it('offers one status move per status and none for a cancelled match', () => {
    assert.deepEqual(statusMove('Scheduled'), { label: 'Start Match', to: 'InProgress' });
    assert.deepEqual(statusMove('InProgress'), { label: 'End Match', to: 'Completed' });
    // Completed leads back to InProgress, so a finished match can be corrected and ended again.
    assert.deepEqual(statusMove('Completed'), { label: 'Reopen', to: 'InProgress' });
    assert.equal(statusMove('Cancelled'), undefined);
  });

  it('finds the latest copy of a match in list order, and nothing for a match no longer listed', () => {
    const first = matchJson('A', 'B', { id: 'x', homeScore: 1 });
    const later = matchJson('A', 'B', { id: 'x', homeScore: 2 });
    const list = [tournament([first], { id: 't1' }), tournament([later], { id: 't2' })];
    // Both tournaments hold id "x"; the copy in the first one wins, with score 1 rather than 2.
    assert.equal(findLiveMatch(list, 'x')?.homeScore, 1);
    assert.equal(findLiveMatch(list, 'gone'), undefined);
  });

  it('writes the shared result as home, score, away and the edition', () => {
    assert.equal(
      shareText(match('Lions', 'Foxes', { status: 'Completed', homeScore: 2, awayScore: 1 }), 'Tolmar Cup 2026'),
      'Lions 2 - 1 Foxes - Tolmar Cup 2026',
    );
  });

  it('shows the outcomes of the picks as whole percentages that add up to 100', () => {
    // Rounding alone can miss 100. For 1/5/1 the shares are 14.29, 71.43 and 14.29, which round to
    // 99, and the missing point goes to the draw, giving 72. With 1/1/1 the three tie at 33.33 and
    // the first takes it. No picks gives three zeros instead of a division by zero.
    const cases: Array<[[number, number, number], [number, number, number]]> = [
      [
        [5, 2, 3],
        [50, 20, 30],
      ],
      [
        [1, 1, 1],
        [34, 33, 33],
      ],
      [
        [2, 0, 1],
        [67, 0, 33],
      ],
      [
        [1, 5, 1],
        [14, 72, 14],
      ],
      [
        [0, 0, 0],
        [0, 0, 0],
      ],
    ];
    for (const [[homeWin, draw, awayWin], expected] of cases) {
      // count has to equal the sum of the three outcomes for the percentages to add up.
      const summary = new PredictionSummary({ count: homeWin + draw + awayWin, homeWin, draw, awayWin, topScores: [] });
      const { homeWin: home, draw: level, awayWin: away } = outcomePercents(summary);
      assert.deepEqual([home, level, away], expected, `${homeWin}/${draw}/${awayWin}`);
    }
  });
});
