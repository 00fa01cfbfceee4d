/*
 * Pins down how the app's JSON records are parsed: which source a field is taken from, what stands
 * in for a missing value, and which input is refused. Most tests are tables of small JSON objects
 * passed to a fromJson method, with the expected field or text beside them. Two outcomes are kept
 * apart throughout: an absent optional value gets a default, while a value of the wrong JSON type
 * throws JsonFormatError and fails the whole parse. The last group covers the date-time parser on
 * its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Goal, Match } from '../../src/models/match';
import { Sponsor } from '../../src/models/sponsor';
import { Subteam, SubteamMember, Team } from '../../src/models/team';
import { GroupTeamAssignment, Tournament, TournamentGroup } from '../../src/models/tournament';
import { JsonFormatError, type JsonObject } from '../../src/utils/json';
import { parseIsoDateTime } from '../../src/utils/isoDateTime';

describe('Match parsing', () => {
  test('a bare match takes every default', () => {
    // The id is the one field a match cannot do without; the table of failing parses below holds
    // the opposite case.
    const m = Match.fromJson({ id: 'm1' });
    assert.equal(m.status, 'Scheduled');
    assert.equal(m.matchType, 'GroupStage');
    assert.equal(m.matchNumber, 0);
    assert.deepEqual(m.goals, []);
    assert.equal(m.scheduledAt, undefined);
    assert.equal(m.homeName, 'TBD');
    assert.equal(m.scoreDisplay, 'vs');
    assert.equal(m.matchLabel, 'Group Stage');
    // Object.freeze works on one level only, so the goal list has to be frozen separately from the
    // match.
    assert.ok(Object.isFrozen(m) && Object.isFrozen(m.goals));
  });

  // Each row gives the JSON, the field to read and its expected value. The nested object is asked
  // first and the flat key second, and a null counts as absent at either level: with homeTeam.name
  // null the flat name is used. For the side's id the squad comes before the club. Typing the
  // field as keyof Match lets the compiler catch a misspelt name.
  const nestedOverFlat: [string, JsonObject, keyof Match, unknown][] = [
    ['nested name wins', { homeTeam: { name: 'Nested' }, homeTeamName: 'Flat' }, 'homeTeamName', 'Nested'],
    [
      'flat name when the nested key is null',
      { homeTeam: { name: null }, homeTeamName: 'Flat' },
      'homeTeamName',
      'Flat',
    ],
    ['flat name without the nested object', { awayTeamName: 'Flat' }, 'awayTeamName', 'Flat'],
    ['nested id wins', { awayTeam: { id: 'n' }, awayTeamId: 'f' }, 'awayTeamId', 'n'],
    [
      "the squad's id names the side",
      { homeSubteam: { id: 's', label: 'Lions B' }, homeTeam: { id: 'club' } },
      'homeTeamId',
      's',
    ],
    ['flat image url', { homeTeam: null, homeTeamImageUrl: '/f.png' }, 'homeTeamImageUrl', '/f.png'],
    ['tournament name nested', { tournament: { name: 'Masters' }, tournamentName: 'x' }, 'tournamentName', 'Masters'],
    ['group name flat', { groupName: 'Group B' }, 'groupName', 'Group B'],
    ['man of the match', { awayMotmPlayer: { displayName: 'Lee' } }, 'awayMotmName', 'Lee'],
    ['sub-team label', { homeSubteam: { label: 'Lions B', name: 'B' } }, 'homeSubteamLabel', 'Lions B'],
  ];
  for (const [name, json, field, expected] of nestedOverFlat) {
    test(`field source: ${name}`, () => assert.equal(Match.fromJson({ id: 'm', ...json })[field], expected));
  }

  // The rows follow the order of precedence: squad label, team name, source group, source match,
  // then TBD. An empty label still wins, so the fallback must test for absence and not for
  // falsiness. A match reference is split after its first letter: W3 becomes W# and 3, and a first
  // letter other than W gives L#, so X5 reads L#5. An empty reference has no letter to split off
  // and falls through to TBD.
  const names: [string, JsonObject, string][] = [
    ['sub-team label over team name', { homeSubteam: { label: 'Lions B' }, homeTeam: { name: 'Lions' } }, 'Lions B'],
    ['empty label still counts', { homeSubteam: { label: '' }, homeTeam: { name: 'Lions' } }, ''],
    ['team name', { homeTeamName: 'Lions' }, 'Lions'],
    ['source group as it is', { homeSourceGroup: 'A1' }, 'A1'],
    ['winner of a match', { homeSourceMatch: 'W3' }, 'W#3'],
    ['loser of a match', { homeSourceMatch: 'L12' }, 'L#12'],
    ['any other first letter is a loser', { homeSourceMatch: 'X5' }, 'L#5'],
    ['empty match reference', { homeSourceMatch: '' }, 'TBD'],
    ['nothing known', {}, 'TBD'],
  ];
  for (const [name, json, expected] of names) {
    test(`homeName: ${name}`, () => assert.equal(Match.fromJson({ id: 'm', ...json }).homeName, expected));
  }

  // Notes come before the match type. The text is cut at the colon and a leading Placement or
  // Winners is dropped, so "Placement 5th-8th: pitch 2" leaves 5th-8th. Empty notes fall back to
  // the type, which has either a fixed label or is split at its capitals. The constructor row
  // guards the label lookup: a plain object inherits a member of that name, and returning it would
  // put a function where text belongs.
  const labels: [string, JsonObject, string][] = [
    ['placement notes', { notes: 'Placement 5th-8th: pitch 2' }, '5th-8th'],
    ['winners notes', { notes: 'Winners QF1' }, 'QF1'],
    ['notes up to the colon', { notes: 'Final: 14:00', matchType: 'Final' }, 'Final'],
    ['empty notes', { notes: '', matchType: 'SemiFinal' }, 'Semi-Final'],
    ['fixed type label', { matchType: 'ThirdPlace' }, '3rd Place'],
    ['generic type label', { matchType: 'RoundOfSixteen' }, 'Round Of Sixteen'],
    ['a type named like an object member', { matchType: 'constructor' }, 'constructor'],
  ];
  for (const [name, json, expected] of labels) {
    test(`matchLabel: ${name}`, () => assert.equal(Match.fromJson({ id: 'm', ...json }).matchLabel, expected));
  }

  test('scores, statuses and scheduled time', () => {
    assert.equal(Match.fromJson({ id: 'm', homeScore: 2, awayScore: 1 }).scoreDisplay, '2 - 1');
    // Both scores are needed before a result is shown. A home score of 0 with no away score still
    // reads vs.
    assert.equal(Match.fromJson({ id: 'm', homeScore: 0 }).scoreDisplay, 'vs');
    // Ten o'clock at eight hours ahead of UTC is 02:00 UTC, which shows that the offset is applied
    // and not just cut off.
    const live = Match.fromJson({ id: 'm', status: 'InProgress', scheduledAt: '2027-03-26T10:00:00+08:00' });
    assert.deepEqual([live.isScheduled, live.isInProgress, live.isCompleted], [false, true, false]);
    assert.equal(live.scheduledAt?.toISOString(), '2027-03-26T02:00:00.000Z');
    // Status is compared with its exact case, so a lower-case completed does not count.
    assert.equal(Match.fromJson({ id: 'm', status: 'completed' }).isCompleted, false);
    // Text that is no date gives undefined without an error. A number in the same field is a wrong
    // type and throws, as the table further down shows.
    assert.equal(Match.fromJson({ id: 'm', scheduledAt: 'next Friday' }).scheduledAt, undefined);
  });

  test('goals keep their order and read as the scorer and minute', () => {
    // The minutes 23 and 5 are out of time order on purpose, so sorting the goals would change the
    // result. The other goals leave out the scorer, the minute or both, and one jersey number is a
    // number while another is text.
    const m = Match.fromJson({
      id: 'm',
      goals: [
        { id: 'g1', minute: 23, scorer: { id: 'u1', displayName: 'Smith', playerProfile: { jerseyNumber: 10 } } },
        { id: 'g2', minute: 5, isOwnGoal: true, team: { name: 'Lions', imageUrl: '/l.png' }, half: 1 },
        { id: 'g3', scorer: { displayName: 'Smith', playerProfile: { jerseyNumber: '7a' } } },
        { id: 'g4', isOwnGoal: true },
      ],
    });
    // A missing scorer reads as a question mark, and a missing minute leaves no trailing space or
    // apostrophe. Jersey numbers end up as text here, so the number 10 becomes '10' and '7a'
    // passes unchanged.
    assert.deepEqual(
      m.goals.map((g) => [g.id, g.displayText, g.jerseyNumber]),
      [
        ['g1', "Smith 23'", '10'],
        ['g2', "? (OG) 5'", undefined],
        ['g3', 'Smith', '7a'],
        ['g4', '? (OG)', undefined],
      ],
    );
    assert.equal(m.goals[1].teamName, 'Lions');
    assert.equal(m.goals[0].scorerId, 'u1');
  });
});

describe('wrong JSON types fail the whole parse', () => {
  // Each parse is wrapped in a function so that it runs inside its own test; called directly, the
  // first throw would end the building of the table. The rows show that a wrong type is not
  // treated as missing, that 1.5 is no integer, and that a fault deep in a list fails the outer
  // record. The check also covers the notes of a team, which the finished record does not keep.
  const cases: [string, () => unknown][] = [
    ['match without id', () => Match.fromJson({ homeScore: 1 })],
    ['match that is a list', () => Match.fromJson([])],
    ['score as text', () => Match.fromJson({ id: 'm', homeScore: '1' })],
    ['fractional score', () => Match.fromJson({ id: 'm', awayScore: 1.5 })],
    ['nested team as text', () => Match.fromJson({ id: 'm', homeTeam: 'Lions' })],
    ['scheduledAt as a number', () => Match.fromJson({ id: 'm', scheduledAt: 1700000000 })],
    ['flat name as number', () => Match.fromJson({ id: 'm', awayTeamName: 3 })],
    ['sub-team name as number', () => Match.fromJson({ id: 'm', homeSubteam: { name: 3 } })],
    ['goals not a list', () => Match.fromJson({ id: 'm', goals: {} })],
    ['goal element not an object', () => Match.fromJson({ id: 'm', goals: ['g'] })],
    ['own goal flag as text', () => Goal.fromJson({ id: 'g', isOwnGoal: 'yes' })],
    ['half as text', () => Goal.fromJson({ id: 'g', half: 'first' })],
    ['tournament without name', () => Tournament.fromJson({ id: 't' })],
    ['tournament year as text', () => Tournament.fromJson({ id: 't', name: 'n', year: '2027' })],
    ['tournament isActive as number', () => Tournament.fromJson({ id: 't', name: 'n', isActive: 1 })],
    ['one bad match in a tournament', () => Tournament.fromJson({ id: 't', name: 'n', matches: [{ id: 'a' }, {}] })],
    ['group displayOrder as text', () => TournamentGroup.fromJson({ id: 'g', name: 'A', displayOrder: '1' })],
    ['assignment without id', () => GroupTeamAssignment.fromJson({ team: { name: 'Lions' } })],
    ['assignment subteam as list', () => GroupTeamAssignment.fromJson({ id: 'a', subteam: [] })],
    ['team notes as number', () => Team.fromJson({ id: 't', name: 'n', notes: 5 })],
    ['team with a bad squad', () => Team.fromJson({ id: 't', name: 'n', subteams: [{ label: 'x' }] })],
    ['squad team country as number', () => Subteam.fromJson({ id: 's', team: { country: 44 } })],
    [
      'member jersey as text',
      () => SubteamMember.fromRegistrationJson({ user: { playerProfile: { jerseyNumber: '9' } } }),
    ],
    ['member userId as number', () => SubteamMember.fromRegistrationJson({ userId: 9 })],
    ['sponsor displayOrder as text', () => Sponsor.fromJson({ id: 's', name: 'n', displayOrder: '1' })],
    ['sponsor without id', () => Sponsor.fromJson({ name: 'n' })],
  ];
  for (const [name, parse] of cases) {
    // Naming the error class makes an accidental TypeError from reading a missing property fail
    // the test.
    test(name, () => assert.throws(parse, JsonFormatError));
  }

  test('the error names where the bad value sits', () => {
    // The path grows with each level of parsing: the record's name, then the key, with the list
    // index counted from zero. Both the path and the type found must match exactly.
    assert.throws(
      () => Tournament.fromJson({ id: 't', name: 'n', matches: [{ id: 'a', goals: [{ id: 'g', minute: '5' }] }] }),
      { message: 'tournament.matches[0].goals[0].minute must be an integer, got a text' },
    );
  });
});

describe('tournament, team and sponsor records', () => {
  test('a tournament keeps its groups, assignments, squads and matches in order', () => {
    // The three assignments carry less and less: a team with a squad, a team alone, and a bare id.
    // The matches are listed with m2 first to show whether they get sorted.
    const t = Tournament.fromJson({
      id: 't',
      name: 'Open',
      gender: 'Men',
      year: 2027,
      generateWoodenSpoon: true,
      groups: [
        {
          id: 'g1',
          name: 'A',
          displayOrder: 2,
          teams: [
            {
              id: 'a1',
              subteamId: 's',
              team: { name: 'Lions', imageUrl: '/l.png' },
              subteam: { label: 'Lions B', name: 'B' },
            },
            { id: 'a2', team: { name: 'Tigers' } },
            { id: 'a3' },
          ],
        },
      ],
      subteams: [{ id: 's', teamId: 'c1', label: 'Lions B' }],
      matches: [{ id: 'm2' }, { id: 'm1' }],
    });
    // Category, format and the third-place flag are not in the JSON above, so these are their
    // defaults.
    assert.equal(t.category, '');
    assert.equal(t.format, 'SingleRoundRobin');
    assert.equal(t.skip3rdPlaceMatch, false);
    // The display name takes the squad label, then the team name, then TBD, while name and label
    // themselves stay undefined when absent.
    assert.deepEqual(
      t.groups[0].teams.map((a) => [a.name, a.label, a.imageUrl, a.displayName]),
      [
        ['Lions', 'Lions B', '/l.png', 'Lions B'],
        ['Tigers', undefined, undefined, 'Tigers'],
        [undefined, undefined, undefined, 'TBD'],
      ],
    );
    assert.deepEqual(
      t.matches.map((m) => m.id),
      ['m2', 'm1'],
    );
    assert.equal(t.subteams[0].teamId, 'c1');
  });

  // The columns are the format, whether it is a double round robin, and whether playoffs follow.
  // Only DoubleRoundRobin goes without playoffs; an unknown format such as Swiss, or none at all,
  // behaves like the single round robin.
  const formats: [string | undefined, boolean, boolean][] = [
    ['DoubleRoundRobin', true, false],
    ['SingleRoundRobin', false, true],
    ['Swiss', false, true],
    [undefined, false, true],
  ];
  for (const [format, isDouble, hasPlayoffs] of formats) {
    test(`format ${format ?? 'absent'}`, () => {
      // For the last row the key is present with the value undefined, which has to parse like a
      // missing key.
      const t = Tournament.fromJson({ id: 't', name: 'n', format });
      assert.deepEqual([t.isDoubleRoundRobin, t.hasPlayoffs], [isDouble, hasPlayoffs]);
    });
  }

  test('squad labels and members', () => {
    // The label falls back to the squad's name and then to an empty string, so callers can treat
    // it as text without a check.
    assert.equal(Subteam.fromJson({ id: 's', name: 'Lions B' }).label, 'Lions B');
    assert.equal(Subteam.fromJson({ id: 's', name: 'B', label: 'Lions B' }).label, 'Lions B');
    assert.equal(Subteam.fromJson({ id: 's' }).label, '');
    // The id is what a star follows; the club's logo is what the team list shows.
    const lions = Subteam.fromJson({
      id: 'o11-lions',
      teamId: 'lions',
      team: { name: 'Lions', imageUrl: '/logos/lions.png' },
    });
    assert.deepEqual([lions.id, lions.teamId, lions.imageUrl], ['o11-lions', 'lions', '/logos/lions.png']);
    // The first registration has no user object. It is kept in the list under a question mark, so
    // the squad's head count stays right.
    const squad = Subteam.fromJson({
      id: 's',
      registrations: [
        { userId: 'u2' },
        { user: { id: 'u1', displayName: 'Ana', nationality: 'PT', playerProfile: { jerseyNumber: 9 } } },
      ],
    });
    assert.deepEqual(
      squad.registrations.map((m) => [m.displayName, m.nationality, m.jerseyNumber]),
      [
        ['?', undefined, undefined],
        ['Ana', 'PT', 9],
      ],
    );
  });

  test('a club keeps only its own fields; a sponsor defaults its tier', () => {
    const club = Team.fromJson({ id: 'c', name: 'Lions', city: 'Oslo', notes: 'n', subteams: [{ id: 's' }] });
    // Spreading into a plain object is needed because the strict deepEqual also compares
    // prototypes. It tells a missing key from an undefined one too, so country and imageUrl have
    // to be listed. Notes and subteams must not show up in the copy.
    assert.deepEqual({ ...club }, { id: 'c', name: 'Lions', city: 'Oslo', country: undefined, imageUrl: undefined });
    const sponsor = Sponsor.fromJson({ id: 's', name: 'Acme', websiteUrl: 'https://acme.test', isActive: true });
    // The id is required by the parser yet not kept on the sponsor, and the website address and
    // active flag are left out as well.
    assert.deepEqual({ ...sponsor }, { name: 'Acme', tier: '', logoUrl: undefined, description: undefined });
  });
});

describe('ISO date-time parsing', () => {
  // Builds the expected time in the zone of the machine running the test, so the rows without an
  // offset hold in any zone. Months are passed from 1 and shifted here.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
  // An offset is subtracted to reach UTC: 10:00 at -0130 becomes 11:30. Without an offset the text
  // means local time, even for a bare date, which the built-in Date would read as UTC midnight. A
  // day, month or hour that does not exist gives undefined and does not roll over, so 29 February
  // 2027 must not turn into 1 March.
  const cases: [string, number | undefined][] = [
    ['2027-03-26T10:00:00Z', Date.UTC(2027, 2, 26, 10)],
    ['2027-03-26T10:00:00.250+08:00', Date.UTC(2027, 2, 26, 2, 0, 0, 250)],
    ['2027-03-26 10:00-0130', Date.UTC(2027, 2, 26, 11, 30)],
    ['2027-03-26T10:00:00', local(2027, 3, 26, 10)],
    ['2027-03-26', local(2027, 3, 26)],
    ['2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
    // Year 0 is a leap year, unlike the 1900 the built-in Date makes of it.
    ['0000-02-29T12:00:00Z', Date.parse('0000-02-29T12:00:00Z')],
    ['0000-02-29T12:00', Date.parse('0000-02-29T12:00:00')],
    ['2027-02-29T00:00:00Z', undefined],
    ['2027-13-01', undefined],
    ['2027-03-26T25:00', undefined],
    // Beyond what a Date holds.
    ['+999999-01-01T00:00:00Z', undefined],
    ['tbd', undefined],
    ['', undefined],
  ];
  for (const [text, expected] of cases) {
    // Quoting the text keeps the empty string visible as a test name. The optional call lets a
    // refused text compare as undefined.
    test(JSON.stringify(text), () => assert.equal(parseIsoDateTime(text)?.getTime(), expected));
  }
});
