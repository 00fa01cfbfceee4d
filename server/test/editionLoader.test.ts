/*
 * Feeds edition files to `loadEdition` and checks the result through the server's HTTP API, on
 * each database kind. Most files are the small edition with one change made by `edited`; the table
 * of bad files pairs such changes with the fault the loader must name. Other tests cover loading
 * twice, files that hold just some of the parts, pictures, the order of clubs and a write made
 * past the server's own cache. The last test loads 41,000 players on SQLite and follows the
 * progress reports. Tests that need pictures write them to a temporary directory and pass it to
 * the loader as the place to find them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { EditionFileError } from '../src/edition/editionFile.ts';
import { loadEdition } from '../src/edition/loader.ts';
import { TournamentFeed } from '../src/tournaments/tournamentFeed.ts';
import { DB_KINDS, request, startServer } from './helpers.ts';
import { smallEdition, tournaments, type Json } from './eventHelpers.ts';

/** The small edition with one change made by `edit`. */
function edited(edit: (file: Json) => void): Json {
  // `smallEdition` builds new objects on every call, so an edit here cannot leak into another
  // case.
  const file = smallEdition();
  edit(file);
  return file;
}

/**
 * Each row holds a name for the failure message, the file, and a pattern the error message must
 * match. Many patterns include the path to the faulty value, such as `squads[0].club`, so indices
 * in the edits and in the patterns have to move together when the small edition changes. The files
 * are built when the module loads, before any server starts.
 */
const BAD_FILES: Array<[string, Json, RegExp]> = [
  ['not an object', [], /file: must be an object/],
  [
    'a squad of an unknown club',
    edited((f) => (f.tournaments[0].squads[0].club = 'nobody')),
    /squads\[0\]\.club: no club has the id "nobody"/,
  ],
  ['an id with a slash', edited((f) => (f.clubs[0].id = '../x')), /clubs\[0\]\.id: "\.\.\/x" must be/],
  ['two clubs with one id', edited((f) => (f.clubs[1].id = 'red')), /club id "red" is used twice/],
  [
    'a player of another club in a squad',
    edited((f) => f.tournaments[0].squads[0].players.push('blue-1')),
    /"blue-1" plays for another club/,
  ],
  [
    'a nationality that is not a code',
    edited((f) => (f.clubs[0].players[0].nationality = 'England')),
    /two-letter country code/,
  ],
  ['a match against itself', edited((f) => (f.tournaments[0].matches[0].away = 'cup-red')), /cannot play itself/],
  [
    'a local time',
    edited((f) => (f.tournaments[0].matches[2].scheduledAt = '2030-01-01T10:00:00')),
    /must be a UTC instant/,
  ],
  [
    'a kick-off on a day that does not exist',
    edited((f) => (f.tournaments[0].matches[2].scheduledAt = '2027-02-30T10:00:00Z')),
    /must be a UTC instant/,
  ],
  [
    'an edition time in words',
    edited((f) => (f.edition.kickoffAt = 'March 26, 2027 10:00')),
    /edition\.kickoffAt: must be an ISO 8601 date-time with its zone/,
  ],
  [
    'an edition time without its zone',
    edited((f) => (f.edition.endsAt = '2027-03-29T18:00:00')),
    /edition\.endsAt: must be an ISO 8601/,
  ],
  [
    'a group place of an unknown group',
    edited((f) => (f.tournaments[0].matches[3].homeSourceGroup = '1st Group Z')),
    /no group is called "Group Z"/,
  ],
  [
    'a winner of an unknown match number',
    edited((f) => (f.tournaments[0].matches[4].homeSourceMatch = 'W9')),
    /names match number 9/,
  ],
  [
    'a malformed match reference',
    edited((f) => (f.tournaments[0].matches[4].homeSourceMatch = 'Winner4')),
    /must be "W" or "L"/,
  ],
  ['an unknown status', edited((f) => (f.tournaments[0].matches[0].status = 'Done')), /status: must be Scheduled/],
  [
    'a score lower than its goals',
    edited((f) => (f.tournaments[0].matches[0].goals = [{ side: 'home' }, { side: 'home' }])),
    /lower than the 2 goals/,
  ],
  [
    'goals of a scheduled match',
    edited((f) => (f.tournaments[0].matches[2].goals = [{ side: 'home' }])),
    /only a match that has started/,
  ],
  [
    'a scorer of the wrong side',
    edited((f) => (f.tournaments[0].matches[0].goals = [{ side: 'home', scorer: 'blue-1' }])),
    /does not play for the home side/,
  ],
  [
    'a start of a scheduled match',
    edited((f) => (f.tournaments[0].matches[2].startedAt = '2030-01-01T10:00:00Z')),
    /matches\[2\]\.startedAt: only a match that has started/,
  ],
  [
    'a start in local time',
    edited((f) => (f.tournaments[0].matches[0].startedAt = '2030-01-01T10:00:00')),
    /matches\[0\]\.startedAt: must be a UTC instant/,
  ],
  ['a half of no minutes', edited((f) => (f.tournaments[0].halfMinutes = 0)), /halfMinutes: must be a whole number/],
  ['an edition text of the wrong type', edited((f) => (f.edition.name = 2030)), /edition\.name: must be a text/],
  [
    'an edition day item that is no text',
    edited((f) => (f.edition.days = [{ items: [1] }])),
    /days\[0\]\.items\[0\]: must be a text/,
  ],
  ['a sponsor without a tier', edited((f) => delete f.sponsors[0].tier), /sponsors\[0\]\.tier: is required/],
  [
    'community rules without a title',
    edited((f) => (f.edition.communityRules = { paragraphs: ['Be kind.'] })),
    /edition\.communityRules\.title: is required/,
  ],
  [
    'community rules with a paragraph that is no text',
    edited((f) => (f.edition.communityRules = { title: 'Rules', paragraphs: ['Be kind.', { text: 'x' }] })),
    /communityRules\.paragraphs\[1\]: must be a text/,
  ],
  [
    'community rules without paragraphs',
    edited((f) => (f.edition.communityRules = { title: 'Rules', paragraphs: [] })),
    /communityRules\.paragraphs: must list at least one paragraph/,
  ],
  ['a logo that is not a picture', edited((f) => (f.clubs[0].logo = 'package.json')), /could not be read as a picture/],
  [
    'a schedule picture that is not a picture',
    edited((f) => (f.schedulePicture = 'package.json')),
    /schedule picture "package\.json" is not a PNG or JPEG picture/,
  ],
  [
    'a schedule picture that is missing',
    edited((f) => (f.schedulePicture = 'no-such.png')),
    /schedule picture "no-such\.png" could not be read/,
  ],
  [
    'a schedule picture without its edition',
    edited((f) => {
      // Both steps are needed: the small edition brings an edition of its own, and the fault
      // arises from a picture without one. The expected message is about the edition, not about
      // whether x.png can be read.
      delete f.edition;
      f.schedulePicture = 'x.png';
    }),
    /schedulePicture needs the edition/,
  ],
];

