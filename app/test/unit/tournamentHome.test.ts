/*
 * Tests the rules behind the home screen and the offline bar as plain functions that receive the
 * current time as an argument where they need it, so no timers or fake clocks are involved. Most
 * cases are placed in hours relative to one fixed kickoff, with the event lasting 48 hours. The
 * timing result feeds the registration card rule, and the functions that announce the next change
 * are checked against the values they announce.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Edition } from '../../src/models/edition';
import { Follows } from '../../src/models/follows';
import {
  countdownBoxes,
  myTeamsMatches,
  secondsToKickoff,
  stageChangesAt,
  showsRegistrationCard,
  timing,
  upcomingMatches,
  type ProfileEditionState,
} from '../../src/screens/tournaments/tournamentHomeRules';
import { offlineBarText } from '../../src/components/offlineBarText';
import type { ClockPattern } from '../../src/utils/dateFormat';
import { matchJson, result, tournament } from '../support/records';

const HOUR = 3_600_000;
const kickoff = new Date('2027-03-26T02:00:00Z');
/**
 * Overrides are spread last, so a case can close sign-up while keeping the same dates.
 */
const edition = (extra: Record<string, unknown> = {}) =>
  Edition.fromJson({
    kickoffAt: kickoff.toISOString(),
    startsAt: kickoff.toISOString(),
    endsAt: new Date(kickoff.getTime() + 48 * HOUR).toISOString(),
    signupOpen: true,
    ...extra,
  });
const at = (hoursFromKickoff: number) => new Date(kickoff.getTime() + hoursFromKickoff * HOUR);

const finished = tournament([result('A', 'B', 1, 0)], { id: 'done' });
const playing = tournament([matchJson('A', 'B', { status: 'InProgress' })], { id: 'live' });
const empty = tournament([], { id: 'empty' });

