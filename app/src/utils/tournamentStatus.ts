import type { Tournament } from '../models/tournament';

export interface TournamentStatus {
  label: 'Registration' | 'Upcoming' | 'Live' | 'Completed' | 'Playoffs' | 'Group Stage';
  /** Name of the signal colour in `accents`. */
  colour: 'grey' | 'teal' | 'red' | 'green' | 'orange' | 'blue';
}

/** Where a tournament stands, read from its matches; the first rule that applies wins. */
export function tournamentStatus({ matches }: Tournament): TournamentStatus {
  if (matches.length === 0) return { label: 'Registration', colour: 'grey' };
  if (matches.every((match) => match.isScheduled)) return { label: 'Upcoming', colour: 'teal' };
  if (matches.some((match) => match.isInProgress)) return { label: 'Live', colour: 'red' };
  if (matches.every((match) => match.isCompleted)) return { label: 'Completed', colour: 'green' };
  if (matches.some((match) => match.matchType !== 'GroupStage' && !match.isScheduled))
    return { label: 'Playoffs', colour: 'orange' };
  return { label: 'Group Stage', colour: 'blue' };
}
