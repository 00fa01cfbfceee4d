import type { EditionDay } from '../../models/edition';
import { Follows } from '../../models/follows';
import type { Match } from '../../models/match';
import type { Tournament } from '../../models/tournament';
import { formatDate } from '../../utils/dateFormat';

/** One chip at a time: a status, or the matches of followed teams ("mine"). */
export type StatusFilter = 'all' | 'upcoming' | 'live' | 'completed' | 'mine';

export interface ScheduleFilters {
  tournamentId: string | undefined;
  team: string | undefined;
  status: StatusFilter;
}

export const NO_FILTERS: ScheduleFilters = { tournamentId: undefined, team: undefined, status: 'all' };

export function filtersActive(filters: ScheduleFilters): boolean {
  return filters.tournamentId !== undefined || filters.team !== undefined || filters.status !== 'all';
}

/** The teams to filter by: real names only (no slot placeholders), once each, in plain text order. */
export function teamOptions(matches: readonly Match[]): string[] {
  const names = new Set<string>();
  for (const match of matches) {
    if (match.homeTeamName !== undefined) names.add(match.homeName);
    if (match.awayTeamName !== undefined) names.add(match.awayName);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const STATUS_OF: Record<Exclude<StatusFilter, 'all' | 'mine'>, string> = {
  upcoming: 'Scheduled',
  live: 'InProgress',
  completed: 'Completed',
};

function passes(match: Match, filters: ScheduleFilters, follows: Follows): boolean {
  if (filters.tournamentId !== undefined && match.tournamentId !== filters.tournamentId) return false;
  if (filters.team !== undefined && match.homeName !== filters.team && match.awayName !== filters.team) return false;
  if (filters.status === 'mine') return follows.followsMatch(match);
  return filters.status === 'all' || match.status === STATUS_OF[filters.status];
}

export const UNSCHEDULED = 'Unscheduled';

export interface DaySection {
  key: string;
  data: Match[];
}

/** The matches that pass, timed ones first by time, then the rest by number, grouped by local day. */
export function scheduleSections(
  tournaments: readonly Tournament[],
  filters: ScheduleFilters,
  follows = Follows.none,
): DaySection[] {
  const passing = tournaments.flatMap((t) => t.matches).filter((m) => passes(m, filters, follows));
  const timed = passing
    .filter((m) => m.scheduledAt !== undefined)
    .sort((a, b) => a.scheduledAt!.getTime() - b.scheduledAt!.getTime());
  const untimed = passing.filter((m) => m.scheduledAt === undefined).sort((a, b) => a.matchNumber - b.matchNumber);
  const sections = new Map<string, Match[]>();
  for (const match of [...timed, ...untimed]) {
    const key = match.scheduledAt ? formatDate(match.scheduledAt, 'EEEE, MMM d') : UNSCHEDULED;
    const section = sections.get(key);
    if (section) section.push(match);
    else sections.set(key, [match]);
  }
  return [...sections].map(([key, data]) => ({ key, data }));
}

/** "Friday, March 26" from the day's date, else its weekday and raw date, else the raw date. */
export function dayTitle(day: EditionDay): string {
  const date = day.dateTime;
  if (date) return formatDate(date, 'EEEE, MMMM d');
  return day.weekday ? `${day.weekday} ${day.date}` : day.date;
}

/** The preview box's width to height: 4:3 until the picture is known, then the picture's own within sensible bounds. */
export const PREVIEW_ASPECT = { initial: 4 / 3, tallest: 3 / 4, widest: 5 / 2 };

export function previewAspect(pictureAspect: number): number {
  return Math.min(PREVIEW_ASPECT.widest, Math.max(PREVIEW_ASPECT.tallest, pictureAspect));
}
