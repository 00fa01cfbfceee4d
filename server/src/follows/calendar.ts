/*
 * Builds one account's iCalendar text and its ETag from what the account follows, the tournament
 * feed and the current edition. `readCalendar` loads these together, keeps the followed matches
 * that have a time, and joins them by id to their `matches` rows for the change time and sequence
 * number. `matchEvent` and `programmeEvents` turn matches and programme days into property lists,
 * which `calendarText` writes out behind the calendar's head. Free text must pass through
 * `escapeText` before that, since `calendarText` writes values as they come.
 */
import crypto from 'node:crypto';
import type { UserRow } from '../db/accountTables.ts';
import type { Db } from '../db/connection.ts';
import { matchesOf, type TournamentFeed } from '../tournaments/tournamentFeed.ts';
import type { MatchJson } from '../tournaments/tournamentsJson.ts';
import { isFollowedMatch, readFollows } from './follows.ts';
import { calendarText, dateValue, escapeText, nextDay, utcStamp, type Property } from './icalendar.ts';

/** A match lasts this long in a calendar unless the edition gives its own length. */
const DEFAULT_MATCH_MINUTES = 60;
/** Every UID ends on it, so that a calendar app never mixes ours with another's. */
const UID_DOMAIN = 'calendar.tolmar-cup';

export interface CalendarAnswer {
  body: string;
  etag: string;
}

/**
 * The edition's `data` is parsed without a schema, so its fields are type-tested before use and
 * one of the wrong type counts as absent.
 */
type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** How the app names a side: its squad's label, its club, the place or match it waits for, else "TBD". */
function sideName(match: MatchJson, side: 'home' | 'away'): string {
  const sourceMatch = match[`${side}SourceMatch`];
  // The first value that isn't null wins. A source match "W12" becomes "W#12"; any other first
  // letter gives "L#".
  return (
    match[`${side}Subteam`]?.label ??
    match[`${side}Team`]?.name ??
    match[`${side}SourceGroup`] ??
    (sourceMatch ? `${sourceMatch.startsWith('W') ? 'W#' : 'L#'}${sourceMatch.slice(1)}` : 'TBD')
  );
}

function summaryOf(match: MatchJson): string {
  const title = `${sideName(match, 'home')} vs ${sideName(match, 'away')}`;
  // Scores are tested against null, not for truth, so a goalless match still shows (0 - 0).
  const finished = match.status === 'Completed' && match.homeScore !== null && match.awayScore !== null;
  return finished ? `${title} (${match.homeScore} - ${match.awayScore})` : title;
}

/** The place as the app shows it: the venue, then the pitch. */
function locationOf(match: MatchJson): string | undefined {
  const place = [match.venue, match.pitch !== null ? `Pitch ${match.pitch}` : null]
    .filter((part) => part !== null)
    .join(' - ');
  // With neither venue nor pitch the join gives an empty string; undefined makes `matchEvent`
  // leave LOCATION out.
  return place || undefined;
}

function matchEvent(
  match: MatchJson & { scheduledAt: string },
  stored: StoredMatch,
  minutes: number,
  siteUrl: string,
): Property[] {
  const start = new Date(match.scheduledAt);
  const link = `${siteUrl}/matches/${encodeURIComponent(match.id)}`;
  const description = [[match.tournament.name, match.group?.name].filter(Boolean).join(', '), link].join('\n');
  const location = locationOf(match);
  // The UID rests on the match id alone, so a rescheduled match keeps its identity and a calendar
  // app can update the event rather than add another. DTSTAMP comes from the stored row, not the
  // clock, which keeps the text the same between reads of unchanged data.
  return [
    ['UID', `match-${match.id}@${UID_DOMAIN}`],
    ['DTSTAMP', utcStamp(new Date(stored.updated_at))],
    ['SEQUENCE', String(stored.schedule_sequence)],
    ['DTSTART', utcStamp(start)],
    ['DTEND', utcStamp(new Date(start.getTime() + minutes * 60_000))],
    ['SUMMARY', escapeText(summaryOf(match))],
    ...(location ? [['LOCATION', escapeText(location)] as Property] : []),
    ['DESCRIPTION', escapeText(description)],
    ['URL', link],
    ['STATUS', match.status === 'Cancelled' ? 'CANCELLED' : 'CONFIRMED'],
  ];
}

