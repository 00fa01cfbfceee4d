import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadSmallEdition, type Json } from './eventHelpers.ts';
import { request, startServer, type TestServer } from './helpers.ts';
import { as, party, type Party } from './partyHelpers.ts';

interface Answer {
  status: number;
  headers: Headers;
  body: Json;
}
type Send = (cookie: string, nonPlayerId?: string) => Promise<Answer>;
/** The kind, its status when accepted, how many writes of a companion the account still takes after one person's burst of 8, and how to send it. */
type Kind = [string, number, number, Send];

const TOO_FAST = 'You are sending too fast. Try again in 1 second.';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The pace is kept in memory, whichever database stores the writes: SQLite stands for both.
describe('the pace of writes', () => {
  let server: TestServer;
  let people: Party;
  const kinds: Kind[] = [];
  before(async () => {
    // A burst of uploads at once: the bound on one account's uploads under way is not what is checked here.
    server = await startServer('sqlite', { UPLOADS_PER_ACCOUNT: '100' });
    await loadSmallEdition(server);
    people = await party(server);
    const created = await as(server, people.admin).createPoll({
      question: 'Best kit?',
      options: [{ text: 'Red' }, { text: 'Blue' }],
    });
    const poll = created.body.poll;
    assert.equal((await as(server, people.admin).setStatus(poll.id, 'Active')).status, 200);
    const api = (path: string) => `${server.url}/api${path}`;
    kinds.push(
      [
        'chat posts',
        201,
        5,
        (cookie, nonPlayerId) =>
          request(api('/chat'), { body: { content: 'goal!', nonPlayerId }, headers: { cookie } }),
      ],
      [
        'poll votes',
        200,
        5,
        (cookie, nonPlayerId) =>
          request(api('/polls/vote'), { body: { optionId: poll.options[0].id, nonPlayerId }, headers: { cookie } }),
      ],
      [
        'predictions',
        200,
        5,
        (cookie, nonPlayerId) =>
          request(api('/predictions'), {
            body: { matchId: 'm3', homeScore: 2, awayScore: 1, nonPlayerId },
            headers: { cookie },
          }),
      ],
      [
        'photo uploads',
        // Not a photo, so that it is answered without waiting for the decoder: the pace is taken before the
        // file is looked at, and what is checked here is only whether the pace let the upload in (400) or not.
        400,
        // An upload counts against its account before its body is read, the person only once the form names them:
        // all 8 of the first burst used up the account's pace.
        2,
        async (cookie, nonPlayerId) => {
          const form = new FormData();
          form.append('file', new Blob(['not a photo'], { type: 'image/jpeg' }), 'photo.jpg');
          if (nonPlayerId !== undefined) form.append('nonPlayerId', nonPlayerId);
          const res = await fetch(api('/gallery'), { method: 'POST', body: form, headers: { cookie } });
          return { status: res.status, headers: res.headers, body: await res.json() };
        },
      ],
    );
  });
  after(() => server.close());

  it('takes a burst of five per person and ten per account, then refuses with 429 and Retry-After while others write on', async () => {
    for (const [kind, accepted, companionTaken, send] of kinds) {
      // Sent at once, so that the whole burst arrives within the second that refills one. The account's
      // pace refills twice a second meanwhile: on a busy machine the second burst may find a write more.
      const started = Date.now();
      const burst = async (taken: number, cookie: string, nonPlayerId?: string) => {
        const refilled = Math.floor(((Date.now() - started) / 1000) * 2);
        const answers = await Promise.all(Array.from({ length: 8 }, () => send(cookie, nonPlayerId)));
        const statuses = answers.map((a) => a.status);
        assert.ok(
          statuses.every((status) => status === accepted || status === 429),
          `${kind}: ${statuses}`,
        );
        const letIn = statuses.filter((status) => status === accepted).length;
        assert.ok(
          letIn >= taken && letIn <= taken + refilled,
          `${kind}: ${letIn} let in, ${taken} expected (${refilled} refilled)`,
        );
        return answers;
      };
      const refused = (await burst(5, people.player)).find((a) => a.status === 429)!;
      assert.deepEqual([refused.headers.get('retry-after'), refused.body], ['1', { error: TOO_FAST }], kind);
      await burst(companionTaken, people.player, people.companionId);
      const third = await send(people.player, 'someone-else');
      assert.deepEqual(
        [third.status, third.body],
        [429, { error: TOO_FAST }],
        `${kind}: the account's own pace is spent, whoever it writes as`,
      );
      assert.equal((await send(people.other)).status, accepted, `${kind}: another account`);
      await pause(1100);
      assert.equal((await send(people.player)).status, accepted, `${kind}: a second later`);
    }
  });
});
