/*
 * Tests which teams an account follows, the calendar address built from those follows, and the
 * summary of everybody's predictions for a match. The calendar is read back with ical.js and
 * compared with the tournaments the API lists, so both views have to agree. Tests in a group share
 * one server and one set of accounts and run in order, so a test either sets the follows it needs
 * or depends on none having been set. `edition` gives the small edition the times, places and
 * programme that calendar events are made of.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import ICAL from 'ical.js';
import { loadEdition } from '../src/edition/loader.ts';
import { scoring, smallEdition, tournaments, type Json } from './eventHelpers.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';
import { as, party, type Party } from './partyHelpers.ts';

const KICK_OFF = '2030-01-01T10:00:00.000Z';
/** Long enough to be folded, with characters of several octets and every character TEXT escapes. */
const DINNER = 'Team dinners at the harbour — Café Düsseldorf, Pier 3; bring a jersey 🎉, a smile\\and\nyour appetite';

/** The small edition with times and places for red's matches, a match length and a programme. */
function edition(changes: Array<Record<string, unknown>> = [], editionChanges: Record<string, unknown> = {}) {
  // `changes` come last, so for a match listed twice their fields win over the times and places
  // set here.
  const file = smallEdition([
    { id: 'm1', scheduledAt: '2030-01-01T08:00:00Z', venue: 'Harbour Ground', pitch: '2' },
    { id: 'm2', scheduledAt: '2030-01-01T09:00:00Z', venue: 'Harbour Ground' },
    { id: 'm3', scheduledAt: KICK_OFF, status: 'Scheduled' },
    { id: 'm6', scheduledAt: '2030-01-02T12:00:00Z', pitch: '1', status: 'Scheduled' },
    ...changes,
  ]);
  // The 40 minutes decide when a match event ends. The second item is long and full of special
  // characters to put folding and escaping to work.
  const programme = {
    matchMinutes: 40,
    days: [
      {
        date: '2030-01-01',
        title: 'Match day 1',
        summary: 'Groups; then dinner, drinks',
        items: ['Football starts 08:00', DINNER],
      },
    ],
  };
  // Later spreads win: the small edition's year and name stay, the programme is added, and
  // `editionChanges` can replace any of it.
  return { ...file, edition: { ...(file.edition as object), ...programme, ...editionChanges } };
}

type Follows = { clubs: string[]; squads: string[] };

