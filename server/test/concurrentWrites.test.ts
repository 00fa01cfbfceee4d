/*
 * Sends overlapping requests to a real server and then compares the stored state with what the
 * answers promised. A small loop runner starts several clients side by side; the expected values
 * are either counted from their answers or worked out afresh from the stored rows. Tests of one
 * group share a server, so rows left by one stay visible to those after it. The last group leaves
 * HTTP out and opens two connections to one SQLite file, to check when a transaction takes its
 * lock.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rankGroup } from '../src/tournaments/ranking.ts';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import sharp from 'sharp';
import { createDb, sqliteFile } from '../src/db/connection.ts';
import { loadSmallEdition, scoring, type Json } from './eventHelpers.ts';
import { DB_KINDS, request, startServer, UNPACED, type TestServer } from './helpers.ts';
import { as, party, type Party } from './partyHelpers.ts';
import { demoPlayer } from './playerHelpers.ts';

/**
 * Writes that read something and write from what they read, sent by several clients at once: the
 * stored state afterwards must be what the acknowledged writes give when made one at a time.
 */

/** `clients` loops of `rounds` calls each, all running at once; answers every call's result. */
async function storm<T>(
  clients: number,
  rounds: number,
  call: (client: number, round: number) => Promise<T>,
): Promise<T[]> {
  // Every loop starts at once and runs up to its first await, so the clients overlap while the
  // calls of a single client stay in order. With 6 clients and 12 rounds there are 72 calls, at
  // most 6 of them under way together.
  const loops = Array.from({ length: clients }, async (_, client) => {
    const results: T[] = [];
    for (let round = 0; round < rounds; round++) results.push(await call(client, round));
    return results;
  });
  // Results come back grouped by client, not in the order the answers arrived. One failed call
  // rejects the whole storm, though loops already running are not stopped.
  return (await Promise.all(loops)).flat();
}

const created = (res: { status: number }) => res.status === 200 || res.status === 201;

/** Points as a recount gives them: 3 for the exact score, 1 for the outcome. */
function recount(
  match: { home_score: number | null; away_score: number | null; status: string },
  p: { home_score: number; away_score: number },
) {
  // A match that is not completed, or lacks a score, gives null and not 0, so a reopened match
  // must have its points taken back.
  if (match.status !== 'Completed' || match.home_score === null || match.away_score === null) return null;
  if (p.home_score === match.home_score && p.away_score === match.away_score) return 3;
  // Comparing signs compares outcomes: a 1:0 prediction against a 4:2 result gives 1 on both sides
  // and earns one point, while 2:2 gives 0 against 1 and earns none.
  return Math.sign(p.home_score - p.away_score) === Math.sign(match.home_score - match.away_score) ? 1 : 0;
}