describe('the tournament home screen', () => {
  it('fills the countdown boxes with at least two-digit days and two-digit hours, minutes and seconds', () => {
    // The first entry is 26 h 3 min 4 s, which splits into 1 day and 2 hours. 59,999 ms shows 59
    // because part seconds are dropped, and days may grow past two digits.
    const cases: [number, string[]][] = [
      [((26 * 60 + 3) * 60 + 4) * 1000, ['01', '02', '03', '04']],
      [123 * 86_400_000, ['123', '00', '00', '00']],
      [59_999, ['00', '00', '00', '59']],
      [0, ['00', '00', '00', '00']],
    ];
    for (const [ms, boxes] of cases) {
      const b = countdownBoxes(ms);
      assert.deepEqual([b.days, b.hours, b.minutes, b.seconds], boxes, `${ms} ms`);
    }
  });

  it('moves from the countdown to "GAME ON!" at kickoff, keeps it after the end, and is complete only when every played tournament is', () => {
    // The last value is false at kickoff itself and true after it until the event ends, so at 72
    // hours it is false again while the phase stays at gameOn. A tournament without matches does
    // not block "complete", but having no tournaments at all does not count as complete either.
    const cases: [string, number, Parameters<typeof timing>[1], string, boolean][] = [
      ['before kickoff', -1, [playing], 'countdown', false],
      ['at kickoff', 0, [playing], 'gameOn', false],
      ['during the event', 5, [playing], 'gameOn', true],
      ['after the end, not finished', 72, [playing], 'gameOn', false],
      ['every played tournament finished, one without matches', 5, [finished, empty], 'complete', true],
      ['no tournaments at all', 72, [], 'gameOn', false],
      ['only tournaments without matches, before kickoff', -1, [empty], 'countdown', false],
    ];
    for (const [name, hours, tournaments, phase, during] of cases) {
      const t = timing(edition(), tournaments, at(hours));
      assert.equal(t.phase, phase, name);
      assert.equal(t.duringTournament, during, name);
    }
    assert.equal(timing(edition(), [playing], at(-2)).remainingMs, 2 * HOUR);
    // After kickoff the remaining time stops at zero instead of turning negative.
    assert.equal(timing(edition(), [playing], at(2)).remainingMs, 0);
  });

  it('wakes the clock exactly when the stage or the seconds left change, and no more once they cannot', () => {
    // Both values go into one string, so a change in either counts as a change of stage.
    const stage = (now: Date) => {
      const { phase, duringTournament } = timing(edition(), [playing], now);
      return `${phase} ${duringTournament}`;
    };
    // 1.5 seconds before kickoff lies between two whole seconds, which tests a wake-up that is not
    // a full second away.
    const justBefore = new Date(kickoff.getTime() - 1500);
    const readings: [string, (now: Date) => unknown, (now: Date) => number, Date[]][] = [
      ['the stage', stage, (now) => stageChangesAt(edition(), now), [at(-30), justBefore, at(0), at(5)]],
      [
        'the seconds left',
        (now) => secondsToKickoff(edition(), now).value,
        (now) => secondsToKickoff(edition(), now).changesAt,
        [at(-30), at(-1), justBefore],
      ],
    ];
    for (const [name, read, changesAt, times] of readings) {
      for (const now of times) {
        const next = changesAt(now);
        // The announced time must lie in the future, or a timer set from it would fire at once
        // without progress. The next two checks pin it to the millisecond: nothing differs one
        // millisecond earlier, and something does on time.
        assert.ok(next > now.getTime(), `${name} at ${now.toISOString()}`);
        assert.deepEqual(read(new Date(next - 1)), read(now), `${name}: still the same just before ${next}`);
        assert.notDeepEqual(read(new Date(next)), read(now), `${name}: changed at ${next}`);
      }
    }
    // Kickoff itself does not yet count as during the event, so one more change follows a
    // millisecond later. Infinity below means that no further wake-up is needed.
    assert.equal(stageChangesAt(edition(), at(0)), kickoff.getTime() + 1);
    assert.equal(stageChangesAt(edition(), at(72)), Infinity);
    assert.equal(secondsToKickoff(edition(), at(0)).changesAt, Infinity);
  });

  it('shows the registration card only outside the event, signed in, with sign-up open and not registered', () => {
    const loaded = (signupOpen: boolean, registeredForCurrent: boolean): ProfileEditionState => ({
      signupOpen,
      registeredForCurrent,
    });
    // The columns are signed in, hours from kickoff, profile state, edition open, card shown. A
    // loaded profile outranks the edition, as the last two cases show in both directions; the
    // edition's own flag matters just while the profile is undefined.
    const cases: [string, boolean, number, ProfileEditionState | undefined, boolean, boolean][] = [
      ['before kickoff, profile not loaded, edition open', true, -5, undefined, true, true],
      ['profile not loaded, edition closed', true, -5, undefined, false, false],
      ['during the event, unregistered', true, 5, loaded(true, false), true, false],
      ['after the end, unregistered', true, 72, loaded(true, false), true, true],
      ['signed out', false, -5, loaded(true, false), true, false],
      ['already registered', true, -5, loaded(true, true), true, false],
      ['profile says closed, edition says open', true, -5, loaded(false, false), true, false],
      ['profile says open, edition says closed', true, -5, loaded(true, false), false, true],
    ];
    for (const [name, signedIn, hours, profileEdition, editionOpen, shown] of cases) {
      const e = edition({ signupOpen: editionOpen });
      assert.equal(
        showsRegistrationCard({ signedIn, timing: timing(e, [playing], at(hours)), edition: e, profileEdition }),
        shown,
        name,
      );
    }
  });

  it('lists the five earliest scheduled matches that have a time, past times included', () => {
    // The index names the match, so H4 is the one at -2 hours. Sorted, the hours are -2, 1, 3, 4,
    // 5, 6, 7, and the limit of five drops H5 and H0. The match in progress is the earliest of
    // all, yet stays out because of its status.
    const times = [7, 3, 5, 1, -2, 6, 4].map((h, i) =>
      matchJson(`H${i}`, `A${i}`, { status: 'Scheduled', scheduledAt: at(h).toISOString() }),
    );
    const untimed = matchJson('X', 'Y', { status: 'Scheduled' });
    const started = matchJson('P', 'Q', { status: 'InProgress', scheduledAt: at(-10).toISOString() });
    const listed = upcomingMatches([tournament([...times, untimed, started])]);
    assert.deepEqual(
      listed.map((m) => m.homeName),
      ['H4', 'H3', 'H1', 'H6', 'H2'],
    );
  });

  it("lists the followed teams' live matches, then their next ones of today and tomorrow, at most five", () => {
    // Months count from zero, so this is 26 March. Local times are used because "today" and
    // "tomorrow" depend on the time zone of the machine.
    const now = new Date(2027, 2, 26, 15, 0);
    const local = (day: number, hour: number) => new Date(2027, 2, day, hour, 0).toISOString();
    const lions = (name: string, extra: Record<string, unknown>) => matchJson('Lions', name, extra);
    const matches = [
      lions('Late', { status: 'Scheduled', scheduledAt: local(27, 23) }),
      lions('Earlier today', { status: 'Scheduled', scheduledAt: local(26, 9) }),
      lions('Day after', { status: 'Scheduled', scheduledAt: local(28, 0) }),
      matchJson('Foxes', 'Bears', { status: 'InProgress' }),
      lions('Live', { status: 'InProgress' }),
      lions('Done', { status: 'Completed', scheduledAt: local(26, 10) }),
      ...[1, 2, 3, 4].map((n) => lions(`Soon ${n}`, { status: 'Scheduled', scheduledAt: local(26, 15 + n) })),
      lions('Untimed', { status: 'Scheduled' }),
    ];
    const follows = new Follows({ clubs: ['club-Lions'], squads: [] });
    const listed = myTeamsMatches([tournament(matches)], follows, now).map((m) => m.awayName);
    // The live match does not use up the limit: five scheduled ones follow it. "Earlier today"
    // stays although 9:00 has passed. "Late" on the 27th would qualify but comes sixth, and "Day
    // after" begins at midnight on the 28th, just outside the window.
    assert.deepEqual(listed, ['Live', 'Earlier today', 'Soon 1', 'Soon 2', 'Soon 3', 'Soon 4']);
    assert.deepEqual(myTeamsMatches([tournament(matches)], Follows.none, now), []);
  });
});

describe('the offline bar', () => {
  const now = new Date(2026, 11, 20, 21, 5);
  it('says how old the scores are, in the clock setting, with the day when it is not today', () => {
    // Without a known time the text is just "Offline". The day name is matched as any run of
    // letters with an optional full stop, so the case does not depend on one language or
    // abbreviation.
    const cases: [Date | null, ClockPattern, string | RegExp][] = [
      [null, 'HH:mm', 'Offline'],
      [new Date(2026, 11, 20, 18, 42), 'HH:mm', 'Offline — scores as of 18:42'],
      [new Date(2026, 11, 20, 18, 42), 'h:mm a', 'Offline — scores as of 6:42 PM'],
      [new Date(2026, 11, 19, 18, 42), 'HH:mm', /^Offline — scores as of \p{L}+\.? 18:42$/u],
    ];
    for (const [asOf, clock, expected] of cases) {
      const text = offlineBarText(asOf, clock, now);
      if (typeof expected === 'string') assert.equal(text, expected);
      else assert.match(text, expected);
    }
  });
});
