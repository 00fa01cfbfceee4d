import type { Tournament } from '../../models/tournament';
import { StandingsCalculator } from '../../utils/standingsCalculator';

export type TournamentTab = 'Results' | 'Standings' | 'Groups' | 'Matches' | 'Playoffs' | 'Stats';

/** The tabs a tournament has, in order: results once it is decided, its tables, matches, bracket and numbers. */
export function tournamentTabs(tournament: Tournament): TournamentTab[] {
  const standings = StandingsCalculator.calculateFinalStandings(tournament);
  return [
    ...(standings && standings.length > 0 ? (['Results'] as const) : []),
    tournament.isDoubleRoundRobin ? 'Standings' : 'Groups',
    'Matches',
    ...(tournament.hasPlayoffs ? (['Playoffs'] as const) : []),
    'Stats',
  ];
}
