import type { Tournament } from '../../models/tournament';

/** One line of the top scorers, described by the scorer's first counted goal. */
export interface ScorerStats {
  name: string;
  nationality: string | undefined;
  teamName: string | undefined;
  teamImageUrl: string | undefined;
  jerseyNumber: string | undefined;
  goals: number;
}

export interface TournamentStats {
  matchesPlayed: number;
  totalMatches: number;
  /** From the completed matches' scores, so own goals and goals without a scorer count. */
  totalGoals: number;
  ownGoals: number;
  /** With one decimal; none before the first completed match. */
  goalsPerMatch: string | undefined;
  /** Most goals first; level scorers in the order they first scored. */
  scorers: ScorerStats[];
}

export function computeTournamentStats(tournament: Tournament): TournamentStats {
  const completed = tournament.matches.filter((match) => match.isCompleted);
  let totalGoals = 0;
  let ownGoals = 0;
  const scorers = new Map<string, ScorerStats>();
  for (const match of completed) {
    totalGoals += (match.homeScore ?? 0) + (match.awayScore ?? 0);
    for (const goal of match.goals) {
      if (goal.isOwnGoal) ownGoals++;
      if (goal.isOwnGoal || goal.scorerId === undefined) continue;
      const known = scorers.get(goal.scorerId);
      if (known) {
        known.goals++;
        continue;
      }
      scorers.set(goal.scorerId, {
        name: goal.displayName ?? '?',
        nationality: goal.nationality,
        teamName: goal.teamName,
        teamImageUrl: goal.teamImageUrl,
        jerseyNumber: goal.jerseyNumber,
        goals: 1,
      });
    }
  }
  return {
    matchesPlayed: completed.length,
    totalMatches: tournament.matches.length,
    totalGoals,
    ownGoals,
    goalsPerMatch: completed.length > 0 ? (totalGoals / completed.length).toFixed(1) : undefined,
    scorers: [...scorers.values()].sort((a, b) => b.goals - a.goals),
  };
}
