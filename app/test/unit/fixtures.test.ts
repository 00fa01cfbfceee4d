/*
 * Parses captured server bodies with the app's models and compares the result with the raw JSON,
 * so a mismatch between what the server sends and what the app reads shows up as a failing test.
 * Fixture files are read from disk and passed through listBody or a model's fromJson. The models
 * are then checked field by field, or as a whole after plain() has reduced both sides to JSON.
 * Tournament data is also run through the standings code and matched against the club list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { Edition } from '../../src/models/edition';
import { Decision, OpenReport, PersonRef } from '../../src/models/moderation';
import { Sponsor } from '../../src/models/sponsor';
import { Team } from '../../src/models/team';
import { Tournament } from '../../src/models/tournament';
import { UserProfile } from '../../src/models/user';
import { listBody } from '../../src/utils/json';
import { computeGroupTable, StandingsCalculator } from '../../src/utils/standingsCalculator';

// Bodies captured from the demo server; the server's own tests check it still answers them.
const FIXTURES = path.resolve(__dirname, '../../../fixtures/api');

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- captured bodies are read freely to compare against
type Loose = any;

/**
 * Parses the file anew on each call, so tests share no objects. A missing or malformed file throws
 * and fails the calling test.
 */
function fixture(name: string): Loose {
  return JSON.parse(fs.readFileSync(path.join(FIXTURES, name), 'utf8'));
}

