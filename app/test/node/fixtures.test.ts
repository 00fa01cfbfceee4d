/*
 * Feeds stored JSON bodies to the app's own model parsers and compares the results with the same
 * JSON read raw, so a dropped element or an altered field shows up as a difference. The two tests
 * share the fixture reader and keep no state between them. Many expectations are computed from the
 * raw body at run time, while some ids, names and labels are fixed values the fixtures must
 * contain. The tournament test goes on to run the parsed groups and matches through the standings
 * code.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { Edition } from '../../src/models/edition';
import { Sponsor } from '../../src/models/sponsor';
import { Team } from '../../src/models/team';
import { Tournament } from '../../src/models/tournament';
import { listBody } from '../../src/utils/json';
import { computeGroupTable, StandingsCalculator } from '../../src/utils/standingsCalculator';

// Bodies captured from the demo server; the server's own tests check it still answers them.
const FIXTURES = path.resolve(__dirname, '../../../fixtures/api');

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- captured bodies are read freely to compare against
type Loose = any;

function fixture(name: string): Loose {
  // A missing file or malformed JSON throws here, so the calling test fails before any comparison.
  return JSON.parse(fs.readFileSync(path.join(FIXTURES, name), 'utf8'));
}

test('the captured tournaments parse whole, with names, labels and goals as the screens show them', () => {
  const raw = fixture('tournaments.json');
  const tournaments = listBody(raw, 'tournaments', Tournament.fromJson);
  assert.deepEqual(
    tournaments.map((t) => [t.id, t.matches.length, t.groups.length, t.subteams.length]),
    raw.tournaments.map((t: Loose) => [t.id, t.matches.length, t.groups.length, t.subteams.length]),
  );
  // Keying both sides by match id compares a match with its own raw record, whatever its place in
  // the lists.
  const matches = new Map(tournaments.flatMap((t) => t.matches).map((m) => [m.id, m]));
  const rawMatches = new Map<string, Loose>(raw.tournaments.flatMap((t: Loose) => t.matches).map((m: Loose) => [m.id, m]));

  for (const [id, match] of matches) {
    const json = rawMatches.get(id);
    // A match with no date must give undefined on both sides; times are compared in milliseconds.
    assert.equal(match.scheduledAt?.getTime(), json.scheduledAt ? Date.parse(json.scheduledAt) : undefined, id);
    // A raw match may have no goals key at all; the model must then give an empty list, not
    // undefined.
    assert.equal(match.goals.length, (json.goals ?? []).length, id);
  }

  const opener = matches.get('o11-m1')!;
  assert.equal(opener.homeName, 'Harbour Lions FC');
  assert.equal(opener.groupName, 'Group A');
  assert.equal(opener.goals[0].jerseyNumber, String(rawMatches.get('o11-m1').goals[0].scorer.playerProfile.jerseyNumber));
  // The text must open with a non-blank character and end in a minute such as " 12'", so an empty
  // name in front fails.
  assert.match(opener.goals[0].displayText, /^\S.* \d+'$/);
  const open = tournaments.find((t) => t.id === 'open-11')!;
  const masters = tournaments.find((t) => t.isDoubleRoundRobin)!;
  assert.equal(open.hasPlayoffs, true);

  // Knock-out slots not yet filled read by their source.
  const slots = [...matches.values()].filter((m) => m.matchType !== 'GroupStage' && !m.homeTeamName);
  // Without this guard an empty list would let the loop below pass having checked nothing.
  assert.ok(slots.length > 0);
  // Two forms pass: a place followed by a space and more text, such as "1st ...", or exactly a W
  // or L reference such as "W#21".
  for (const slot of slots) assert.match(slot.homeName, /^(1st|2nd|3rd|4th) |^[WL]#\d+$/, slot.id);
  assert.equal(matches.get('o11-m24')!.matchLabel, 'Final');
  assert.equal(matches.get('o11-m21')!.matchLabel, '7th Place');

  // The tables add up: every completed group match counts twice, points to the results.
  for (const group of open.groups) {
    const rows = computeGroupTable(group, open.matches.filter((m) => m.groupId === group.id));
    assert.equal(rows.length, group.teams.length, group.name);
    const completed = open.matches.filter((m) => m.groupId === group.id && m.isCompleted).length;
    // A completed match adds one to the played count of both its teams, so 6 completed matches
    // must sum to 12.
    assert.equal(rows.reduce((sum, r) => sum + r.played, 0), completed * 2);
  }
  for (const t of [open, masters]) assert.equal(StandingsCalculator.isTournamentFinished(t), false);
});

test('the captured clubs, sponsors and edition parse whole', () => {
  const rawTeams = fixture('teams.json');
  const teams = listBody(rawTeams, 'teams', Team.fromJson);
  assert.deepEqual(
    teams.map((t) => [t.id, t.name, t.imageUrl]),
    rawTeams.teams.map((t: Loose) => [t.id, t.name, t.imageUrl]),
  );

  const rawSponsors = fixture('sponsors.json');
  const sponsors = listBody(rawSponsors, 'sponsors', Sponsor.fromJson);
  assert.deepEqual(
    sponsors.map((s) => [s.name, s.tier]),
    rawSponsors.sponsors.map((s: Loose) => [s.name, s.tier]),
  );

  const rawEdition = fixture('edition.json');
  const edition = Edition.fromJson(rawEdition);
  assert.equal(edition.name, rawEdition.name);
  assert.equal(edition.kickoffAt.getTime(), Date.parse(rawEdition.kickoffAt));
  assert.equal(edition.signupOpen, rawEdition.signupOpen);
  assert.equal(edition.days.length, rawEdition.days.length);
  assert.equal(edition.faq.length, rawEdition.faq.length);
  // The model is expected to hold at least one room: 3 raw rooms give 3, and an empty raw list
  // gives 1.
  assert.equal(edition.hotelRooms.length, Math.max(rawEdition.hotel.rooms.length, 1));
  assert.equal(edition.contactEmail, rawEdition.contactEmail);
});
