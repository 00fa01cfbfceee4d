import type { Edition } from '../../models/edition';
import type { Follows } from '../../models/follows';
import type { Match } from '../../models/match';
import type { Tournament } from '../../models/tournament';
import { StandingsCalculator } from '../../utils/standingsCalculator';

const CATEGORY_LABELS: Record<string, string> = {
  ELEVEN_MAN: '11-a-side',
  EIGHT_MAN: '8-a-side',
  SEVEN_MAN: '7-a-side',
  SIX_MAN: '6-a-side',
};

export function categoryLabel(category: string): string {
  return CATEGORY_LABELS[category] ?? category;
}

export function formatLabel(tournament: Tournament): { label: string; colour: 'teal' | 'blue' } {
  return tournament.isDoubleRoundRobin
    ? { label: 'League', colour: 'teal' }
    : { label: 'Group + Playoffs', colour: 'blue' };
}

/** Every tournament that has matches is finished; tournaments without matches never hold it back. */
export function allTournamentsFinished(tournaments: readonly Tournament[]): boolean {
  const played = tournaments.filter((t) => t.matches.length > 0);
  return played.length > 0 && played.every((t) => StandingsCalculator.isTournamentFinished(t));
}

export type Phase = 'complete' | 'gameOn' | 'countdown';

/** Where the event stands: what the screen around the countdown depends on. */
export interface Stage {
  duringTournament: boolean;
  phase: Phase;
}

export interface Timing extends Stage {
  /** Milliseconds to kickoff, never negative. */
  remainingMs: number;
}

export function msToKickoff(edition: Edition, now: Date): number {
  return Math.max(0, edition.kickoffAt.getTime() - now.getTime());
}

export function timing(edition: Edition, tournaments: readonly Tournament[], now: Date): Timing {
  const start = edition.kickoffAt.getTime();
  const end = edition.endsAt.getTime();
  const remainingMs = msToKickoff(edition, now);
  const duringTournament = now.getTime() > start && now.getTime() < end;
  const phase: Phase = allTournamentsFinished(tournaments)
    ? 'complete'
    : duringTournament || remainingMs === 0
      ? 'gameOn'
      : 'countdown';
  return { remainingMs, duringTournament, phase };
}

/**
 * When the stage may next change after `now`: at kickoff (the countdown reaches zero), the moment after
 * it (the event is under way) and at the end; only a new list can change it after that.
 */
export function stageChangesAt(edition: Edition, now: Date): number {
  const start = edition.kickoffAt.getTime();
  const ahead = [start, start + 1, edition.endsAt.getTime()].filter((at) => at > now.getTime());
  return Math.min(...ahead);
}

/** The whole seconds left to kickoff, and the moment the next of them has gone; still at zero. */
export function secondsToKickoff(edition: Edition, now: Date): { value: number; changesAt: number } {
  const seconds = Math.floor(msToKickoff(edition, now) / 1000);
  return { value: seconds, changesAt: seconds === 0 ? Infinity : edition.kickoffAt.getTime() - seconds * 1000 + 1 };
}

/** The four countdown boxes: days at least two digits, the rest exactly two. */
export function countdownBoxes(remainingMs: number): { days: string; hours: string; minutes: string; seconds: string } {
  const total = Math.floor(remainingMs / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    days: two(Math.floor(total / 86_400)),
    hours: two(Math.floor(total / 3600) % 24),
    minutes: two(Math.floor(total / 60) % 60),
    seconds: two(total % 60),
  };
}

/** What the registration card needs to know of the signed-in person's profile, when it has loaded. */
export interface ProfileEditionState {
  signupOpen: boolean;
  registeredForCurrent: boolean;
}

export function showsRegistrationCard(args: {
  signedIn: boolean;
  timing: Stage;
  edition: Edition;
  /** Absent until the profile and its edition block are loaded. */
  profileEdition: ProfileEditionState | undefined;
}): boolean {
  const { signedIn, timing: t, edition, profileEdition } = args;
  if (t.duringTournament || t.phase === 'complete' || !signedIn) return false;
  const signupOpen = profileEdition ? profileEdition.signupOpen : edition.signupOpen;
  return signupOpen && profileEdition?.registeredForCurrent !== true;
}

export function liveMatches(tournaments: readonly Tournament[]): Match[] {
  return tournaments.flatMap((t) => t.matches.filter((m) => m.isInProgress));
}

/** The next scheduled matches that have a time, earliest first (past times included). */
export function upcomingMatches(tournaments: readonly Tournament[], count = 5): Match[] {
  return tournaments
    .flatMap((t) => t.matches.filter((m) => m.isScheduled && m.scheduledAt !== undefined))
    .sort((a, b) => a.scheduledAt!.getTime() - b.scheduledAt!.getTime())
    .slice(0, count);
}

/**
 * The matches of followed teams: those being played, then the next ones of today and tomorrow (local
 * days; earlier times of today included, as in the upcoming matches), at most `count` of those.
 */
export function myTeamsMatches(tournaments: readonly Tournament[], follows: Follows, now: Date, count = 5): Match[] {
  const followed = tournaments.flatMap((t) => t.matches.filter((m) => follows.followsMatch(m)));
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const afterTomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2).getTime();
  const next = followed
    .filter(
      (m) =>
        m.isScheduled &&
        m.scheduledAt !== undefined &&
        m.scheduledAt.getTime() >= today &&
        m.scheduledAt.getTime() < afterTomorrow,
    )
    .sort((a, b) => a.scheduledAt!.getTime() - b.scheduledAt!.getTime())
    .slice(0, count);
  return [...followed.filter((m) => m.isInProgress), ...next];
}