test('the captured tournaments parse whole, with names, labels and goals as the screens show them', () => {
  const raw = fixture('tournaments.json');
  const tournaments = listBody(raw, 'tournaments', Tournament.fromJson);
  // Comparing counts with the raw body catches entries that parsing would skip without an error.
  assert.deepEqual(
    tournaments.map((t) => [t.id, t.matches.length, t.groups.length, t.subteams.length]),
    raw.tournaments.map((t: Loose) => [t.id, t.matches.length, t.groups.length, t.subteams.length]),
  );
  // Both maps are filled in the same order, so if an id came twice the last match would win in
  // both and the pairs would still fit.
  const matches = new Map(tournaments.flatMap((t) => t.matches).map((m) => [m.id, m]));
  const rawMatches = new Map<string, Loose>(
    raw.tournaments.flatMap((t: Loose) => t.matches).map((m: Loose) => [m.id, m]),
  );

  for (const [id, match] of matches) {
    const json = rawMatches.get(id);
    // A missing or null kick-off must become undefined; the optional call then yields undefined on
    // both sides.
    assert.equal(match.scheduledAt?.getTime(), json.scheduledAt ? Date.parse(json.scheduledAt) : undefined, id);
    assert.equal(match.goals.length, (json.goals ?? []).length, id);
  }

  const opener = matches.get('o11-m1')!;
  assert.equal(opener.homeName, 'Harbour Lions FC');
  assert.equal(opener.groupName, 'Group A');
  // The server's jersey number is turned into text here because the goal carries it as a string.
  assert.equal(
    opener.goals[0].jerseyNumber,
    String(rawMatches.get('o11-m1').goals[0].scorer.playerProfile.jerseyNumber),
  );
  // The text must start with a visible character, so an empty scorer name cannot leave a leading
  // blank, and end with the minute, as in 12'.
  assert.match(opener.goals[0].displayText, /^\S.* \d+'$/);
  const open = tournaments.find((t) => t.id === 'open-11')!;
  const masters = tournaments.find((t) => t.isDoubleRoundRobin)!;
  assert.equal(open.hasPlayoffs, true);

  // Knock-out slots not yet filled read by their source.
  const slots = [...matches.values()].filter((m) => m.matchType !== 'GroupStage' && !m.homeTeamName);
  // Without this the loop below could pass over an empty list and prove nothing.
  assert.ok(slots.length > 0);
  // Accepted are a place followed by its source, such as "1st " and more text, or the winner or
  // loser of a numbered match, such as W#21.
  for (const slot of slots) assert.match(slot.homeName, /^(1st|2nd|3rd|4th) |^[WL]#\d+$/, slot.id);
  assert.equal(matches.get('o11-m24')!.matchLabel, 'Final');
  assert.equal(matches.get('o11-m21')!.matchLabel, '7th Place');

  // The tables add up: every completed group match counts twice, points to the results.
  for (const group of open.groups) {
    const rows = computeGroupTable(
      group,
      open.matches.filter((m) => m.groupId === group.id),
    );
    // Teams without a completed match need a row as well.
    assert.equal(rows.length, group.teams.length, group.name);
    const completed = open.matches.filter((m) => m.groupId === group.id && m.isCompleted).length;
    // A completed match adds 1 to played for both of its teams, so 3 completed matches must sum to
    // 6. A match whose team is missing from the table would leave the sum short.
    assert.equal(
      rows.reduce((sum, r) => sum + r.played, 0),
      completed * 2,
    );
  }
  for (const t of [open, masters]) assert.equal(StandingsCalculator.isTournamentFinished(t), false);
});

/** The record's fields as JSON would carry them: absent values and nulls left out. */
function plain(value: unknown): Loose {
  // Returning undefined from the replacer drops an object's property, though inside an array it
  // would become null. The round trip also strips class prototypes, turns dates into ISO text and
  // leaves out prototype getters, which is what lets models and raw bodies be compared strictly.
  return JSON.parse(JSON.stringify(value, (_key, v: unknown) => (v === null ? undefined : v)));
}

test('the captured clubs, sponsors and edition parse whole, every value the screens read taken from the server', () => {
  const rawTeams = fixture('teams.json');
  const teams = listBody(rawTeams, 'teams', Team.fromJson);
  // notes and subteams are taken out because Team does not carry them. Any other field with a
  // value that the server adds will fail here until Team reads it or it is excluded as well.
  assert.deepEqual(
    plain(teams),
    rawTeams.teams.map(({ notes: _notes, subteams: _subteams, ...club }: Loose) => plain(club)),
  );
  // A club's screen finds its squads in the tournaments: they must be the ones the club list names.
  const tournaments = listBody(fixture('tournaments.json'), 'tournaments', Tournament.fromJson);
  // The index pairs a parsed club with its raw one; the comparison above has already shown that
  // both lists have the same order.
  for (const [index, club] of teams.entries()) {
    const squads = tournaments.flatMap((t) => t.subteams.filter((s) => s.teamId === club.id));
    const own = rawTeams.teams[index].subteams;
    // Sorting without a comparator orders the pairs by their joined text, such as "A,12". That is
    // enough to make the comparison independent of the order in which tournaments list the squads.
    assert.deepEqual(
      squads.map((s) => [s.label, s.registrations.length]).sort(),
      own.map((s: Loose) => [s.label, s.registrations.length]).sort(),
      club.id,
    );
    // Two empty lists would have passed the comparison above.
    assert.ok(squads.length > 0, `${club.id} has a squad`);
  }

  const rawSponsors = fixture('sponsors.json');
  const sponsors = listBody(rawSponsors, 'sponsors', Sponsor.fromJson);
  assert.deepEqual(
    plain(sponsors),
    rawSponsors.sponsors.map(({ id: _id, websiteUrl: _url, displayOrder: _order, isActive: _active, ...s }: Loose) =>
      plain(s),
    ),
  );
  const shownTiers = ['TitleSponsor', 'PitchSponsor', 'TolmarWarrior', 'TolmarMate'];
  // A Set keeps first-seen order, so this checks both which tiers occur and the order in which
  // they first appear.
  assert.deepEqual([...new Set(sponsors.map((s) => s.tier))], shownTiers);

  // Any key the app does not read as sent would fall back to the built-in edition without a sound.
  const rawEdition = fixture('edition.json');
  const edition = Edition.fromJson(rawEdition);
  // Pulls out the fields that Edition stores under another name or in another place; rest must
  // come through unchanged.
  const { startsAt, endsAt, kickoffAt, hotel, ...rest } = plain(rawEdition);
  const { rooms, defaultCheckIn, defaultCheckOut, ...place } = hotel;
  // The three timestamps move to Iso fields with their text untouched, and rooms and default dates
  // move from the hotel to the edition. Storing a parsed Date as an ordinary field of Edition
  // would add a key here and fail the comparison.
  assert.deepEqual(plain(edition), {
    ...rest,
    startsAtIso: startsAt,
    endsAtIso: endsAt,
    kickoffAtIso: kickoffAt,
    hotel: place,
    hotelRooms: rooms,
    defaultCheckIn,
    defaultCheckOut,
  });
  assert.ok(edition.kickoffAt < edition.endsAt);
  for (const day of edition.days) assert.ok(day.dateTime, `day ${day.date} has a date`);
});

test('the captured profile parses whole, with its companions, details and edition block', () => {
  const raw = fixture('player-profile.json');
  const profile = UserProfile.fromJson(raw);
  assert.equal(profile.id, raw.user.id);
  assert.deepEqual(
    profile.nonPlayers.map((c) => [c.id, c.fullName]),
    raw.user.nonPlayers.map((c: Loose) => [c.id, c.fullName]),
  );
  assert.ok(
    profile.nonPlayers.some((c) => c.categoryLabel === 'Kid (6-17)'),
    'the demo brings a child',
  );
  assert.equal(profile.playerProfile?.jerseyNumber, raw.user.playerProfile.jerseyNumber);
  // The expected year comes from the text, the actual one from local time. Reading a 1 January
  // birth date as UTC midnight would give the year before in zones west of Greenwich.
  assert.equal(
    profile.playerProfile?.dateOfBirth?.getFullYear(),
    Number(raw.user.playerProfile.dateOfBirth.slice(0, 4)),
  );
  assert.deepEqual(
    [profile.edition?.signupOpen, profile.edition?.registeredForCurrent],
    [raw.edition.signupOpen, raw.edition.registeredForCurrent],
  );
});

test('the captured blocks, open reports and decisions parse whole', () => {
  const blocked = listBody(fixture('blocks.json'), 'blocked', PersonRef.fromJson);
  assert.deepEqual(
    blocked.map((p) => p.id),
    fixture('blocks.json').blocked.map((p: Loose) => p.id),
  );
  const raw = fixture('admin-reports.json');
  const [report] = listBody(raw, 'reports', OpenReport.fromJson);
  // The nested author is flattened to authorName, and reportedAt must give back the exact text
  // sent, milliseconds included.
  assert.deepEqual(
    [report.kind, report.authorName, report.reporters, report.reasons[0].text, report.reportedAt.toISOString()],
    [raw.reports[0].kind, raw.reports[0].author.displayName, 1, 'Rude', raw.reports[0].reportedAt],
  );
  const [decision] = listBody(fixture('admin-decisions.json'), 'decisions', Decision.fromJson);
  assert.deepEqual(
    [decision.action, decision.kind, decision.decidedBy.displayName],
    ['keep', 'photo', 'Tolmar Organiser'],
  );
});
