/*
 * Tests the chat room through its HTTP routes and, for refreshing, through the ChatRoom object
 * itself. The first group runs on each database kind with a new server per test, so message ids
 * can be predicted, and covers paging, posting, bans, companions and deletion. The second group
 * looks at cachedAfter, which answers a refreshing phone from memory or returns undefined, after
 * which the caller reads with after. Its last test lets two rooms with separate memories share one
 * PostgreSQL database, to show that messages and removals from one reach readers of the other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { ChatRoom } from '../src/community/chatRoom.ts';
import { createDb } from '../src/db/connection.ts';
import { migrate } from '../src/db/migrate.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';
import { members, serverCommand, type Member } from './communityHelpers.ts';
import type { Json } from './eventHelpers.ts';

const chat = (server: TestServer, member: Member, query = '') =>
  request<Json>(`${server.url}/api/chat${query}`, { headers: { cookie: member.cookie } });
const post = (server: TestServer, member: Member, body: unknown) =>
  request<Json>(`${server.url}/api/chat`, { body, headers: { cookie: member.cookie } });
/**
 * The query can name the companion on whose behalf the message is deleted; without it the account
 * acts as the player.
 */
const remove = (server: TestServer, member: Member, id: string, query = '') =>
  request<Json>(`${server.url}/api/chat/${id}${query}`, { method: 'DELETE', headers: { cookie: member.cookie } });
/**
 * Keeps the order of the answer, so comparisons with it also check the sorting.
 */
