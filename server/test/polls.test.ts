/*
 * Checks the expiry rule as a plain function, then the poll endpoints over HTTP on each database
 * kind. Every HTTP test gets its own server and party from `withParty`, so lists and counts start
 * empty and no test depends on another. Polls are mostly set up through `pollIn`, which creates
 * them as the organiser and moves them on by the same calls the app makes. A few tests go to the
 * database directly, to count stored votes or to move an activation time back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hasExpired } from '../src/polls/polls.ts';
import type { Json } from './eventHelpers.ts';
import { DB_KINDS, rawGet, type TestServer } from './helpers.ts';
import { as, withParty } from './partyHelpers.ts';

/**
 * A valid poll with the fewest options accepted. Tests spread their changes over it, and a changed
 * key replaces the whole value: options given by a test are not added to Red and Blue.
 */
const POLL = {
  question: 'Best kit?',
  description: null,
  durationMinutes: null,
  restrictedToTeamId: null,
  options: [{ text: 'Red' }, { text: 'Blue' }],
};

/** A poll made by the organiser, moved to `status`; answers it as created. */
async function pollIn(
  server: TestServer,
  admin: string,
  status: 'Draft' | 'Active' | 'Closed',
  body: object = {},
): Promise<Json> {
  const created = await as(server, admin).createPoll({ ...POLL, ...body });
  // The body serves as the message, so a poll refused during setup shows its reason.
  assert.equal(created.status, 201, JSON.stringify(created.body));
  // A draft cannot be closed directly (the server answers 409), so a closed poll passes through
  // Active first.
  if (status !== 'Draft') assert.equal((await as(server, admin).setStatus(created.body.poll.id, 'Active')).status, 200);
  if (status === 'Closed')
    assert.equal((await as(server, admin).setStatus(created.body.poll.id, 'Closed')).status, 200);
  // This is the answer to the creation, so its status still reads "Draft" whatever was asked for.
  // Callers use it for the ids of the poll and its options.
  return created.body.poll;
}

describe('poll expiry', () => {
  const activated = '2030-01-01T10:00:00.000Z';
  const at = (iso: string) => Date.parse(iso);
  // Each case holds a name, the minutes allowed, the activation time, the current time and the
  // expected result. Activated at 10:00 with 10 minutes, a poll is still open at 10:09:59 and
  // expired at exactly 10:10:00. The first two cases look a year ahead, so only the missing limit
  // or activation can keep them from expiring.
  const cases: Array<[string, number | null, string | null, number, boolean]> = [
    ['no time limit', null, activated, at('2031-01-01T00:00:00Z'), false],
    ['never activated', 10, null, at('2031-01-01T00:00:00Z'), false],
    ['a second before the end', 10, activated, at('2030-01-01T10:09:59Z'), false],
    ['at the end', 10, activated, at('2030-01-01T10:10:00Z'), true],
  ];
  for (const [name, duration_minutes, activated_at, now, expected] of cases) {
    it(name, () => assert.equal(hasExpired({ duration_minutes, activated_at }, now), expected));
  }
});

