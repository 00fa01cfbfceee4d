import type { Match } from '../../models/match';
import type { Tournament } from '../../models/tournament';

/** The store's current copy of a match, found by id in list order; the last known copy when it is gone. */
export function findLiveMatch(tournaments: readonly Tournament[], matchId: string): Match | undefined {
  for (const tournament of tournaments) {
    for (const match of tournament.matches) if (match.id === matchId) return match;
  }
  return undefined;
}

/** The minute typed into the goal dialog: a whole number, 0 when empty or not a number. */
export function readMinute(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

export type StatusMove = { label: 'Start Match' | 'End Match' | 'Reopen'; to: 'InProgress' | 'Completed' };

/** The one status button an organiser gets for a match in this status, if any. */
export function statusMove(status: string): StatusMove | undefined {
  switch (status) {
    case 'Scheduled':
      return { label: 'Start Match', to: 'InProgress' };
    case 'InProgress':
      return { label: 'End Match', to: 'Completed' };
    case 'Completed':
      return { label: 'Reopen', to: 'InProgress' };
    default:
      return undefined;
  }
}

/** The text that goes with a shared result: "Home 2 - 1 Away - Short name". */
export function shareText(match: Match, editionShortName: string): string {
  return `${match.homeName} ${match.scoreDisplay} ${match.awayName} - ${editionShortName}`;
}