const ids = (res: { body: Json }) => res.body.messages.map((m: Json) => Number(m.id));
/**
 * Both ends are included: range(71, 120) has 50 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

for (const kind of DB_KINDS) {
  describe(`chat room on ${kind}`, () => {
    it('pages by cursor: the newest 50, older pages, newer messages, and a cap of 50', async () => {
      const server = await startServer(kind);
      try {
        const { anna } = await members(server);
        assert.equal((await request(`${server.url}/api/chat`)).status, 401);
        assert.deepEqual((await chat(server, anna)).body, { messages: [], removed: [] });
        // Posted one at a time through the room itself, so that on a new database message n gets
        // id n. The cases below use these numbers as ids.
        for (let n = 1; n <= 120; n++) await server.ctx.chatRoom.post(anna.id, null, `message ${n}`);
        // Pages come oldest first in both directions. Going back, before=71 gives the 50 nearest
        // below it, 21 to 70; going forward, after=10 gives the 50 nearest above it, 11 to 60, so
        // a phone far behind catches up without a gap. A limit of 500 is cut to 50, and a cursor
        // past the newest message gives an empty page, not an error.
        const cases: Array<[string, number[]]> = [
          ['', range(71, 120)],
          ['?limit=500', range(71, 120)],
          ['?limit=5', range(116, 120)],
          ['?before=71', range(21, 70)],
          ['?before=21', range(1, 20)],
          ['?before=1', []],
          ['?after=100', range(101, 120)],
          ['?after=10', range(11, 60)],
          ['?after=10&limit=3', [11, 12, 13]],
          ['?after=120', []],
          ['?after=999', []],
        ];
        for (const [query, expected] of cases) {
          const res = await chat(server, anna, query);
          assert.equal(res.status, 200, query);
          assert.deepEqual(ids(res), expected, query);
        }
        // Two cursors at once, a cursor that is no number, a limit below 1 and a repeated
        // parameter are refused rather than corrected.
        for (const bad of ['?before=1&after=2', '?after=abc', '?limit=0', '?limit=-3', '?after=1&after=2']) {
          const res = await chat(server, anna, bad);
          assert.equal(res.status, 400, bad);
          assert.equal(typeof res.body.error, 'string', bad);
        }
      } finally {
        await server.close();
      }
    });

    it('posts trimmed messages with their author, and refuses empty, overlong and banned ones', async () => {
      const server = await startServer(kind);
      try {
        const { anna, ben } = await members(server);
        const sent = await post(server, anna, { content: '  hello owls \n' });
        assert.equal(sent.status, 201);
        const { message } = sent.body;
        // The time cannot be predicted, so its type is compared here and its format after this;
        // the id is compared with itself.
        assert.deepEqual(
          { ...message, createdAt: typeof message.createdAt },
          {
            id: message.id,
            content: 'hello owls',
            nonPlayerId: null,
            deleted: false,
            createdAt: 'string',
            user: {
              id: anna.id,
              displayName: 'Anna',
              nationality: 'NL',
              teamImageUrl: '/uploads/logos/owls.png',
              teamName: 'Owls FC',
              isCompanion: false,
            },
          },
        );
        assert.ok(!Number.isNaN(Date.parse(message.createdAt)));
        // Another member must read exactly the object the author got back on posting.
        assert.deepEqual((await chat(server, ben)).body.messages, [message]);

        // The content limit is 1000 characters: 1001 is refused here and exactly 1000 is accepted
        // below. A companion that is not the account's own gives 403, not 400.
        const refused: Array<[unknown, number]> = [
          [{ content: '   ' }, 400],
          [{ content: 'x'.repeat(1001) }, 400],
          [{ content: 42 }, 400],
          [{}, 400],
          [{ content: 'as a stranger', nonPlayerId: 'someone-else' }, 403],
        ];
        for (const [body, status] of refused)
          assert.equal((await post(server, ben, body)).status, status, JSON.stringify(body));
        assert.equal((await post(server, ben, { content: 'x'.repeat(1000) })).status, 201);

        // The address is given in capitals on purpose and must still find the account. The server
        // keeps running, so the ban has to take effect on the next post without a restart.
        const ban = await serverCommand(server, 'chatBan.ts', 'ban', 'BEN@cup.test');
        assert.equal(ban.status, 0, ban.output);
        const banned = await post(server, ben, { content: 'let me in' });
        assert.equal(banned.status, 403);
        assert.match(banned.body.error, /banned/);
        assert.equal((await chat(server, ben)).status, 200, 'a banned account still reads');
        assert.equal((await serverCommand(server, 'chatBan.ts', 'unban', 'ben@cup.test')).status, 0);
        assert.equal((await post(server, ben, { content: 'back again' })).status, 201);
        // The exit codes tell the cases apart: 1 for an account that does not exist, 2 for an
        // unknown action.
        assert.equal((await serverCommand(server, 'chatBan.ts', 'ban', 'nobody@cup.test')).status, 1);
        assert.equal((await serverCommand(server, 'chatBan.ts', 'banish', 'ben@cup.test')).status, 2);
      } finally {
        await server.close();
      }
    });

    it("writes as one of the account's own companions only, shown as the author", async () => {
      const server = await startServer(kind);
      try {
        const { anna, ben, mila } = await members(server);
        const sent = await post(server, anna, { content: 'hi from Mila', nonPlayerId: mila });
        assert.equal(sent.status, 201);
        assert.equal(sent.body.message.nonPlayerId, mila);
        // The id remains that of Anna's account, while name and nationality are the companion's
        // and isCompanion tells the two apart.
        assert.deepEqual(sent.body.message.user, {
          id: anna.id,
          displayName: 'Mila',
          nationality: 'BE',
          teamImageUrl: '/uploads/logos/owls.png',
          teamName: 'Owls FC',
          isCompanion: true,
        });
        assert.equal((await post(server, ben, { content: 'pretending', nonPlayerId: mila })).status, 403);
        // The refused post must have left no trace: the room holds Anna's message alone.
        assert.deepEqual(ids(await chat(server, ben)), [Number(sent.body.message.id)]);
      } finally {
        await server.close();
      }
    });

    it('lets only the author, as the same person, delete a message, which stays in place as deleted', async () => {
      const server = await startServer(kind);
      try {
        const { anna, ben, organiser, mila } = await members(server);
        // One message as the player and one as the companion, both from the same account, so that
        // the refusals below can separate the account from the person.
        const first = (await post(server, anna, { content: 'first' })).body.message;
        const second = (await post(server, anna, { content: 'second', nonPlayerId: mila })).body.message;
        assert.equal((await remove(server, ben, first.id)).status, 403);
        // The organiser role gives no right to delete through this route either.
        assert.equal((await remove(server, organiser, first.id)).status, 403);
        assert.equal(
          (await remove(server, anna, first.id, `?nonPlayerId=${mila}`)).status,
          403,
          'written by the player, not the companion',
        );
        assert.equal((await remove(server, anna, second.id)).status, 403, 'written by the companion, not the player');
        assert.equal((await remove(server, anna, '99999')).status, 404);
        assert.equal((await remove(server, anna, first.id)).status, 200);
        assert.equal((await remove(server, anna, second.id, `?nonPlayerId=${mila}`)).status, 200);
        const room = (await chat(server, ben)).body.messages;
        // Deleted messages keep their place, id and author, but lose their content. The second one
        // also loses its nonPlayerId, so the companion's id is no longer sent.
        assert.deepEqual(room, [
          { ...first, content: null, deleted: true },
          { ...second, content: null, nonPlayerId: null, deleted: true },
        ]);
      } finally {
        await server.close();
      }
    });
  });
}

/**
 * Compared as text, because cachedAfter returns finished JSON; the order of the keys therefore
 * counts too.
 */
const NOTHING_NEW = '{"messages":[],"removed":[]}';