for (const kind of DB_KINDS) {
  describe(`follows and the calendar on ${kind}`, () => {
    let server: TestServer;
    let people: Party;
    before(async () => {
      server = await startServer(kind);
      await loadEdition(server.ctx, edition(), process.cwd());
      people = await party(server);
    });
    after(() => server.close());

    // No body means read, any body means replace. The type is loose so that malformed bodies can
    // be sent too.
    const follows = (cookie: string | undefined, body?: Follows | unknown) =>
      request(`${server.url}/api/follows`, {
        method: body === undefined ? 'GET' : 'PUT',
        body,
        headers: cookie ? { cookie } : {},
      });
    // Returns the calendar address of the account, after replacing it by a new one if `reset` is
    // set.
    const link = async (cookie: string, reset = false) => {
      const res = await request(`${server.url}/api/calendar/link${reset ? '/reset' : ''}`, {
        method: reset ? 'POST' : 'GET',
        headers: { cookie },
      });
      assert.equal(res.status, 200);
      return res.body.url as string;
    };

    it('follows the own club from the start, replaces the follows as sent, and keeps an unfollow', async () => {
      // Has to run before anything is stored for the player: the own club appears just as a
      // starting value. The admin starts with no follows.
      assert.deepEqual((await follows(people.player)).body, { clubs: ['red'], squads: [] });
      assert.deepEqual((await follows(people.admin)).body, { clubs: [], squads: [] });
      // Gold is sent twice and ahead of blue; the answer has each club once, in alphabetical
      // order.
      const chosen = { clubs: ['gold', 'blue', 'gold'], squads: ['cup-red2'] };
      assert.deepEqual((await follows(people.player, chosen)).body, { clubs: ['blue', 'gold'], squads: ['cup-red2'] });
      // An empty choice is a choice. If the server treated it like no choice at all, red would
      // come back on the next read.
      assert.deepEqual((await follows(people.player, { clubs: [], squads: [] })).body, { clubs: [], squads: [] });
      assert.deepEqual(
        (await follows(people.player)).body,
        { clubs: [], squads: [] },
        'an unfollowed own club stays unfollowed',
      );
    });

    it('refuses follows without a session, of unknown ids, past 50 entries or of the wrong shape, changing nothing', async () => {
      // A known starting point, compared again at the end to show that no refusal stored anything.
      await follows(people.other, { clubs: ['blue'], squads: [] });
      // 51 clubs are too many by themselves. The first 49 sent as squads along with two clubs also
      // make 51, which shows that the limit of 50 counts both lists together. Those squad ids are
      // unknown as well, yet the limit is the error expected.
      const many = Array.from({ length: 51 }, (_, n) => `club-${n}`);
      const refusals: Array<[string | undefined, unknown, number, RegExp]> = [
        [undefined, { clubs: ['red'], squads: [] }, 401, /signed in/i],
        [people.other, { clubs: ['nowhere'], squads: [] }, 400, /Unknown club: "nowhere"/],
        [people.other, { clubs: [], squads: ['red'] }, 400, /Unknown squad: "red"/],
        [people.other, { clubs: ['red', 'blue'], squads: many.slice(0, 49) }, 400, /at most 50/],
        [people.other, { clubs: many, squads: [] }, 400, /clubs/],
        [people.other, { clubs: 'red', squads: [] }, 400, /clubs/],
        [people.other, { clubs: ['red'] }, 400, /squads/],
      ];
      for (const [cookie, body, status, error] of refusals) {
        const res = await follows(cookie, body);
        assert.equal(res.status, status, JSON.stringify(body));
        assert.match(res.body.error, error);
      }
      assert.equal((await follows(undefined)).status, 401);
      assert.deepEqual((await follows(people.other)).body, { clubs: ['blue'], squads: [] });
    });

    it('serves a valid calendar of the followed teams and the programme, each event as the list shows it', async () => {
      // Blue as a club and red's second squad by itself: m2, which just red's main squad and green
      // play, must stay out.
      await follows(people.player, { clubs: ['blue'], squads: ['cup-red2'] });
      const url = await link(people.player);
      assert.equal(await link(people.player), url, 'the address stays until reset');
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/api\/calendar\/[A-Za-z0-9_-]{32}\.ics$/);
      // Fetched without a cookie, as a calendar program would do it: the address alone gives
      // access.
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/calendar; charset=utf-8');
      assert.match(res.headers.get('cache-control') ?? '', /private/);
      const body = await res.text();
      // The second test looks for a line feed with no carriage return before it.
      assert.ok(body.endsWith('\r\n') && !/[^\r]\n/.test(body), 'CRLF after every line');
      // Octets are counted, not characters: the emoji takes four in UTF-8 and the long dash three,
      // so a fold by string length would let a line grow past 75. The line break itself is not
      // counted.
      assert.ok(
        body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75),
        'lines folded at 75 octets',
      );
      // Match times must end in Z; programme days may be plain dates with no time. A form with a
      // time zone name or a floating local time matches neither pattern.
      const times = body.split('\r\n').filter((line) => /^DT(START|END|STAMP)/.test(line));
      assert.ok(
        times.every((line) => /^DT(START|END|STAMP):\d{8}T\d{6}Z$|^DT(START|END);VALUE=DATE:\d{8}$/.test(line)),
        'times in UTC',
      );

      // The parser undoes folding and escaping. Both forms of an event are kept: `e` for the usual
      // fields, `v` for properties such as the status.
      const events = new ICAL.Component(ICAL.parse(body))
        .getAllSubcomponents('vevent')
        .map((v) => ({ v, e: new ICAL.Event(v) }));
      const listed = (await tournaments(server)).flatMap((t: Json) => t.matches);
      // Blue plays m1 and m3; red's second squad plays m6.
      const expected = listed.filter((m: Json) => ['m1', 'm3', 'm6'].includes(m.id));
      const matchEvents = events.filter(({ e }) => e.uid.startsWith('match-'));
      assert.deepEqual(
        matchEvents.map(({ e }) => e.uid).sort(),
        expected.map((m: Json) => `match-${m.id}@calendar.tolmar-cup`).sort(),
      );
      for (const m of expected) {
        const { v, e } = matchEvents.find(({ e }) => e.uid === `match-${m.id}@calendar.tolmar-cup`)!;
        // A squad's label goes before its club's name. Without it both sides of m6 would read "Red
        // FC" instead of "Red FC vs Red FC II".
        const home = m.homeSubteam?.label ?? m.homeTeam.name;
        const away = m.awaySubteam?.label ?? m.awayTeam.name;
        // Just a completed match shows its score, so m6 and m3 are listed by their teams alone.
        const result = m.status === 'Completed' ? ` (${m.homeScore} - ${m.awayScore})` : '';
        assert.equal(e.summary, `${home} vs ${away}${result}`);
        assert.equal(e.startDate.toJSDate().toISOString(), new Date(m.scheduledAt).toISOString());
        assert.equal(e.endDate.toJSDate().getTime() - e.startDate.toJSDate().getTime(), 40 * 60_000);
        // Venue and pitch are joined if both are there: m1 gives "Harbour Ground - Pitch 2", m6
        // "Pitch 1", and m3, with neither, no location at all.
        assert.equal(
          e.location ?? null,
          [m.venue, m.pitch === null ? null : `Pitch ${m.pitch}`].filter((p) => p !== null).join(' - ') || null,
        );
        // m1 reads "Cup, Group A" and m6, a friendly without a group, just "Cup". The second line
        // links to the match on the same host the calendar came from.
        assert.equal(
          e.description,
          `${[m.tournament.name, m.group?.name].filter(Boolean).join(', ')}\n${new URL(url).origin}/matches/${m.id}`,
        );
        assert.equal(v.getFirstPropertyValue('status'), 'CONFIRMED');
        assert.equal(e.sequence, 0);
      }
      assert.equal(matchEvents.find(({ e }) => e.uid.startsWith('match-m1@'))!.e.summary, 'Red FC vs Blue FC (1 - 0)');
      // Every item of a programme day is an event of its own lasting the whole day, even if its
      // text mentions an hour. The day's title and summary form the description. Getting the
      // dinner text back unchanged proves that its escapes and folds can be undone.
      const programme = events.filter(({ e }) => e.uid.startsWith('programme-'));
      assert.deepEqual(
        programme.map(({ e }) => [e.summary, e.startDate.toString(), e.startDate.isDate, e.description]),
        [
          ['Football starts 08:00', '2030-01-01', true, 'Match day 1: Groups; then dinner, drinks'],
          [DINNER, '2030-01-01', true, 'Match day 1: Groups; then dinner, drinks'],
        ],
      );

      const etag = res.headers.get('etag') as string;
      assert.equal((await fetch(url, { headers: { 'if-none-match': etag } })).status, 304);
    });

    it('keeps UIDs through edits, raises SEQUENCE on a new time or place, marks a cancellation, and follows a goal', async () => {
      // Green plays m2 and m3, the two matches this test changes.
      await follows(people.other, { clubs: ['green'], squads: [] });
      const url = await link(people.other);
      // Fetches the calendar anew on each call, so it shows the state after the latest load.
      const event = async (id: string) => {
        const text = await (await fetch(url)).text();
        const found = new ICAL.Component(ICAL.parse(text))
          .getAllSubcomponents('vevent')
          .find((v) => v.getFirstPropertyValue('uid') === `match-${id}@calendar.tolmar-cup`);
        assert.ok(found, `no event for ${id}`);
        return {
          sequence: new ICAL.Event(found).sequence,
          status: found.getFirstPropertyValue('status'),
          summary: new ICAL.Event(found).summary,
        };
      };
      const first = await fetch(url);
      const etag = first.headers.get('etag') as string;
      assert.deepEqual(await event('m2'), { sequence: 0, status: 'CONFIRMED', summary: 'Red FC vs Green FC (0 - 2)' });

      // Every reload starts from `edition` again, so a change not repeated is undone. That is why
      // the later calls carry on the 09:30 start and the pitch: dropping them would count as
      // another move and raise the sequence once more.
      const reload = (changes: Array<Record<string, unknown>>) =>
        loadEdition(server.ctx, edition(changes), process.cwd());
      await reload([{ id: 'm2', notes: 'Bring water' }]);
      assert.equal((await event('m2')).sequence, 0, 'other changes keep the sequence');
      // From 09:00 to 09:30 takes the sequence from 0 to 1; the added pitch then takes it to 2.
      await reload([{ id: 'm2', scheduledAt: '2030-01-01T09:30:00Z' }]);
      assert.equal((await event('m2')).sequence, 1);
      await reload([{ id: 'm2', scheduledAt: '2030-01-01T09:30:00Z', pitch: '3' }]);
      assert.equal((await event('m2')).sequence, 2);
      // Time and place stay the same, so the sequence stays at 2. The status alone changes, and
      // the score disappears from the summary although the file still has one.
      await reload([{ id: 'm2', scheduledAt: '2030-01-01T09:30:00Z', pitch: '3', status: 'Cancelled' }]);
      assert.deepEqual(await event('m2'), { sequence: 2, status: 'CANCELLED', summary: 'Red FC vs Green FC' });

      // m2 is given no status here and so returns to Completed from the small edition, while m3
      // must be in progress for the goal that follows.
      await reload([
        { id: 'm2', scheduledAt: '2030-01-01T09:30:00Z', pitch: '3' },
        { id: 'm3', status: 'InProgress', homeScore: 0, awayScore: 0 },
      ]);
      const before = (await fetch(url)).headers.get('etag');
      assert.notEqual(before, etag);
      assert.equal((await scoring(server, people.admin).goal('m3', { minute: 3, teamId: 'cup-green' })).status, 201);
      // 0 - 1 agrees with the goal green has just scored. Completing the match is what brings the
      // score into the summary.
      await reload([
        { id: 'm2', scheduledAt: '2030-01-01T09:30:00Z', pitch: '3' },
        { id: 'm3', status: 'Completed', homeScore: 0, awayScore: 1 },
      ]);
      assert.equal((await event('m3')).summary, 'Blue FC vs Green FC (0 - 1)');
    });

    it('ends the old address when the link is reset, and knows no made-up one', async () => {
      // The admin follows nothing and still gets an address.
      const old = await link(people.admin);
      const fresh = await link(people.admin, true);
      assert.notEqual(fresh, old);
      assert.equal((await fetch(old)).status, 404);
      assert.equal((await fetch(fresh)).status, 200);
      // In turn: a text of the wrong form, a token of the right length that was never given out,
      // and the valid token without its .ics ending.
      for (const path of [
        '/api/calendar/not-a-token.ics',
        `/api/calendar/${'A'.repeat(32)}.ics`,
        `/api/calendar/${new URL(fresh).pathname.split('/').pop()!.replace('.ics', '')}`,
      ]) {
        assert.equal((await fetch(server.url + path)).status, 404, path);
      }
      // Reading a calendar takes no session, but learning or resetting its address does.
      assert.equal((await request(`${server.url}/api/calendar/link`)).status, 401);
      assert.equal((await request(`${server.url}/api/calendar/link/reset`, { method: 'POST' })).status, 401);
    });
  });

  describe(`the crowd's predictions on ${kind}`, () => {
    // A separate server, because the calendar tests finish m3, which has to be still to come here.
    let server: TestServer;
    let people: Party;
    before(async () => {
      server = await startServer(kind);
      await loadEdition(server.ctx, edition(), process.cwd());
      people = await party(server);
    });
    after(() => server.close());

    const summary = (cookie: string | undefined, matchId: string) =>
      request(`${server.url}/api/predictions/matches/${matchId}/summary`, { headers: cookie ? { cookie } : {} });

    it('is refused before kick-off, and from the kick-off on equals a recount', async () => {
      // Four predictions from three accounts: the player's companion counts as a predictor next to
      // the player.
      const picks: Array<[string, string | undefined, number, number]> = [
        [people.player, undefined, 2, 1],
        [people.player, people.companionId, 2, 1],
        [people.other, undefined, 1, 1],
        [people.admin, undefined, 0, 3],
      ];
      for (const [cookie, nonPlayerId, homeScore, awayScore] of picks) {
        assert.equal(
          (await as(server, cookie).predict({ matchId: 'm3', nonPlayerId, homeScore, awayScore })).status,
          200,
        );
      }
      const early = await summary(people.player, 'm3');
      assert.equal(early.status, 409);
      assert.match(early.body.error, /once the match has started/);
      // m3 is timed for 2030, so it is the organiser's change of status that opens the summary,
      // not the clock.
      assert.equal((await scoring(server, people.admin).status('m3', 'InProgress')).status, 200);
      // The two 2 - 1 picks are the home wins, 1 - 1 is the draw and 0 - 3 the away win. Equal
      // scores are merged and the most frequent comes first; the comparison also fixes the order
      // of the two that were picked once.
      assert.deepEqual((await summary(people.other, 'm3')).body, {
        count: 4,
        homeWin: 2,
        draw: 1,
        awayWin: 1,
        topScores: [
          { home: 2, away: 1, count: 2 },
          { home: 1, away: 1, count: 1 },
          { home: 0, away: 3, count: 1 },
        ],
      });
      // m1 is over and nobody predicted it: the answer is zeros and an empty list, not an error.
      assert.deepEqual((await summary(people.other, 'm1')).body, {
        count: 0,
        homeWin: 0,
        draw: 0,
        awayWin: 0,
        topScores: [],
      });
      assert.equal((await summary(undefined, 'm3')).status, 401);
      assert.equal((await summary(people.other, 'nowhere')).status, 404);
    });
  });
}