/** One all-day event per item of each programme day. */
function programmeEvents(edition: Json, stamp: string): Property[][] {
  const days = Array.isArray(edition.days) ? edition.days.filter(isObject) : [];
  return days.flatMap((day) => {
    const date = text(day.date);
    if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return [];
    const items = Array.isArray(day.items) ? day.items.filter((item): item is string => typeof item === 'string') : [];
    const about = [text(day.title), text(day.summary)].filter(Boolean).join(': ');
    // Non-strings are gone before numbering, so the first string of 2027-03-26 gets
    // `programme-2027-03-26-1`. DTEND is exclusive: that one-day event ends on 20270327.
    return items.map((item, index): Property[] => [
      ['UID', `programme-${date}-${index + 1}@${UID_DOMAIN}`],
      ['DTSTAMP', stamp],
      ['DTSTART;VALUE=DATE', dateValue(date)],
      ['DTEND;VALUE=DATE', dateValue(nextDay(date))],
      ['SUMMARY', escapeText(item)],
      ...(about ? [['DESCRIPTION', escapeText(about)] as Property] : []),
      ['TRANSP', 'TRANSPARENT'],
    ]);
  });
}

interface StoredMatch {
  id: string;
  schedule_sequence: number;
  updated_at: string;
}

/**
 * The account's calendar: every scheduled match of the teams it follows, from the tournaments list
 * as every phone sees it, and the edition's programme. `siteUrl` is where the match screens are.
 */
export async function readCalendar(
  db: Db,
  feed: TournamentFeed,
  user: UserRow,
  siteUrl: string,
): Promise<CalendarAnswer> {
  const [follows, copy, editionRow] = await Promise.all([
    readFollows(db, user),
    feed.current(),
    db.selectFrom('editions').select(['data', 'updated_at']).where('is_current', '=', 1).executeTakeFirst(),
  ]);
  const matches = matchesOf(copy).filter(
    (m): m is MatchJson & { scheduledAt: string } => m.scheduledAt !== null && isFollowedMatch(follows, m),
  );
  // With no followed matches the query is skipped, as there would be no ids for its `in` list.
  const stored = matches.length
    ? await db
        .selectFrom('matches')
        .select(['id', 'schedule_sequence', 'updated_at'])
        .where(
          'id',
          'in',
          matches.map((m) => m.id),
        )
        .execute()
    : [];
  const storedById = new Map(stored.map((row) => [row.id, row]));
  const parsed: unknown = editionRow ? JSON.parse(editionRow.data) : {};
  const edition = isObject(parsed) ? parsed : {};
  const minutes = typeof edition.matchMinutes === 'number' ? edition.matchMinutes : DEFAULT_MATCH_MINUTES;
  const events = [
    ...matches.flatMap((m) => {
      // A match the feed still lists but the table no longer holds gets no event.
      const row = storedById.get(m.id);
      return row ? [matchEvent(m, row, minutes, siteUrl)] : [];
    }),
    ...(editionRow ? programmeEvents(edition, utcStamp(new Date(editionRow.updated_at))) : []),
  ];
  const head: Property[] = [
    ['VERSION', '2.0'],
    ['PRODID', '-//Tolmar Cup//Event calendar//EN'],
    ['CALSCALE', 'GREGORIAN'],
    ['METHOD', 'PUBLISH'],
    ['X-WR-CALNAME', escapeText(text(edition.name) ?? 'Tolmar Cup')],
  ];
  const body = calendarText(head, events);
  // The quotes are part of an ETag's syntax. Of the hash's 43 base64url characters 27 are kept,
  // which is 162 bits.
  return { body, etag: `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
}