for (const kind of DB_KINDS) {
  describe(`edition loader on ${kind}`, () => {
    it('lists the faults of a bad file and loads nothing of it', async () => {
      const server = await startServer(kind);
      try {
        // One server takes all the bad files in turn, so the checks after the loop cover every one
        // of them at once.
        for (const [name, file, fault] of BAD_FILES) {
          // Pictures are looked up from the working directory. The case that calls package.json no
          // PNG or JPEG needs that file to be there, or the fault would be that it could not be
          // read. So these tests have to run from a directory that holds one.
          await assert.rejects(loadEdition(server.ctx, file, process.cwd()), (error: unknown) => {
            // A failed assertion in this callback carries the case's name, and `assert.rejects`
            // accepts the error just when the callback returns true.
            assert.ok(error instanceof EditionFileError, name);
            assert.match(error.message, fault, name);
            return true;
          });
        }
        // Parts of these files are valid, so a loader that stored rows before it had finished
        // checking would leave tournaments, clubs or an edition behind.
        assert.deepEqual(await tournaments(server), []);
        assert.equal((await request(`${server.url}/api/teams`)).body.teams.length, 0);
        assert.equal((await request(`${server.url}/api/edition`)).status, 404);
      } finally {
        await server.close();
      }
    });

    it('loads again to the same result, replaces the sponsors, and keeps what a file leaves out', async () => {
      const server = await startServer(kind);
      try {
        const logoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-logo-'));
        fs.writeFileSync(
          path.join(logoDir, 'red.svg'),
          '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="red"/></svg>',
        );
        // The same object is loaded twice below, so any difference between the two answers would
        // come from the loader, not from the input.
        const file = edited((f) => (f.clubs[0].logo = 'red.svg'));
        await loadEdition(server.ctx, file, logoDir);
        const first = await request(`${server.url}/api/tournaments`);
        await loadEdition(server.ctx, file, logoDir);
        const again = await request(`${server.url}/api/tournaments`);
        // The whole body is compared, so generated values such as the logo address must come out
        // the same the second time too.
        assert.deepEqual(again.body, first.body);

        const logoUrl: string = first.body.tournaments[0].subteams[0].team.imageUrl;
        // The file name joins the club id to twelve hex digits, and the ending is .png although
        // the source was an SVG.
        assert.match(logoUrl, /^\/uploads\/logos\/clubs\/red-[0-9a-f]{12}\.png$/);
        const logo = await fetch(server.url + logoUrl);
        assert.equal(logo.headers.get('content-type'), 'image/png');
        // A PNG file starts with the byte 0x89 followed by the letters P, N, G. Bytes 1 to 3
        // therefore prove that the content was converted, not just its declared type.
        assert.equal(
          Buffer.from(await logo.arrayBuffer())
            .subarray(1, 4)
            .toString(),
          'PNG',
        );

        // This file has sponsors and nothing else. Its one sponsor takes the place of "acme" but
        // is inactive, so the public list becomes empty: had "acme" survived, it would still show.
        // Tournaments and the edition are not mentioned and must stay as they were.
        await loadEdition(
          server.ctx,
          { sponsors: [{ id: 'other', name: 'Other', tier: 'TolmarMate', isActive: false }] },
          logoDir,
        );
        assert.deepEqual((await request(`${server.url}/api/sponsors`)).body.sponsors, []);
        assert.deepEqual(await tournaments(server), first.body.tournaments);
        assert.equal((await request(`${server.url}/api/edition`)).body.name, 'Tolmar Cup Testville 2030');
        fs.rmSync(logoDir, { recursive: true, force: true });
      } finally {
        await server.close();
      }
    });

    it('serves the schedule picture the edition names, and 404 once an edition comes without one', async () => {
      const server = await startServer(kind);
      try {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-schedule-'));
        const sharp = (await import('sharp')).default;
        // A real JPEG of 8 by 6 pixels, drawn on the spot so that no picture has to be kept beside
        // the tests.
        fs.writeFileSync(
          path.join(dir, 'programme.jpg'),
          await sharp({ create: { width: 8, height: 6, channels: 3, background: '#B71C1C' } })
            .jpeg()
            .toBuffer(),
        );
        await loadEdition(
          server.ctx,
          edited((f) => (f.schedulePicture = 'programme.jpg')),
          dir,
        );
        // The address ends in .png whatever the edition supplied; the content type has to follow
        // the picture itself, here a JPEG.
        const picture = await fetch(`${server.url}/schedule/schedule.png`);
        assert.equal(picture.status, 200);
        assert.equal(picture.headers.get('content-type'), 'image/jpeg');
        // 0xFF 0xD8 is the marker every JPEG begins with, so the bytes agree with the header.
        assert.deepEqual([...Buffer.from(await picture.arrayBuffer()).subarray(0, 2)], [0xff, 0xd8]);
        // Sending the ETag back must give 304, which lets a client keep the copy it has.
        const again = await fetch(`${server.url}/schedule/schedule.png`, {
          headers: { 'if-none-match': picture.headers.get('etag')! },
        });
        assert.equal(again.status, 304);

        // This file does have an edition, but one that names no picture, and that removes the
        // earlier one. It differs from the sponsors file above, which has no edition and so leaves
        // everything about it alone.
        await loadEdition(server.ctx, smallEdition(), dir);
        assert.equal((await fetch(`${server.url}/schedule/schedule.png`)).status, 404);
        fs.rmSync(dir, { recursive: true, force: true });
      } finally {
        await server.close();
      }
    });

    it('lists the clubs by name as people read it, whichever the database', async () => {
      const server = await startServer(kind);
      try {
        // Chosen so that sorting by character code gives a different result: capitals come before
        // small letters and Ä after both, which would yield Beta, alpha United, zeta Rovers, Ärzte
        // FC. The names go to the clubs by index, so the list needs one for each of the four
        // clubs.
        const names = ['zeta Rovers', 'Ärzte FC', 'alpha United', 'Beta'];
        await loadEdition(
          server.ctx,
          edited((f) => f.clubs.forEach((c: Json, i: number) => (c.name = names[i]))),
          process.cwd(),
        );
        const { teams } = (await request(`${server.url}/api/teams`)).body;
        assert.deepEqual(
          teams.map((t: Json) => t.name),
          ['alpha United', 'Ärzte FC', 'Beta', 'zeta Rovers'],
        );
      } finally {
        await server.close();
      }
    });

    it('shows within a second what another process sharing the database wrote', async () => {
      const server = await startServer(kind);
      try {
        // Asked before the write, so the server has already answered with an empty list that it
        // must later let go of.
        assert.deepEqual(await tournaments(server), []);
        // A loader run from the command line has a cache of its own, not the server's.
        const elsewhere = {
          config: server.config,
          db: server.ctx.db,
          tournamentFeed: new TournamentFeed(server.ctx.db),
        };
        await loadEdition(elsewhere, smallEdition(), process.cwd());
        // Two seconds leave slack over the one second the behaviour promises, so a slow machine
        // does not fail the test.
        const deadline = Date.now() + 2000;
        // Asks again every 50 ms and ends at the first answer with a tournament in it. The
        // assertion inside the loop turns a change that never shows into a failure instead of an
        // endless wait.
        while ((await tournaments(server)).length === 0) {
          assert.ok(Date.now() < deadline, 'the other write never showed');
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      } finally {
        await server.close();
      }
    });
  });
}

describe('a large edition', () => {
  it('loads past 40,000 players on SQLite, saying how far it has come from the first step', async () => {
    const logoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-logos-'));
    // 41 clubs of 1,000 players make 41,000 rows. Player ids carry the club's number, which keeps
    // them unique across clubs, while shirt numbers run from 0 to 98 and then start over.
    const clubs = Array.from({ length: 41 }, (_, c) => ({
      id: `club${c}`,
      name: `Club ${c}`,
      logo: `club${c}.svg`,
      players: Array.from({ length: 1000 }, (_, n) => ({
        id: `club${c}-${n}`,
        displayName: `Player ${n} of club ${c}`,
        jerseyNumber: n % 99,
      })),
    }));
    const squads = clubs.map((club) => ({
      id: `big-${club.id}`,
      club: club.id,
      players: club.players.map((p) => p.id),
    }));
    // No edition, sponsors or matches: the list of reported steps below depends on what this file
    // contains.
    const file = {
      clubs,
      tournaments: [
        {
          id: 'big',
          name: 'Big',
          squads,
          groups: [{ id: 'big-a', name: 'Group A', squads: squads.map((s) => s.id) }],
          matches: [],
        },
      ],
    };
    for (const club of clubs) {
      // The club's id is written into its picture, so no two logo files have the same content.
      fs.writeFileSync(
        path.join(logoDir, club.logo),
        `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><text y="8">${club.id}</text></svg>`,
      );
    }
    const server = await startServer('sqlite');
    try {
      const reports: Array<{ kind: string; done: number; total: number }> = [];
      // The fourth argument is called with each progress report; they are kept in the order they
      // arrive.
      const summary = await loadEdition(server.ctx, file, logoDir, (report) => reports.push(report));
      assert.equal(summary.players, 41_000);
      // Every step is named as it goes, the checks and the logos (drawn side by side) before the rows.
      assert.deepEqual(
        [...new Set(reports.map((r) => r.kind))],
        ['player ids checked', 'logos', 'clubs', 'players', 'tournaments', 'squads', 'groups'],
      );
      // The last logo report must have reached the total, even though the logos are not drawn one
      // after another.
      assert.deepEqual(reports.filter((r) => r.kind === 'logos').at(-1), { kind: 'logos', done: 41, total: 41 });
      const players = reports.filter((r) => r.kind === 'players');
      assert.ok(players.length > 1, 'the players are reported as they go in, not once');
      assert.deepEqual(players.at(-1), { kind: 'players', done: 41_000, total: 41_000 });
      const [big] = await tournaments(server);
      assert.equal(big.subteams.flatMap((s: Json) => s.registrations).length, 41_000);
      // Subteam n must carry the logo of club n. With logos drawn side by side, a result stored
      // under the wrong club would show up here.
      for (const [n, subteam] of big.subteams.entries()) {
        assert.match(subteam.team.imageUrl, new RegExp(`^/uploads/logos/clubs/club${n}-[0-9a-f]{12}\\.png$`));
      }
      assert.equal(big.groups[0].teams.length, 41);
      // Loading it again brings every row to what the file says, through the same chunks.
      clubs[40].players[999].displayName = 'The last one';
      // `file` refers to the same `clubs` array, so the new name set just above is part of what is
      // loaded. It belongs to the last player of the last club, the row that a mistake at the end
      // of the chunks would miss.
      await loadEdition(server.ctx, file, logoDir);
      const last = (await tournaments(server))[0].subteams[40].registrations[999];
      assert.equal(last.user.displayName, 'The last one');
    } finally {
      await server.close();
    }
  });
});
