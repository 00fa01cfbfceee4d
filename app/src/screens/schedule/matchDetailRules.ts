import type { Goal, Match } from '../../models/match';
import type { PredictionSummary } from '../../models/prediction';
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

export type Side = 'home' | 'away';

/** A player the organiser can name as a goal's scorer. */
export interface ScorerChoice {
  id: string;
  name: string;
  jerseyNumber: number | undefined;
}

/** The roster of one side of a match, in roster order: the players who can have scored for it. */
export function rosterOf(tournaments: readonly Tournament[], match: Match, side: Side): ScorerChoice[] {
  const squadId = side === 'home' ? match.homeSquadId : match.awaySquadId;
  const squad = tournaments
    .find((tournament) => tournament.id === match.tournamentId)
    ?.subteams.find((subteam) => subteam.id === squadId);
  return (squad?.registrations ?? []).flatMap((player) =>
    player.userId === undefined
      ? []
      : [{ id: player.userId, name: player.displayName, jerseyNumber: player.jerseyNumber }],
  );
}

export const otherSide = (side: Side): Side => (side === 'home' ? 'away' : 'home');

/** Whose player scored a recorded goal: the side it counts for, the other side for an own goal. */
export function scorerSideOf(match: Match, goal: Goal): Side {
  const credited: Side = goal.squadId === match.awaySquadId ? 'away' : 'home';
  return goal.isOwnGoal ? otherSide(credited) : credited;
}

/** The players whose name holds the search, in any case, or whose shirt number it is. */
export function searchScorers(choices: readonly ScorerChoice[], search: string): readonly ScorerChoice[] {
  const wanted = search.trim().toLocaleLowerCase();
  if (wanted === '') return choices;
  return choices.filter(
    (choice) => choice.name.toLocaleLowerCase().includes(wanted) || String(choice.jerseyNumber) === wanted,
  );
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

export type Outcome = 'homeWin' | 'draw' | 'awayWin';

/** The outcome a pick of this score backs. */
export function outcomeOf(home: number, away: number): Outcome {
  return home > away ? 'homeWin' : home < away ? 'awayWin' : 'draw';
}

/**
 * Whole percentages of the three outcomes that add up to 100 (a third each reads 34, 33, 33,
 * not 33 three times): the points left over by rounding down go to the largest remainders.
 */
export function outcomePercents(summary: PredictionSummary): Record<Outcome, number> {
  const outcomes: Outcome[] = ['homeWin', 'draw', 'awayWin'];
  const exact = outcomes.map((outcome) => summary.share(outcome) * 100);
  const whole = exact.map(Math.floor);
  let left = summary.count === 0 ? 0 : 100 - whole.reduce((sum, n) => sum + n, 0);
  // Ties go to the earlier outcome: a stable sort keeps home, draw, away in that order.
  for (const index of [0, 1, 2].sort((a, b) => exact[b] - whole[b] - (exact[a] - whole[a]))) {
    if (left === 0) break;
    whole[index] += 1;
    left -= 1;
  }
  return { homeWin: whole[0], draw: whole[1], awayWin: whole[2] };
}
