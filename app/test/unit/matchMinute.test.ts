/*
 * Checks how time elapsed since kick-off turns into the minute a live match displays. A table of
 * clock times goes through matchMinute and matchMinuteText as a pair, then nextMinuteAt is held to
 * the instants at which that text changes, and last the raw minute and its added flag are
 * compared. Everything is measured from one fixed UTC kick-off, so the real clock plays no part.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { matchMinute, matchMinuteText, nextMinuteAt } from '../../src/utils/matchMinute';

const kickOff = new Date(Date.UTC(2027, 2, 26, 10, 0));
/**
 * Negative seconds give a time before the kick-off: after(0, -20) is 09:59:40 UTC.
 */
const after = (minutes: number, seconds = 0) => new Date(kickOff.getTime() + (minutes * 60 + seconds) * 1000);
const halves45 = { halfMinutes: 45, halfTimeMinutes: 15 };

describe('the minute of a live match', () => {
  // The shown minute is the full minutes played plus one, so 22:30 reads 23'. The break is taken
  // off in the second half: 60 - 15 + 1 gives 46'. Between a half's end and the next start the
  // text stays at the half length with a plus. Undefined lengths mean plain counting with no cap.
  const cases: Array<[string, Date, typeof halves45 | undefined, string]> = [
    ['at the kick-off', after(0), halves45, "1'"],
    ['a clock a little behind the server', after(0, -20), halves45, "1'"],
    ['in the 23rd minute', after(22, 30), halves45, "23'"],
    ['the last minute of the first half', after(44, 59), halves45, "45'"],
    ['added time of the first half', after(46), halves45, "45+'"],
    ['the break', after(59, 59), halves45, "45+'"],
    ['the first minute after the break', after(60), halves45, "46'"],
    ['the last minute of the second half', after(104, 59), halves45, "90'"],
    ['added time of the second half', after(105), halves45, "90+'"],
    ['long past the end', after(300), halves45, "90+'"],
    ['halves without a break', after(20), { halfMinutes: 20, halfTimeMinutes: 0 }, "21'"],
    ['past two short halves', after(40), { halfMinutes: 20, halfTimeMinutes: 0 }, "40+'"],
    ['without halves, counting on', after(46), undefined, "47'"],
    ['without halves, past any length', after(130), undefined, "131'"],
  ];
  for (const [name, now, lengths, text] of cases) {
    it(name, () => assert.equal(matchMinuteText(matchMinute(kickOff, now, lengths)), text));
  }

  it('wakes the clock exactly when the minute moves on', () => {
    // Twenty seconds early the text is already 1', so the next change is one minute after
    // kick-off, not the kick-off itself. From 44:59 the change is 45' to 45+'.
    for (const now of [after(0, -20), after(0), after(22, 30), after(44, 59)]) {
      const next = nextMinuteAt(kickOff, now);
      const text = (at: number) => matchMinuteText(matchMinute(kickOff, new Date(at), halves45));
      assert.ok(next > now.getTime());
      // One millisecond before the wake-up the text must still be the old one, which rules out
      // waking late; the next check rules out waking early.
      assert.equal(text(next - 1), text(now.getTime()), now.toISOString());
      assert.notEqual(text(next), text(now.getTime()), now.toISOString());
    }
  });

  it('gives the goal dialog the number the clock shows, the end of the half in added time', () => {
    assert.deepEqual(matchMinute(kickOff, after(22, 30), halves45), { minute: 23, added: false });
    assert.deepEqual(matchMinute(kickOff, after(50), halves45), { minute: 45, added: true });
  });
});
