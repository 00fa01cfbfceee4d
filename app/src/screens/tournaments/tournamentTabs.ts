import type { Tournament } from '../../models/tournament';
import { StandingsCalculator } from '../../utils/standingsCalculator';

/** Every tab a tournament may have, each with its own address. */
export const TOURNAMENT_TABS = ['Results', 'Standings', 'Groups', 'Matches', 'Playoffs', 'Stats'] as const;
export type TournamentTab = (typeof TOURNAMENT_TABS)[number];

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
