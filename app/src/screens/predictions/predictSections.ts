import type { Match } from '../../models/match';

// A match without a time goes last in every section: far ahead when the earliest come first,
// far back when the latest do.
const LATE = Date.UTC(2099, 0, 1);
const EARLY = Date.UTC(2000, 0, 1);

export interface PredictSections {
  live: Match[];
  open: Match[];
  locked: Match[];
}

/** Live and open matches earliest first, the rest (finished, cancelled) latest first. */
export function predictSections(matches: readonly Match[]): PredictSections {
  const at = (match: Match, missing: number) => match.scheduledAt?.getTime() ?? missing;
  const earliestFirst = (a: Match, b: Match) => at(a, LATE) - at(b, LATE);
  return {
    live: matches.filter((m) => m.status === 'InProgress').sort(earliestFirst),
    open: matches.filter((m) => m.status === 'Scheduled').sort(earliestFirst),
    locked: matches
      .filter((m) => m.status !== 'InProgress' && m.status !== 'Scheduled')
      .sort((a, b) => at(b, EARLY) - at(a, EARLY)),
  };
}