describe('chat refresh from memory', () => {
  it('answers "nothing new" and a removal without a database read while its knowledge is fresh', async () => {
    const server = await startServer('sqlite');
    try {
      const { anna } = await members(server);
      let queries = 0;
      // Counts the queries sent through this handle and passes them on unchanged. The server's own
      // handle has no such plugin, so its queries do not disturb the count.
      const counted = server.ctx.db.withPlugin({
        transformQuery: (args) => {
          queries += 1;
          return args.node;
        },
        transformResult: async (args) => args.result,
      });
      // A room of its own on the counting handle, used instead of the server's room.
      const room = new ChatRoom(counted, 60_000);
      const first = Number((await room.post(anna.id, null, 'first')).id);
      const newest = Number((await room.post(anna.id, null, 'hi')).id);
      // The first question reads what other processes may have posted; the next ones are answered from memory.
      assert.equal(await room.cachedAfter(newest), NOTHING_NEW);
      // Reset after the first question, which may read the database; the five that follow must
      // not.
      queries = 0;
      for (let n = 0; n < 5; n++) assert.equal(await room.cachedAfter(newest), NOTHING_NEW);
      assert.equal(queries, 0);
      // A phone one message behind gets undefined: memory has no page for it, and the caller has
      // to read the messages with after.
      assert.equal(await room.cachedAfter(newest - 1), undefined);

      // Told until a newer message arrives, then only to a phone still behind it.
      await room.markDeleted(first);
      // Reset once more, since marking the message as deleted needed the database itself.
      queries = 0;
      const told = JSON.stringify({ messages: [], removed: [String(first)] });
      for (let n = 0; n < 3; n++) assert.equal(await room.cachedAfter(newest), told);
      assert.equal(queries, 0);
      // With a newer message the removal is no longer told to a phone that has it. A phone still
      // at the previous message gets the removal along with the new message through after.
      const later = Number((await room.post(anna.id, null, 'later')).id);
      assert.equal(await room.cachedAfter(later), NOTHING_NEW);
      assert.deepEqual((await room.after(anna.id, newest, 50)).removed, [String(first)]);
    } finally {
      await server.close();
    }
  });

  it('loses no message or removal and repeats no message across two processes at once on PostgreSQL', async () => {
    const first = await startServer('postgres');
    // A second app on the same configuration has its own database handle and its own chat room. It
    // knows of the first one's messages through the database, as another process would.
    const second = await buildApp(first.config, { db: createDb(first.config) });
    try {
      await migrate(second.ctx.db);
      const { anna, ben } = await members(first);
      const writers = [first.ctx.chatRoom, second.ctx.chatRoom];
      const seen: number[] = [];
      // A set, because the same removal may be told on several refreshes, whereas a message must
      // arrive once; those go into a plain list that would show a repeat.
      const dropped = new Set<number>();
      let posting = true;
      // A phone refreshing against the second process throughout.
      const reader = (async () => {
        let last = 0;
        // Goes on after posting has ended until the cursor reaches the last id, 150. A message
        // skipped on the way would not stop the loop, but shows in the comparison at the end.
        while (posting || last < 150) {
          const cached = await second.ctx.chatRoom.cachedAfter(last);
          // The phone's normal path: memory first, and the database when memory cannot answer.
          const page = cached === undefined ? await second.ctx.chatRoom.after(anna.id, last, 50) : JSON.parse(cached);
          seen.push(...page.messages.map((m: Json) => Number(m.id)));
          for (const id of page.removed) dropped.add(Number(id));
          // Before the first message there is no last element, so the cursor stays at 0.
          last = seen[seen.length - 1] ?? last;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        // Posting has ended: what is still to be told is told within the room's second.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        const page = JSON.parse((await second.ctx.chatRoom.cachedAfter(last)) ?? '{}');
        for (const id of page.removed) dropped.add(Number(id));
      })();
      // Every tenth message is deleted by the other process from the one that posted it, as it arrives.
      await Promise.all(
        range(1, 150).map(async (n) => {
          // For n = 10 the remainder is 0, so the first app posts and the second deletes. All 150
          // posts start at once, so the number in the text need not equal the id.
          const writer = writers[n % 2];
          const { id } = await writer.post(n % 3 ? anna.id : ben.id, null, `message ${n}`);
          if (n % 10 === 0) await writers[(n + 1) % 2].markDeleted(Number(id));
        }),
      );
      posting = false;
      await reader;
      // Not sorted before comparing: the reader must have received ids 1 to 150 in order, without
      // a gap or a repeat.
      assert.deepEqual(seen, range(1, 150));
      const deleted = await first.ctx.db.selectFrom('chat_messages').select('id').where('deleted', '=', 1).execute();
      // Sorted by value, since the default sort compares as text and would put 100 before 20. The
      // database decides which removals the reader should have heard of.
      assert.deepEqual(
        [...dropped].sort((a, b) => a - b),
        deleted.map((r) => r.id).sort((a, b) => a - b),
      );
    } finally {
      await second.app.close();
      await first.close();
    }
  });
});