for (const kind of DB_KINDS) {
  describe(`simultaneous writes on ${kind}`, () => {
    let server: TestServer;
    let people: Party;
    before(async () => {
      server = await startServer(kind, UNPACED);
      await loadSmallEdition(server);
      people = await party(server);
    });
    after(() => server.close());

    const db = () => server.ctx.db;

    it('keeps every score equal to its goals, and the slots and points a result gives, through goals, deletions and reopenings at once', async () => {
      const admin = scoring(server, people.admin);
      const predictions: Array<[string, number, number]> = [
        [people.player, 1, 0],
        [people.other, 2, 2],
      ];
      for (const [cookie, homeScore, awayScore] of predictions) {
        // Predictions go in before the match is set to InProgress, so both are stored when points
        // start to be given and taken back.
        assert.equal((await as(server, cookie).predict({ matchId: 'm3', homeScore, awayScore })).status, 200);
      }
      assert.equal((await admin.status('m3', 'InProgress')).status, 200);

      const sides = { m3: ['cup-blue', 'cup-green'], m6: ['cup-red', 'cup-red2'] } as const;
      // The running number picks both minute and side: for m3, n = 5 gives minute 5 and cup-green,
      // n = 6 gives minute 6 and cup-blue. Both scores of a match therefore change during the
      // storm.
      const goal = (mid: 'm3' | 'm6', n: number) => admin.goal(mid, { minute: n % 90, teamId: sides[mid][n % 2] });
      // Counts the goals that must still exist at the end. Those entered and deleted again are
      // left out, so with every request accepted the total is 6×12 + 2×12 + 2×6 = 108.
      let acknowledged = 0;
      await Promise.all([
        // Six organisers' devices on one match, two on another match of the same tournament.
        storm(6, 12, async (c, r) => created(await goal('m3', c + r)) && acknowledged++),
        storm(2, 12, async (c, r) => created(await goal('m6', c + r)) && acknowledged++),
        // A goal entered and taken back.
        storm(2, 6, async (c, r) => {
          const res = await goal('m3', c * 7 + r);
          assert.equal(res.status, 201);
          assert.equal((await admin.deleteGoal('m3', res.body.goal.id)).status, 200);
        }),
        // A goal entered, then its scorer named.
        storm(2, 6, async (c, r) => {
          const res = await admin.goal('m3', { minute: c + r, teamId: 'cup-blue' });
          assert.equal(res.status, 201);
          acknowledged++;
          // The scorer is set in a second request, while other goals and status changes reach the
          // same match; a write based on an older reading could wipe the name.
          assert.equal((await admin.scorer('m3', res.body.goal.id, { scorerId: `blue-${1 + (r % 2)}` })).status, 200);
        }),
        // The final whistle blown and the match reopened, ending blown.
        storm(1, 9, async (_, r) =>
          assert.equal((await admin.status('m3', r % 2 === 0 ? 'Completed' : 'InProgress')).status, 200),
        ),
      ]);

      const matches = await db().selectFrom('matches').selectAll().where('tournament_id', '=', 'cup').execute();
      const byId = new Map(matches.map((m) => [m.id, m]));
      const goals = await db().selectFrom('goals').selectAll().where('match_id', 'in', ['m3', 'm6']).execute();
      // Fewer rows would mean an acknowledged goal was lost, and more would mean a deleted goal
      // survived or a refused one was stored.
      assert.equal(goals.length, acknowledged);
      for (const mid of ['m3', 'm6']) {
        const match = byId.get(mid)!;
        const own = goals.filter((g) => g.match_id === mid);
        // Counts goal rows per side, so the stored score is checked against the goals themselves
        // and not against the requests sent.
        const count = (squad: string | null) => own.filter((g) => g.squad_id === squad).length;
        assert.deepEqual(
          [match.home_score, match.away_score],
          [count(match.home_squad_id), count(match.away_squad_id)],
          `score of ${mid}`,
        );
        // Two goals that read the same last place at once would both take the next one. Gaps are
        // allowed, since deletions may leave them.
        assert.equal(new Set(own.map((g) => g.position)).size, own.length, `goal places of ${mid} are unique`);
      }

      const m3 = byId.get('m3')!;
      // The last of the nine rounds has r = 8, which is even and sends Completed, so points and
      // slots must be filled in at the end.
      assert.equal(m3.status, 'Completed');
      const stored = await db().selectFrom('predictions').selectAll().where('match_id', '=', 'm3').execute();
      assert.equal(stored.length, predictions.length);
      // Points must fit the final score, including goals that arrived after a whistle had already
      // given points for an earlier one.
      for (const p of stored) assert.equal(p.points, recount(m3, p));

      const group = matches.filter((m) => m.group_id === 'cup-a');
      // Ranks the group again from the scores as stored at the end. A slot filled from an earlier
      // table and not renewed would differ from this result.
      const table = rankGroup(
        ['cup-red', 'cup-blue', 'cup-green'],
        group.map((m) => ({
          homeSquadId: m.home_squad_id,
          awaySquadId: m.away_squad_id,
          homeScore: m.home_score,
          awayScore: m.away_score,
          status: m.status,
        })),
      );
      // The first and second of the group must stand in m4 as home and away side, and the third as
      // the away side of m5.
      assert.deepEqual(
        [byId.get('m4')!.home_squad_id, byId.get('m4')!.away_squad_id, byId.get('m5')!.away_squad_id],
        table,
      );

      // What the list shows is what is stored, scorers too.
      const listed = (await request(`${server.url}/api/tournaments`)).body.tournaments[0].matches as Json[];
      for (const mid of ['m3', 'm6']) {
        const match = listed.find((m) => m.id === mid);
        assert.deepEqual([match.homeScore, match.awayScore], [byId.get(mid)!.home_score, byId.get(mid)!.away_score]);
        const scorers = new Map(goals.filter((g) => g.match_id === mid).map((g) => [g.id, g.scorer_user_id]));
        // Maps are compared by key, so the order of the goals does not matter here. A goal without
        // a scorer becomes null to match the empty column.
        assert.deepEqual(
          new Map(match.goals.map((g: Json) => [g.id, g.scorer?.id ?? null])),
          scorers,
          `scorers of ${mid}`,
        );
      }
      // Two clients with six rounds each named 12 scorers; the other goals were sent without one.
      assert.equal(goals.filter((g) => g.scorer_user_id !== null).length, 12, 'every scorer named is kept');
    });

    it('keeps one vote per person, counted in the totals, while people change their votes at once', async () => {
      const organiser = as(server, people.admin);
      const poll = (
        await organiser.createPoll({
          question: 'Best goal?',
          description: null,
          durationMinutes: null,
          restrictedToTeamId: null,
          options: [{ text: 'A' }, { text: 'B' }, { text: 'C' }],
        })
      ).body.poll;
      assert.equal((await organiser.setStatus(poll.id, 'Active')).status, 200);
      // Three voters come from two accounts: the first player votes once in person and once for
      // the companion, with the same cookie. Counting by account would merge those two votes.
      const voters: Array<[string, string | undefined]> = [
        [people.player, undefined],
        [people.player, people.companionId],
        [people.other, undefined],
      ];
      // Two devices per person, each changing the vote again and again.
      await storm(voters.length * 2, 10, async (c, r) => {
        // Clients 0 and 3 act for the same voter, as do 1 and 4, and 2 and 5. The option moves on
        // each round: client 4 in round 2 votes for the companion and picks (4 + 2) % 3 = 0, the
        // first option.
        const [cookie, companion] = voters[c % voters.length];
        const res = await as(server, cookie).vote(poll.options[(c + r) % 3].id, companion);
        assert.equal(res.status, 200);
      });
      const votes = await db().selectFrom('poll_votes').selectAll().where('poll_id', '=', poll.id).execute();
      // Sixty accepted requests must leave three rows, because a later vote replaces the person's
      // earlier one.
      assert.equal(votes.length, voters.length);
      assert.equal(new Set(votes.map((v) => v.person_key)).size, voters.length);
      const listed = (await organiser.adminPolls()).body.polls.find((p: Json) => p.id === poll.id);
      assert.equal(listed._count.votes, voters.length);
      for (const option of listed.options) {
        // The totals shown are checked option by option, since a vote moved without lowering the
        // old option's count could go unnoticed in a single sum.
        assert.equal(option._count.votes, votes.filter((v) => v.option_id === option.id).length);
      }
    });

    it('lets exactly one of several sign-ups for one address in', async () => {
      // Four spellings of one address, differing in capitals and a leading space. They must meet
      // in the same key, or several accounts would get in.
      const forms = ['twin@cup.test', 'Twin@cup.test', ' twin@CUP.test', 'TWIN@cup.test'];
      const answers = await storm(forms.length * 2, 1, (c) =>
        request(`${server.url}/api/auth/signup`, {
          body: { email: forms[c % forms.length], password: 'correct horse', secretKey: '1905' },
        }),
      );
      // Eight requests give one 200 and seven 409. The loser of the race must get a proper
      // conflict answer and not a server error.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, ...Array(answers.length - 1).fill(409)]);
      const rows = await db().selectFrom('users').select('id').where('email_key', '=', 'twin@cup.test').execute();
      assert.equal(rows.length, 1);
    });

    it('hands chat messages out in an order a phone asking "after the newest" never skips', async () => {
      const authors = [people.player, people.other, people.admin];
      let posting = true;
      const seen = new Set<string>();
      // Starts reading before the first message is posted and runs alongside the storm. Were a
      // lower id to become visible after a higher one had been handed out, this reader would have
      // moved past it for good.
      const poller = (async () => {
        // Starting from 0 collects every message on this server, so a chat message posted by
        // another test of this group would upset the final comparison.
        let newest = '0';
        for (;;) {
          // The flag is read before the request goes out. Read afterwards, it could already be
          // false while the answer dates from before the last message, and the loop would stop too
          // early.
          const stillPosting = posting;
          const { body } = await request(`${server.url}/api/chat?after=${newest}`, {
            headers: { cookie: people.other },
          });
          for (const m of body.messages as Json[]) {
            // The newest id moves on inside this loop, so the check also demands rising ids within
            // one answer and catches a message delivered twice.
            assert.ok(Number(m.id) > Number(newest), 'an answer holds only newer messages');
            seen.add(m.id);
            newest = m.id;
          }
          // Stops only on an empty answer to a request sent after all posting had ended.
          if (!stillPosting && body.messages.length === 0) return;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      const posted = await storm(6, 10, async (c, r) => {
        const res = await request(`${server.url}/api/chat`, {
          body: { content: `message ${c}.${r}` },
          headers: { cookie: authors[c % authors.length] },
        });
        assert.equal(res.status, 201);
        return res.body.message.id as string;
      });
      // Cleared after every post has been answered; the reader then finishes its last rounds
      // before the two lists are compared.
      posting = false;
      await poller;
      assert.equal(new Set(posted).size, posted.length);
      assert.deepEqual([...seen].sort(), [...posted].sort());
    });

    it('shows every photo uploaded at once exactly once on the wall', async () => {
      // The picture is made once, so all twelve uploads carry the same bytes, and each must still
      // become a photo of its own.
      const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#1565c0' } })
        .jpeg()
        .toBuffer();
      // Two accounts, two uploads each at a time: as many as one account may have under way.
      const uploaded = await storm(4, 3, async (client) => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
        const cookie = client % 2 === 0 ? people.player : people.other;
        const res = await fetch(`${server.url}/api/gallery`, { method: 'POST', body: form, headers: { cookie } });
        assert.equal(res.status, 201);
        return ((await res.json()) as Json).photo.id as string;
      });
      const onWall: string[] = [];
      // The first request carries no cursor, and each later one continues from the cursor of the
      // page before. With a limit of 5, twelve photos take three pages: 5, 5 and 2.
      for (let cursor = ''; ;) {
        const page = (
          await request(`${server.url}/api/gallery?limit=5${cursor}`, { headers: { cookie: people.other } })
        ).body;
        onWall.push(...page.photos.map((p: Json) => p.id));
        if (!page.nextCursor) break;
        cursor = `&cursor=${page.nextCursor}`;
      }
      // Plain arrays are compared, not sets, so a photo repeated across two pages fails the check
      // just as a missing one does.
      assert.deepEqual(onWall.sort(), uploaded.sort());
    });
  });

  describe(`simultaneous writes of one account's party on ${kind}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(kind, { DEMO: '1', ...UNPACED });
    });
    after(() => server.close());

    it('gives companions added at once distinct places after the others', async () => {
      const player = await demoPlayer(server, 'player2@tolmar.test');
      const before = (await player.get('/profile')).body.user.nonPlayers.length;
      // Eight clients add two guests each, 16 in all, and every request must succeed: a clash over
      // a place may not reach the caller as an error.
      await storm(8, 2, async (c, r) =>
        assert.equal((await player.post('/companions', { fullName: `Guest ${c}.${r}` })).status, 201),
      );
      const { user } = (await player.get('/profile')).body;
      const places = await server.ctx.db
        .selectFrom('non_players')
        .select('position')
        .where('user_id', '=', user.id)
        .orderBy('position')
        .execute();
      assert.equal(user.nonPlayers.length, before + 16);
      // Asks for more than distinct places: they must run from 1 without a gap. With two
      // companions there beforehand, the new ones take 3 to 18.
      assert.deepEqual(
        places.map((p) => p.position),
        places.map((_, i) => i + 1),
      );
    });

    it('puts a person into one room only, and nobody into "no room" or in place of a companion gone, whatever comes at once', async () => {
      const player = await demoPlayer(server, 'player1@tolmar.test');
      const { user } = (await player.get('/profile')).body;
      const [companion] = user.nonPlayers;
      const room = { roomType: 'HKStandardTwin', quantity: 1, checkInDate: '2027-03-25', checkOutDate: '2027-03-29' };
      const rooms: string[] = [];
      // The rooms are booked one after another, so their ids are settled before the storm begins.
      for (let n = 0; n < 3; n++) rooms.push((await player.post('/hotel', room)).body.roomPreference.id);
      // The answers are not checked by the callers, because which assignments get through depends
      // on timing. The rows left at the end decide.
      const assign = (roomPreferenceId: string, personType: string, personId: string) =>
        player.post('/hotel/assignments', { roomPreferenceId, personType, personId });
      await Promise.all([
        storm(6, 6, (c, r) => assign(rooms[(c + r) % 3], 'player', user.id)),
        storm(2, 6, (c, r) => assign(rooms[(c + r) % 3], 'nonplayer', companion.id)),
        // One room given up and taken again meanwhile, ending given up; the companion leaves the party.
        storm(1, 5, (_, r) =>
          player.put(`/hotel/${rooms[0]}`, { ...room, roomType: r % 2 === 0 ? 'NoRoom' : 'HKStandardTwin' }),
        ),
        storm(1, 1, async () => assert.equal((await player.del(`/companions/${companion.id}`)).status, 200)),
      ]);
      // Joins each assignment to its room as it now stands, so one made before the room was given
      // up is seen with the type NoRoom.
      const assigned = await server.ctx.db
        .selectFrom('room_assignments')
        .innerJoin('room_preferences', 'room_preferences.id', 'room_assignments.room_preference_id')
        .select(['room_assignments.person_id', 'room_assignments.person_type', 'room_preferences.room_type'])
        .where('room_preferences.user_id', '=', user.id)
        .execute();
      // None is allowed as well as one, since the player's last room may be the one that was given
      // up.
      assert.ok(assigned.filter((a) => a.person_id === user.id).length <= 1, 'the player sleeps in one room');
      assert.ok(
        assigned.every((a) => a.room_type !== 'NoRoom'),
        'nobody stays in "no room"',
      );
      assert.ok(
        assigned.every((a) => a.person_id !== companion.id),
        'a companion gone stays nowhere',
      );
    });
  });
}

describe('a transaction on the embedded database while another process writes to its file', () => {
  it('holds the write lock from its start, so the other writer waits instead of this one failing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-lock-'));
    const db = createDb({ dataDir });
    const other = new SQLite(sqliteFile(dataDir));
    // Makes the second connection fail at once when the file is locked. Its calls block the thread
    // they share with the transaction, so waiting would hold up the very transaction it waits for.
    other.pragma('busy_timeout = 0');
    other.exec('create table probe (n integer)');
    try {
      await db.transaction().execute(async (trx) => {
        // A read comes first because an ordinary SQLite transaction would hold no write lock after
        // it. The insert refused next shows that this one already does.
        await sql`select count(*) from probe`.execute(trx);
        // Had the other process committed here, this transaction's write would fail outright.
        assert.throws(() => other.prepare('insert into probe values (1)').run(), { code: 'SQLITE_BUSY' });
        await sql`insert into probe values (2)`.execute(trx);
      });
      other.prepare('insert into probe values (3)').run();
      // The value 1 was refused and never stored; 2 came from the transaction, and 3 went in once
      // its lock was released.
      assert.deepEqual(other.prepare('select n from probe order by n').pluck().all(), [2, 3]);
    } finally {
      // Both connections are closed before the directory holding their file is removed.
      other.close();
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
