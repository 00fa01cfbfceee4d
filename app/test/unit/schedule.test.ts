/*
 * Checks how the schedule screen filters matches and groups them into day sections, together with
 * the team list and the titles of programme days. Two small tournaments are shared by the tests
 * and passed to scheduleSections, whose result is reduced to one line of text per section. Filters
 * are built by changing single fields of NO_FILTERS, so each case shows the effect of the fields
 * it sets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EditionDay } from '../../src/models/edition';
import { Follows } from '../../src/models/follows';
import {
  dayTitle,
  filtersActive,
  NO_FILTERS,
  scheduleSections,
  teamOptions,
} from '../../src/screens/schedule/scheduleRules';
import { matchJson, tournament } from '../support/records';

/**
 * The times used here carry no offset and so mean local time, which keeps the expected days the
 * same in any time zone.
 */
const at = (iso: string) => ({ scheduledAt: iso });
/**
 * The matches are deliberately out of order: c starts before a on the same day, and the undated d
 * has a higher number than e, which follows it. Match d also names source matches in place of
 * teams.
 */
const open = tournament(
  [
    matchJson('Lions', 'Foxes', {
      id: 'a',
      tournamentId: 'open',
      status: 'Completed',
      matchNumber: 1,
      ...at('2027-03-26T09:00:00'),
    }),
    matchJson('Bears', 'Lions', {
      id: 'b',
      tournamentId: 'open',
      status: 'InProgress',
      matchNumber: 2,
      ...at('2027-03-27T10:00:00'),
    }),
    matchJson('Cranes', 'Waves', {
      id: 'c',
      tournamentId: 'open',
      status: 'Scheduled',
      matchNumber: 3,
      ...at('2027-03-26T08:00:00'),
    }),
    {
      id: 'd',
      tournamentId: 'open',
      status: 'Scheduled',
      matchNumber: 9,
      matchType: 'Final',
      homeSourceMatch: '1',
      awaySourceMatch: '2',
    },
    matchJson('Foxes', 'Bears', { id: 'e', tournamentId: 'open', status: 'Cancelled', matchNumber: 4 }),
  ],
  { id: 'open' },
);
/**
 * This match lies in 2021, on the same weekday and calendar day as the first day of the other
 * tournament, so both fall under one heading.
 */
const masters = tournament(
  [
    matchJson('Lions', 'Tulips', {
      id: 'f',
      tournamentId: 'masters',
      status: 'Scheduled',
      matchNumber: 1,
      ...at('2021-03-26T12:00:00'),
    }),
  ],
  { id: 'masters' },
);

const ids = (filters = NO_FILTERS, follows = Follows.none) =>
  scheduleSections([open, masters], filters, follows).map((s) => `${s.key}: ${s.data.map((m) => m.id).join(',')}`);

describe('the schedule', () => {
  it('groups timed matches by local day in time order, same calendar day of other years together, the untimed last by number', () => {
    // Within a day the full time decides, so f from 2021 precedes c at 08:00 and a at 09:00. Among
    // the undated, number 4 comes before number 9.
    assert.deepEqual(ids(), ['Friday, Mar 26: f,c,a', 'Saturday, Mar 27: b', 'Unscheduled: e,d']);
  });

  it('filters by tournament, by a team playing home or away, and by status, with cancelled matches only under "all"', () => {
    assert.deepEqual(ids({ ...NO_FILTERS, tournamentId: 'masters' }), ['Friday, Mar 26: f']);
    assert.deepEqual(ids({ ...NO_FILTERS, team: 'Lions' }), ['Friday, Mar 26: f,a', 'Saturday, Mar 27: b']);
    // An undated match can still be upcoming, so d stays, while the cancelled e goes.
    assert.deepEqual(ids({ ...NO_FILTERS, status: 'upcoming' }), ['Friday, Mar 26: f,c', 'Unscheduled: d']);
    // A filter that matches nothing leaves no sections at all, not empty ones with headings.
    assert.deepEqual(ids({ ...NO_FILTERS, status: 'completed', tournamentId: 'masters' }), []);
    assert.equal(filtersActive(NO_FILTERS), false);
    assert.equal(filtersActive({ ...NO_FILTERS, status: 'live' }), true);
  });

  it('keeps the matches of followed teams under "My Teams", with the tournament filter too', () => {
    // Following goes by club id, not by the name shown, so this has to agree with the id that
    // matchJson gives Lions.
    const lions = new Follows({ clubs: ['club-Lions'], squads: [] });
    assert.deepEqual(ids({ ...NO_FILTERS, status: 'mine' }, lions), ['Friday, Mar 26: f,a', 'Saturday, Mar 27: b']);
    assert.deepEqual(ids({ ...NO_FILTERS, status: 'mine', tournamentId: 'open' }, lions), [
      'Friday, Mar 26: a',
      'Saturday, Mar 27: b',
    ]);
    // With nothing followed the filter yields no matches; it does not fall back to showing them
    // all.
    assert.deepEqual(ids({ ...NO_FILTERS, status: 'mine' }), []);
    assert.equal(filtersActive({ ...NO_FILTERS, status: 'mine' }), true);
  });

  it('offers only real team names, once each, in plain text order', () => {
    // Lions plays in three of the matches and is listed once. Match d adds nothing, since its
    // sides are not known yet.
    assert.deepEqual(teamOptions([...open.matches, ...masters.matches]), [
      'Bears',
      'Cranes',
      'Foxes',
      'Lions',
      'Tulips',
      'Waves',
    ]);
  });

  it('titles a programme day by its date, else its weekday and raw date', () => {
    assert.equal(dayTitle(EditionDay.fromJson({ date: '2027-03-26' })), 'Friday, March 26');
    assert.equal(dayTitle(EditionDay.fromJson({ date: 'TBA', weekday: 'Friday' })), 'Friday TBA');
    // With no weekday the raw date stands alone, without a leading space.
    assert.equal(dayTitle(EditionDay.fromJson({ date: 'TBA' })), 'TBA');
  });
});
