/*
 * Checks the label and colour that sum up a tournament, worked out from the statuses of its group
 * and knock-out matches. Each case builds a small match list and compares the whole result object.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { JsonObject } from '../../src/utils/json';
import { tournamentStatus } from '../../src/utils/tournamentStatus';
import { matchJson, tournament } from '../support/records';

const group = (status: string): JsonObject => matchJson('A', 'B', { status });
const knockOut = (status: string): JsonObject => matchJson('A', 'B', { status, matchType: 'SemiFinal' });

/**
 * A match in progress decides the label even among finished ones. Otherwise a knock-out match that
 * is no longer merely scheduled, even a cancelled one, is enough for "Playoffs". Cancelled group
 * matches do not count as completed, so the last case stays in the group stage.
 */
const cases: [string, JsonObject[], string, string][] = [
  ['no matches', [], 'Registration', 'grey'],
  ['every match scheduled, knock-outs included', [group('Scheduled'), knockOut('Scheduled')], 'Upcoming', 'teal'],
  ['one match in progress among finished ones', [group('Completed'), knockOut('InProgress')], 'Live', 'red'],
  ['every match completed', [group('Completed'), knockOut('Completed')], 'Completed', 'green'],
  [
    'a knock-out match completed, others to play',
    [group('Completed'), knockOut('Completed'), knockOut('Scheduled')],
    'Playoffs',
    'orange',
  ],
  ['a cancelled knock-out match', [knockOut('Cancelled')], 'Playoffs', 'orange'],
  [
    'group matches under way, knock-outs not started',
    [group('Completed'), group('Scheduled'), knockOut('Scheduled')],
    'Group Stage',
    'blue',
  ],
  ['every group match cancelled', [group('Cancelled'), group('Cancelled')], 'Group Stage', 'blue'],
];

for (const [name, matches, label, colour] of cases) {
  test(`tournament status: ${name}`, () => assert.deepEqual(tournamentStatus(tournament(matches)), { label, colour }));
}
