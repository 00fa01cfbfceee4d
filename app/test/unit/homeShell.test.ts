import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { MatchEvent } from '../../src/providers/tournamentProvider';
import { badgeLabel, chatTabCall, noticeEvent } from '../../src/screens/homeShell';

const event = (type: MatchEvent['type'], title: string): MatchEvent => ({ type, title, message: `${type} ${title}` });

describe('the home shell', () => {
  it('labels the chat badge with the count, "99+" from 100, and hides it below 1', () => {
    for (const [count, label] of [[0, null], [1, '1'], [7, '7'], [99, '99'], [100, '99+'], [2500, '99+']] as const) {
      assert.equal(badgeLabel(count), label, `${count} unread`);
    }
  });

  it('tells the chat store when its tab is entered, re-entered or left, and nothing otherwise', () => {
    const cases: [number, number, ReturnType<typeof chatTabCall>][] = [
      [4, 3, 'leaveChatTab'],
      [3, 2, null],
      [4, 4, 'markAsSeen'],
      [5, 4, 'markAsSeen'],
      [0, 0, null],
    ];
    for (const [from, to, call] of cases) assert.equal(chatTabCall(from, to), call, `${from} to ${to}`);
  });

  it('picks the first goal of a refresh over earlier kick-offs, else the first event', () => {
    assert.equal(noticeEvent([event('started', 'A'), event('goal', 'B'), event('goal', 'C')])?.title, 'B');
    assert.equal(noticeEvent([event('started', 'A'), event('started', 'B')])?.title, 'A');
    assert.equal(noticeEvent([event('completed', 'A')])?.title, 'A');
    assert.equal(noticeEvent([]), undefined);
  });
});
