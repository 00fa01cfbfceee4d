/** A tournament's halves: minutes of play in each, and the break between them. */
export interface MatchLengths {
  halfMinutes: number;
  halfTimeMinutes: number;
}

/** The minute of play a live match is in; `added` past the end of a half, where `minute` is that end. */
export interface MatchMinute {
  minute: number;
  added: boolean;
}

const MINUTE_MS = 60_000;

/**
 * The minute of play at `now` of a match that started at `startedAt`: the first minute from the kick-off
 * on ("1'"), counting on without a pause where the tournament's halves are not known. Where they are, a
 * minute past the first half reads as its end with time added ("45+'") until the break is over, and past
 * the second the same ("90+'"). A device clock a little behind the server's still shows the first minute.
 */
export function matchMinute(startedAt: Date, now: Date, lengths: MatchLengths | undefined): MatchMinute {
  const minute = Math.max(0, Math.floor((now.getTime() - startedAt.getTime()) / MINUTE_MS)) + 1;
  if (!lengths) return { minute, added: false };
  const { halfMinutes, halfTimeMinutes } = lengths;
  if (minute <= halfMinutes) return { minute, added: false };
  if (minute <= halfMinutes + halfTimeMinutes) return { minute: halfMinutes, added: true };
  const played = minute - halfTimeMinutes;
  if (played <= 2 * halfMinutes) return { minute: played, added: false };
  return { minute: 2 * halfMinutes, added: true };
}

/** When the minute of play of a match that started at `startedAt` next moves on after `now`. */
export function nextMinuteAt(startedAt: Date, now: Date): number {
  const minutesGone = Math.max(0, Math.floor((now.getTime() - startedAt.getTime()) / MINUTE_MS));
  return startedAt.getTime() + (minutesGone + 1) * MINUTE_MS;
}

/** "23'", "45+'". */
export function matchMinuteText({ minute, added }: MatchMinute): string {
  return `${minute}${added ? '+' : ''}'`;
}
