/*
 * Starts a server with demo data and checks that an account can be exported and deleted, over HTTP
 * on each database kind and through the operator's command on SQLite. The HTTP tests act through
 * signed-in clients but read the database directly, so an answer of success is compared with the
 * rows that remain. The first test fills one account until each table counted has a row of it,
 * then uses those counts to check both the export and the deletion. Deletion cannot be undone, so
 * each test starts and closes its own server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ADMIN_ROLE } from '../src/accounts/users.ts';
import type { Db } from '../src/db/connection.ts';
import { signIn } from './authHelpers.ts';
import { serverCommand } from './communityHelpers.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';
import type { Json } from './eventHelpers.ts';

/**
 * Kept in lower case because it is also compared with the `email_key` column and with the address
 * the operator's command prints.
 */
const PLAYER1 = 'player1@tolmar.test';

/** Every table holding rows of an account by its id, with how many it holds for `userId`. */
async function rowsOf(db: Db, userId: string): Promise<Record<string, number>> {
  // The `users` table is absent because it has no place in a count by `user_id`; the tests look up
  // its row by `id` instead.
  const counts: Record<string, number> = {};
  const tables = [
    'sessions',
    'password_resets',
    'rules_acceptances',
    'player_profiles',
    'non_players',
    'edition_signups',
    'room_preferences',
    'poll_votes',
    'predictions',
    'chat_messages',
    'gallery_photos',
    'follows',
    'follow_choices',
    'calendar_links',
  ] as const;
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` converts nothing at run time, and the PostgreSQL driver
    // hands counts over as strings, so `Number` gives both databases the same kind of value.
    counts[table] = Number(row.n);
  }
  return counts;
}

/**
 * The cookie is fixed when the client is made. After a deletion the same client therefore keeps
 * sending the old session, which is how the tests see that it has ended.
 */
function client(server: TestServer, cookie: string) {
  const call = (method: string, url: string, body?: unknown) =>
    request<Json>(`${server.url}/api${url}`, { method, body, headers: { cookie } });
  return {
    get: (url: string) => call('GET', url),
    post: (url: string, body: unknown = {}) => call('POST', url, body),
    put: (url: string, body: unknown) => call('PUT', url, body),
    // No default body here, unlike `post`, so that a deletion can be sent without one and its
    // refusal checked.
    del: (url: string, body?: unknown) => call('DELETE', url, body),
  };
}

/**
 * Each call signs in anew and so adds a session; all demo accounts used here share the configured
 * password.
 */
const demoClient = async (server: TestServer, email: string) =>
  client(server, await signIn(server, email, server.config.accounts.demoPassword));

/** The demo's first player also registers, books a room for himself, follows a club and asks for his calendar and a reset code. */
async function fillPlayer1(server: TestServer) {
  // Each step checks its status, so a failed step stops here and not later as a puzzling zero in a
  // row count.
  const me = await demoClient(server, PLAYER1);
  const { user } = (await me.get('/player/profile')).body;
  assert.equal((await me.post('/player/register')).status, 200);
  const room = await me.post('/player/hotel', { roomType: 'HKStandardTwin', notes: 'quiet floor' });
  assert.equal(room.status, 201, JSON.stringify(room.body));
  // Puts the account itself in the room just booked; the export must later name it under
  // `sleepingHere`.
  const placed = await me.post('/player/hotel/assignments', {
    roomPreferenceId: room.body.roomPreference.id,
    personType: 'player',
    personId: user.id,
  });
  assert.equal(placed.status, 200, JSON.stringify(placed.body));
  assert.equal((await me.put('/follows', { clubs: [user.clubId], squads: [] })).status, 200);
  assert.equal((await me.get('/calendar/link')).status, 200);
  // Goes without the session cookie, as from somebody who cannot sign in, and names the account by
  // its address alone.
  assert.equal((await request(`${server.url}/api/auth/request-reset`, { body: { email: PLAYER1 } })).status, 200);
  return { me, id: user.id as string };
}

/**
 * Adds up the votes of all polls as another player sees them, so a deletion can be checked from
 * outside the deleted account.
 */
const pollVotes = async (observer: ReturnType<typeof client>) =>
  ((await observer.get('/polls')).body.polls as Json[]).reduce((sum, poll) => sum + poll._count.votes, 0);
const leaderboardIds = async (observer: ReturnType<typeof client>) =>
  ((await observer.get('/predictions/leaderboard')).body.leaderboard as Json[]).map((entry) => entry.userId);

for (const kind of DB_KINDS) {
  describe(`account deletion and export on ${kind}`, () => {
    it('exports everything of the account, then deletes all of it, photo files too, and nobody signs in with it', async () => {
      const server = await startServer(kind, { DEMO: '1' });
      try {
        const { me, id } = await fillPlayer1(server);
        const observer = await demoClient(server, 'player2@tolmar.test');
        // Taken after the account is filled and before anything is deleted: the export and the
        // poll total are both measured against these counts.
        const before = await rowsOf(server.ctx.db, id);
        // A table that was empty from the start would pass the later check for zero without
        // proving anything.
        for (const [table, count] of Object.entries(before)) assert.ok(count > 0, `the demo player has no ${table}`);

        const exported = await me.get('/account/export');
        assert.equal(exported.status, 200);
        assert.match(exported.headers.get('content-disposition') ?? '', /^attachment; filename=".+\.json"$/);
        const data = exported.body;
        assert.equal(data.account.email, PLAYER1);
        assert.deepEqual(
          data.companions.map((c: Json) => c.fullName),
          ['Anna Brandt', 'Mia Brandt'],
        );
        // Pairs a key of the export with the number of rows its table held, so a list that is cut
        // short or holds rows of other accounts fails.
        const exportedCounts: Array<[string, number]> = [
          ['editionRegistrations', before.edition_signups],
          ['hotelWishes', before.room_preferences],
          ['pollVotes', before.poll_votes],
          ['predictions', before.predictions],
          ['chatMessages', before.chat_messages],
          ['photos', before.gallery_photos],
          ['follows', before.follows],
          ['rulesAccepted', before.rules_acceptances],
          ['sessions', before.sessions],
        ];
        for (const [key, count] of exportedCounts) assert.equal(data[key].length, count, key);
        assert.deepEqual(data.hotelWishes[0].sleepingHere, [{ person: 'account', id }]);
        assert.ok(
          data.pollVotes.some((v: Json) => v.companionId !== null),
          'a companion’s vote is in the file',
        );
        assert.equal(typeof data.calendarAddressCreatedAt, 'string');
        // Searches the whole serialised export, so a password hash or a hash column is found
        // however deeply it is nested.
        assert.doesNotMatch(JSON.stringify(data), /argon2|token_hash|code_hash/);

        // The addresses must be collected now, since the export cannot be fetched once the account
        // is gone. Fetching one first shows that the later 404 comes from the deletion.
        const photoUrls: string[] = data.photos.map((p: Json) => p.url);
        assert.equal((await fetch(server.url + photoUrls[0])).status, 200);
        const votesBefore = await pollVotes(observer);
        assert.ok((await leaderboardIds(observer)).includes(id));

        // A wrong password gives 403, a missing password or body 400. These come before the real
        // deletion, whose success shows that the refusals left account and session in place.
        for (const [body, status] of [
          [{ password: 'not the password' }, 403],
          [{}, 400],
          [undefined, 400],
        ] as const) {
          const refused = await me.del('/account', body);
          assert.equal(refused.status, status, JSON.stringify(body));
          assert.equal(typeof refused.body.error, 'string');
        }
        const deleted = await me.del('/account', { password: server.config.accounts.demoPassword });
        assert.equal(deleted.status, 200);
        // An empty value directly followed by a semicolon means the browser's session cookie is
        // being cleared.
        assert.match(deleted.headers.getSetCookie().join(), /vuzuder-edi-rerevev=;/);

        assert.deepEqual(
          Object.values(await rowsOf(server.ctx.db, id)),
          Object.values(before).map(() => 0),
        );
        const account = await server.ctx.db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
        assert.equal(account, undefined, 'an account the results do not name goes entirely');
        for (const url of photoUrls) assert.equal((await fetch(server.url + url)).status, 404, url);
        // The total must fall by exactly his votes: with 10 votes of which 3 were his, 7 remain. A
        // larger drop would mean that votes of others went too.
        assert.equal(await pollVotes(observer), votesBefore - before.poll_votes);
        assert.ok(!(await leaderboardIds(observer)).includes(id));
        assert.equal((await me.get('/account/export')).status, 401, 'the old session is over');
        const again = await request(`${server.url}/api/auth/login`, {
          body: { email: PLAYER1, password: server.config.accounts.demoPassword },
        });
        assert.equal(again.status, 401);
        const chat = (await observer.get('/chat')).body.messages as Json[];
        assert.ok(!chat.some((m) => m.user.id === id), 'the chat shows none of his messages');
      } finally {
        await server.close();
      }
    });

    it('keeps a rostered player’s name and roster entry for the results, and refuses the last organiser', async () => {
      const server = await startServer(kind, { DEMO: '1' });
      try {
        const { db } = server.ctx;
        const player2 = await demoClient(server, 'player2@tolmar.test');
        const { user } = (await player2.get('/player/profile')).body;
        const squad = await db.selectFrom('squads').select('id').limit(1).executeTakeFirstOrThrow();
        // Written straight to the database with a fixed id, so the test can recognise this very
        // entry after the deletion.
        await db
          .insertInto('squad_players')
          .values({ id: 'roster-sanne', squad_id: squad.id, user_id: user.id, display_order: 99 })
          .execute();

        assert.equal((await player2.del('/account', { password: server.config.accounts.demoPassword })).status, 200);
        const kept = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
        // Name and nationality stay for the results, while address and password become null, which
        // leaves nothing to sign in with.
        assert.deepEqual(
          { name: kept.display_name, nationality: kept.nationality, email: kept.email, password: kept.password_hash },
          { name: 'Sanne Visser', nationality: 'NL', email: null, password: null },
        );
        const roster = await db.selectFrom('squad_players').select('id').where('user_id', '=', user.id).execute();
        assert.deepEqual(roster, [{ id: 'roster-sanne' }]);
        const login = await request(`${server.url}/api/auth/login`, {
          body: { email: 'player2@tolmar.test', password: server.config.accounts.demoPassword },
        });
        assert.equal(login.status, 401);

        const organiser = await demoClient(server, 'organiser@tolmar.test');
        const lastOne = await organiser.del('/account', { password: server.config.accounts.demoPassword });
        assert.equal(lastOne.status, 409);
        assert.match(lastOne.body.error, /last organiser/);
        assert.equal((await organiser.get('/account/export')).status, 200, 'the refused account stands');
        // Two organisers leaving at the same moment: one goes, the other is the last and stays.
        await db.updateTable('users').set({ role: ADMIN_ROLE }).where('email_key', '=', PLAYER1).execute();
        // The role was changed in the database behind the running server, so its sessions object
        // is told to forget before the new organiser signs in.
        server.ctx.sessions.forget();
        const player1 = await demoClient(server, PLAYER1);
        const password = server.config.accounts.demoPassword;
        // Both requests are under way together, and either may win; sorting the statuses below
        // makes the check independent of which one did.
        const both = await Promise.all([organiser, player1].map((client) => client.del('/account', { password })));
        assert.deepEqual(both.map((res) => res.status).sort(), [200, 409]);
        const left = await db.selectFrom('users').select('email').where('role', '=', ADMIN_ROLE).execute();
        // A deleted account whose row is kept has a null address, as seen above, so rows without
        // one do not count as remaining organisers.
        assert.equal(left.filter((row) => row.email !== null).length, 1);
      } finally {
        await server.close();
      }
    });
  });
}

describe('the operator’s account command', () => {
  it('exports an account to a file and deletes it, and says so when there is no such account', async () => {
    const server = await startServer('sqlite', { DEMO: '1' });
    try {
      const file = path.join(server.config.dataDir, 'player1.json');
      const exported = await serverCommand(server, 'account.ts', 'export', PLAYER1, file);
      assert.equal(exported.status, 0, exported.output);
      const data = JSON.parse(fs.readFileSync(file, 'utf8'));
      assert.equal(data.account.email, PLAYER1);
      assert.equal(data.companions.length, 2);

      // Signs in before the deletion, because the check needs a session that existed when the
      // other process removed the account.
      const me = await demoClient(server, PLAYER1);
      // The address in capitals must still find the account, while the output names it in lower
      // case.
      const deleted = await serverCommand(server, 'account.ts', 'delete', PLAYER1.toUpperCase());
      assert.equal(deleted.status, 0, deleted.output);
      assert.match(deleted.output, /Deleted the account of player1@tolmar\.test/);
      // The server notices within a second that sessions changed.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      assert.equal((await me.get('/account/export')).status, 401);

      // Exit code 1 means the command was understood but refused, 2 that it was called wrongly: an
      // export without a file, or an unknown action. The first case relies on the deletion above.
      const cases: Array<[string[], number, RegExp]> = [
        [['delete', PLAYER1], 1, /No account has the e-mail address/],
        [['delete', 'organiser@tolmar.test'], 1, /last organiser/],
        [['export', PLAYER1], 2, /Usage/],
        [['remove', PLAYER1], 2, /Usage/],
      ];
      for (const [args, status, output] of cases) {
        const result = await serverCommand(server, 'account.ts', ...args);
        assert.equal(result.status, status, args.join(' '));
        assert.match(result.output, output, args.join(' '));
      }
    } finally {
      await server.close();
    }
  });
});
