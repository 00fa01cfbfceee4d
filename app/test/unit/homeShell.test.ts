/*
 * Tests four pure rules of the home shell: the chat badge text, which chat store call a tab change
 * needs, which event of a refresh becomes the notice, and which events the chosen scope lets
 * through. They take plain values and return plain values, so no screen, store or timer is
 * involved. Events are built with minimal matches, except where the scope test needs real club and
 * squad ids.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Follows } from '../../src/models/follows';
import type { MatchEvent } from '../../src/providers/tournamentProvider';
import { badgeLabel, chatTabCall, eventsInScope, noticeEvent } from '../../src/navigation/homeShell';
import { match } from '../support/records';

/**
 * The default match carries just two names; pass one with ids when the test depends on follows.
 */
const event = (type: MatchEvent['type'], title: string, played = match('Reds', 'Blues')): MatchEvent => ({
  type,
  title,
  message: `${type} ${title}`,
  match: played,
});

describe('the home shell', () => {
  it('labels the chat badge with the count, "99+" from 100, and hides it below 1', () => {
    for (const [count, label] of [
      [0, null],
      [1, '1'],
      [7, '7'],
      [99, '99'],
      [100, '99+'],
      [2500, '99+'],
    ] as const) {
      // Null, not empty text, means that there is no badge.
      assert.equal(badgeLabel(count), label, `${count} unread`);
    }
  });

  it('tells the chat store when its tab is entered, re-entered or left, and nothing otherwise', () => {
    // Columns are the tab left, the tab entered and the expected call. Tab 4 is the chat: arriving
    // there marks messages as seen, even from itself, and going from 4 to 3 leaves it.
    const cases: [number, number, ReturnType<typeof chatTabCall>][] = [
      [4, 3, 'leaveChatTab'],
      [3, 2, null],
      [4, 4, 'markAsSeen'],
      [5, 4, 'markAsSeen'],
      [0, 0, null],
    ];
    for (const [from, to, call] of cases) assert.equal(chatTabCall(from, to), call, `${from} to ${to}`);
  });

  it('picks the first goal of a refresh, else the first correction, else the first event', () => {
    assert.equal(noticeEvent([event('started', 'A'), event('goal', 'B'), event('goal', 'C')])?.title, 'B');
    assert.equal(noticeEvent([event('reopened', 'A'), event('goal', 'B')])?.title, 'B');
    // goalRemoved and reopened share one rank, so the earlier of them wins. A goal beats both
    // wherever it stands, as the reopened-then-goal case above shows.
    assert.equal(noticeEvent([event('started', 'A'), event('goalRemoved', 'B'), event('reopened', 'C')])?.title, 'B');
    assert.equal(noticeEvent([event('completed', 'A'), event('reopened', 'B')])?.title, 'B');
    assert.equal(noticeEvent([event('started', 'A'), event('started', 'B')])?.title, 'A');
    assert.equal(noticeEvent([event('completed', 'A')])?.title, 'A');
    assert.equal(noticeEvent([]), undefined);
  });

  it('keeps the events of every match, or with "Followed teams" those of matches of followed clubs and squads', () => {
    const derby = match('Reds', 'Blues', {
      homeTeam: { id: 'reds', name: 'Reds' },
      awayTeam: { id: 'blues', name: 'Blues' },
    });
    // The home side has both a club id and a squad id, so following either one must keep this
    // match.
    const squads = match('Greens', 'Golds', {
      homeTeam: { id: 'greens', name: 'Greens' },
      homeSubteam: { id: 'greens-2', label: 'Greens II', name: 'II' },
      awayTeam: { id: 'golds', name: 'Golds' },
    });
    const events = [event('goal', 'derby', derby), event('started', 'squads', squads)];
    // Ids are matched by kind: "reds" followed as a squad does not match the club with that id,
    // and following nothing keeps nothing.
    const cases: Array<[string, Follows, string[]]> = [
      ['a club of one side', new Follows({ clubs: ['blues'], squads: [] }), ['derby']],
      ['a single squad', new Follows({ clubs: [], squads: ['greens-2'] }), ['squads']],
      ['the club of a squad', new Follows({ clubs: ['greens'], squads: [] }), ['squads']],
      ['a squad id that names a club', new Follows({ clubs: [], squads: ['reds'] }), []],
      ['nothing', Follows.none, []],
    ];
    for (const [name, follows, titles] of cases) {
      assert.deepEqual(
        eventsInScope(events, 'followed', follows).map((e) => e.title),
        titles,
        name,
      );
      // The scope "all" ignores the follows and hands back the same array, not a copy, which this
      // identity check pins.
      assert.equal(eventsInScope(events, 'all', follows), events, name);
    }
  });
});