for (const kind of DB_KINDS) {
  describe(`polls on ${kind}`, () => {
    it('creates drafts only for organisers, validating every field, and moves them Draft to Active to Closed', async () => {
      await withParty(kind, async (server, { admin, player }) => {
        assert.equal((await as(server, undefined).adminPolls()).status, 401);
        // Without a session the answer is 401; a signed-in player who is no organiser gets 403,
        // for reading as well as creating.
        for (const call of [() => as(server, player).adminPolls(), () => as(server, player).createPoll(POLL)]) {
          assert.equal((await call()).status, 403);
        }
        const options = (n: number, text = 'x') => Array.from({ length: n }, () => ({ text }));
        // Each entry spoils one field of a valid poll, so a 400 can be put down to that field. The
        // 21 options are one more than the 20 accepted further down.
        const refused: Array<[string, object]> = [
          ['blank question', { question: '   ' }],
          ['question of 501 characters', { question: 'q'.repeat(501) }],
          ['description of 2001 characters', { description: 'd'.repeat(2001) }],
          ['one option', { options: options(1) }],
          ['21 options', { options: options(21) }],
          ['a blank option', { options: [{ text: 'Red' }, { text: ' ' }] }],
          ['an option of 201 characters', { options: [{ text: 'Red' }, { text: 'o'.repeat(201) }] }],
          ['duration 0', { durationMinutes: 0 }],
          ['negative duration', { durationMinutes: -5 }],
          ['fractional duration', { durationMinutes: 1.5 }],
          ['duration as text', { durationMinutes: '10' }],
          ['unknown club', { restrictedToTeamId: 'nobody' }],
          ['options not a list', { options: 'Red, Blue' }],
        ];
        for (const [name, change] of refused) {
          const res = await as(server, admin).createPoll({ ...POLL, ...change });
          assert.equal(res.status, 400, name);
          assert.equal(typeof res.body.error, 'string', name);
        }
        // None of the refused polls may have been stored, not even without its options.
        assert.deepEqual((await as(server, admin).adminPolls()).body.polls, []);

        // The status sent along has no effect: the poll must come back as a draft, since only a
        // later status change can activate it. The blank description becomes null, and 18 options
        // with the same text are no error.
        const res = await as(server, admin).createPoll({
          question: '  Which day?  ',
          description: '  ',
          durationMinutes: 10,
          restrictedToTeamId: 'red',
          options: [...options(18, 'Maybe'), { text: ' Friday ' }, { text: 'Saturday' }],
          status: 'Active',
        });
        assert.equal(res.status, 201);
        const poll = res.body.poll;
        assert.deepEqual(
          [
            poll.question,
            poll.description,
            poll.status,
            poll.durationMinutes,
            poll.restrictedToTeam,
            poll.activatedAt,
            poll._count.votes,
          ],
          ['Which day?', null, 'Draft', 10, { id: 'red', name: 'Red FC' }, null, 0],
        );
        // Of the 20 options this takes the last "Maybe" and the two after it, at indexes 17, 18
        // and 19. The sort order counts from 0 and follows the order sent.
        assert.deepEqual(
          poll.options.slice(17).map((o: Json) => [o.text, o.sortOrder, o._count.votes]),
          [
            ['Maybe', 17, 0],
            ['Friday', 18, 0],
            ['Saturday', 19, 0],
          ],
        );

        // The moves run in turn on one poll, so each expected status depends on those before it.
        // The poll stays a draft through the first two, becomes active with the third and closed
        // with the sixth. Asking for the status it already has is a conflict too.
        const moves: Array<[string, number]> = [
          ['Closed', 409],
          ['Draft', 409],
          ['Active', 200],
          ['Active', 409],
          ['Draft', 409],
          ['Closed', 200],
          ['Active', 409],
          ['Closed', 409],
        ];
        for (const [status, expected] of moves)
          assert.equal((await as(server, admin).setStatus(poll.id, status)).status, expected, `to ${status}`);
        const [closed] = (await as(server, admin).adminPolls()).body.polls;
        assert.equal(closed.status, 'Closed');
        // Both times may fall in the same millisecond, so equal is accepted.
        assert.ok(Date.parse(closed.activatedAt) <= Date.parse(closed.closedAt));
        // A status that does not exist is a bad request (400), while a known one that cannot
        // follow the current status is a conflict (409).
        assert.equal((await as(server, admin).setStatus(poll.id, 'Finished')).status, 400);
        assert.equal((await as(server, admin).setStatus('nope', 'Active')).status, 404);
        assert.equal((await as(server, player).setStatus(poll.id, 'Active')).status, 403);
      });
    });

    it('deletes drafts and closed polls with their votes, never an active one', async () => {
      await withParty(kind, async (server, { admin, player }) => {
        const draft = await pollIn(server, admin, 'Draft');
        const active = await pollIn(server, admin, 'Active');
        // Starts out active because a closed poll takes no votes; it is closed once the vote is
        // in.
        const closed = await pollIn(server, admin, 'Active');
        assert.equal((await as(server, player).vote(closed.options[0].id)).status, 200);
        await as(server, admin).setStatus(closed.id, 'Closed');

        assert.equal((await as(server, player).deletePoll(draft.id)).status, 403);
        assert.equal((await as(server, admin).deletePoll(active.id)).status, 409);
        assert.equal((await as(server, admin).deletePoll(draft.id)).status, 200);
        assert.equal((await as(server, admin).deletePoll(closed.id)).status, 200);
        assert.equal((await as(server, admin).deletePoll(closed.id)).status, 404);
        assert.equal((await as(server, admin).deletePoll('')).status, 400);
        assert.deepEqual(
          (await as(server, admin).adminPolls()).body.polls.map((p: Json) => p.id),
          [active.id],
        );
        // The closed poll had the only vote of this test, so an empty table shows that the vote
        // went with its poll.
        assert.equal((await server.ctx.db.selectFrom('poll_votes').select('id').execute()).length, 0);
      });
    });

    it("shows people active and closed polls open to them, never drafts, with their own and their companions' votes", async () => {
      await withParty(kind, async (server, { admin, player, companionId, other }) => {
        await pollIn(server, admin, 'Draft');
        const open = await pollIn(server, admin, 'Active', { question: 'Open' });
        // The player belongs to the club "red" and the other account to "gold", so this poll must
        // show up for the first and stay hidden from the second.
        const reds = await pollIn(server, admin, 'Active', { question: 'Reds only', restrictedToTeamId: 'red' });
        const done = await pollIn(server, admin, 'Closed', { question: 'Done' });

        assert.equal((await as(server, undefined).polls()).status, 401);
        assert.equal((await as(server, player).vote(reds.options[1].id)).status, 200);
        assert.equal((await as(server, player).vote(reds.options[0].id, companionId)).status, 200);
        assert.equal((await as(server, player).vote(open.options[0].id, companionId)).status, 200);

        const mine = (await as(server, player).polls()).body;
        // The list runs opposite to the order in which the polls were made, and the draft is
        // missing from it.
        assert.deepEqual(
          mine.polls.map((p: Json) => p.question),
          ['Done', 'Reds only', 'Open'],
        );
        // Votes of the account holder are keyed by poll id. The poll "Open" has no entry, since
        // only the companion voted there.
        assert.deepEqual(mine.userVotes, { [reds.id]: reds.options[1].id });
        // A companion's vote is keyed by poll id and companion id joined with a colon, which keeps
        // several companions apart within one poll.
        assert.deepEqual(mine.companionVotes, {
          [`${reds.id}:${companionId}`]: reds.options[0].id,
          [`${open.id}:${companionId}`]: open.options[0].id,
        });
        const shown = mine.polls.find((p: Json) => p.id === reds.id);
        // Holder and companion chose different options, giving 2 votes in total and 1 on each.
        assert.deepEqual([shown._count.votes, ...shown.options.map((o: Json) => o._count.votes)], [2, 1, 1]);

        const theirs = (await as(server, other).polls()).body;
        assert.deepEqual(
          theirs.polls.map((p: Json) => p.question),
          ['Done', 'Open'],
        );
        assert.deepEqual([theirs.userVotes, theirs.companionVotes], [{}, {}]);
        // A poll one may not see is answered like one that does not exist.
        assert.equal((await as(server, other).vote(reds.options[0].id)).status, 404);
        // A closed poll is visible to the player, so voting on it is forbidden (403). The draft
        // below is hidden and answers 404.
        assert.equal((await as(server, player).vote(done.options[0].id)).status, 403);
        // The draft's id was not kept above, so it is looked up through the organiser's list.
        const drafts = (await as(server, admin).adminPolls()).body.polls.filter((p: Json) => p.status === 'Draft');
        assert.equal((await as(server, player).vote(drafts[0].options[0].id)).status, 404);
      });
    });

    it("replaces a person's vote, refuses expired polls, other parties' companions and bad bodies", async () => {
      await withParty(kind, async (server, { admin, player, companionId, other }) => {
        const poll = await pollIn(server, admin, 'Active', { durationMinutes: 10 });
        const [red, blue] = poll.options.map((o: Json) => o.id);
        // Another party's companion gets the same 404 as an unknown one, so the answer does not
        // tell whether that id exists.
        const cases: Array<[string, () => ReturnType<ReturnType<typeof as>['vote']>, number]> = [
          ['no session', () => as(server, undefined).vote(red), 401],
          ['option id as number', () => as(server, player).vote(7), 400],
          ['option id missing', () => as(server, player).vote(undefined), 400],
          ['companion id as number', () => as(server, player).vote(red, 3), 400],
          ['unknown option', () => as(server, player).vote('nope'), 404],
          ["another party's companion", () => as(server, other).vote(red, companionId), 404],
          ['unknown companion', () => as(server, player).vote(red, 'nobody'), 404],
        ];
        for (const [name, call, status] of cases) assert.equal((await call()).status, status, name);

        // Four votes in turn, ending on blue. If they added up, the counts would stand at 2 and 2.
        for (const option of [red, blue, red, blue]) assert.equal((await as(server, player).vote(option)).status, 200);
        assert.equal((await as(server, player).vote(red, null)).status, 200, 'null stands for the account holder');
        // Reads the first poll of the list, which is the only one in this test.
        const counts = () =>
          as(server, player)
            .polls()
            .then((r) => r.body.polls[0].options.map((o: Json) => o._count.votes));
        // Five votes by one person leave a single one, on red, where the last of them went.
        assert.deepEqual(await counts(), [1, 0]);

        // Moves the activation back by exactly the 10 minutes the poll lasts, so it has just run
        // out and the test need not wait.
        await server.ctx.db
          .updateTable('polls')
          .set({ activated_at: new Date(Date.now() - 10 * 60_000).toISOString() })
          .where('id', '=', poll.id)
          .execute();
        const late = await as(server, player).vote(blue);
        assert.equal(late.status, 403);
        assert.match(late.body.error, /run out/);
        // The late vote must neither count for blue nor take away the earlier one for red.
        assert.deepEqual(await counts(), [1, 0]);
        assert.equal(
          (await as(server, player).polls()).body.polls[0].status,
          'Active',
          'an expired poll stays active until it is closed',
        );
      });
    });

    it("revalidates a person's unchanged list with its ETag, and a vote anywhere in it brings a new one", async () => {
      await withParty(kind, async (server, { admin, player, other }) => {
        const poll = await pollIn(server, admin, 'Active');
        // The condition is sent only when a tag is passed, so a read without one gets the full
        // answer.
        const read = (cookie: string, etag = '') =>
          rawGet(`${server.url}/api/polls`, etag ? { cookie, 'if-none-match': etag } : { cookie });
        const first = await read(player);
        assert.equal(first.status, 200);
        const again = await read(player, first.etag);
        assert.equal(again.status, 304);
        assert.equal(again.body.length, 0);
        assert.match(String(again.headers['cache-control']), /private/, "still nobody else's to keep");

        assert.equal((await as(server, other).vote(poll.options[0].id)).status, 200);
        // Repeats the tag of the first read, so the other person's vote is the only change in
        // between.
        const counted = await read(player, first.etag);
        assert.equal(counted.status, 200, "another person's vote changes the counts");
        await as(server, player).vote(poll.options[1].id);
        // Uses the tag from after the other person's vote; with the first one, this read would
        // bring a new answer even if the own vote changed nothing.
        const mine = await read(player, counted.etag);
        assert.equal(mine.status, 200, 'the own vote changes the answer');
        // Both people see the same counts here, but each answer also holds that person's own
        // votes, so the tags must differ.
        assert.notEqual((await read(other)).etag, mine.etag, 'each person has their own answer');
      });
    });

    it('keeps exactly one vote of a person who votes 20 times at once', async () => {
      await withParty(kind, async (server, { admin, player, companionId }) => {
        const poll = await pollIn(server, admin, 'Active', { options: [{ text: 'A' }, { text: 'B' }, { text: 'C' }] });
        const ids = poll.options.map((o: Json) => o.id);
        // One round for the account holder and one for the companion, as each has a vote of their
        // own.
        for (const nonPlayerId of [undefined, companionId]) {
          // Sends 20 votes at once over three options, 7, 7 and 6 of them. The server of
          // `withParty` does not pace votes; otherwise part of such a burst would be refused with
          // 429.
          const answers = await Promise.all(
            Array.from({ length: 20 }, (_, i) => as(server, player).vote(ids[i % 3], nonPlayerId)),
          );
          // The set leaves one entry for each different status, so a single vote failing in the
          // rush would show here.
          assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
        }
        const rows = await server.ctx.db.selectFrom('poll_votes').select(['person_key']).execute();
        // Of 40 accepted requests two rows remain, one for each person. Which option won is not
        // checked, because the order in which the votes are handled is open.
        assert.equal(rows.length, 2);
        const shown = (await as(server, player).polls()).body.polls[0];
        assert.equal(shown._count.votes, 2);
      });
    });
  });
}
