/**
 * References that feed a knock-out slot. A group place reads "1st Group A": an ordinal, one blank,
 * the group's name. A match reference reads "W13" or "L13": winner or loser of the tournament's
 * match number 13. The app shows both as they stand, so they are also the slot's placeholder name.
 */
export interface GroupPlace {
  place: number;
  groupName: string;
}

export interface MatchOutcome {
  winner: boolean;
  matchNumber: number;
}

const GROUP_PLACE = /^(\d+)(?:st|nd|rd|th) (.+)$/;
const MATCH_OUTCOME = /^([WL])(\d+)$/;

export function parseGroupPlace(text: string): GroupPlace | null {
  const found = GROUP_PLACE.exec(text);
  if (!found) return null;
  const place = Number(found[1]);
  return place >= 1 ? { place, groupName: found[2] } : null;
}

export function parseMatchOutcome(text: string): MatchOutcome | null {
  const found = MATCH_OUTCOME.exec(text);
  return found ? { winner: found[1] === 'W', matchNumber: Number(found[2]) } : null;
}

export function ordinal(place: number): string {
  const tens = place % 100;
  if (tens >= 11 && tens <= 13) return `${place}th`;
  return `${place}${({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[place % 10] ?? 'th'}`;
}
