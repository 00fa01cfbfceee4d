/*
 * Drives reports, organiser decisions, bans and blocks over HTTP on each kind of database, and
 * checks what chat, gallery and photo files show afterwards. Every test starts its own server,
 * fills it through `room` and closes it in `finally`, so no state passes between tests and a
 * failed assertion still stops the server. Reports by different accounts add up until an item is
 * hidden; a decision then keeps it, removes it or bans its author. Blocks work apart from that and
 * change only what the blocking account is given.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { hashPassword } from '../src/accounts/passwords.ts';
import { insertAccount } from '../src/accounts/users.ts';
import { signIn } from './authHelpers.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';
import { members, type Member } from './communityHelpers.ts';
import type { Json } from './eventHelpers.ts';

/** Anna writes; Ben, Cleo and the organiser report. */
async function room(server: TestServer) {
  // Cleo is written straight into the database and then signed in. She is needed because authors
  // cannot report their own items: with Anna writing, only Ben, Cleo and the organiser together
  // make three reporters.
  const found = await members(server);
  const passwordHash = await hashPassword('correct horse');
  const cleo = await insertAccount(server.ctx.db, { email: 'cleo@cup.test', passwordHash, displayName: 'Cleo' });
  return { ...found, cleo: { id: cleo.id, cookie: await signIn(server, 'cleo@cup.test') } };
}

/**
 * Answers the status and decoded body for refusals too, without throwing, so tests can assert a
 * 403 or 404 directly. Leaving out `body` sends none.
 */
const call = (server: TestServer, member: Member, method: string, path: string, body?: unknown) =>
  request<Json>(`${server.url}/api${path}`, { method, body, headers: { cookie: member.cookie } });

/**
 * Reads the id without looking at the status, so it suits only members who may write; a refused
 * message would end in a TypeError here.
 */
const say = async (server: TestServer, member: Member, content: string): Promise<string> =>
  (await call(server, member, 'POST', '/chat', { content })).body.message.id;

/**
 * Sends a real JPEG, generated on the spot, as a multipart form. It bypasses `call`, which would
 * encode the body as JSON, and sets no content type, because fetch has to add the one with the
 * form's boundary. The status is returned unchecked so that a banned member's upload can be tested
 * as well.
 */
async function upload(server: TestServer, member: Member) {
  const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2e7d32' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${server.url}/api/gallery`, {
    method: 'POST',
    body: form,
    headers: { cookie: member.cookie },
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * The photo URLs are used as the server gave them, without the `/api` prefix. Without a member the
 * request carries no cookie, like that of a signed-out visitor.
 */
const fileStatus = async (server: TestServer, url: string, member?: Member) =>
  (await fetch(server.url + url, { headers: member ? { cookie: member.cookie } : {} })).status;
/**
 * Keeps the order of the answer, oldest first, which the tests compare exactly and use to find the
 * newest message.
 */
const roomIds = async (server: TestServer, member: Member) =>
  (await call(server, member, 'GET', '/chat')).body.messages.map((m: Json) => m.id);
const wallIds = async (server: TestServer, member: Member) =>
  (await call(server, member, 'GET', '/gallery')).body.photos.map((p: Json) => p.id);
/**
 * Returns the whole body, since it holds the list of banned accounts next to the open reports.
 */
const openReports = async (server: TestServer, organiser: Member) =>
  (await call(server, organiser, 'GET', '/admin/reports')).body;

for (const kind of DB_KINDS) {
  describe(`moderation on ${kind}`, () => {
    it('takes a report once, hides an item at three reporters, and lets an organiser keep it', async () => {
      const server = await startServer(kind);
      try {
        const { anna, ben, cleo, organiser } = await room(server);
        const message = await say(server, anna, 'you all stink');
        const report = (member: Member, body: Json) => call(server, member, 'POST', '/reports', body);

        // In turn: an unknown reason, a text of 501 characters, an unknown kind, an id that does
        // not exist, a message's id passed off as a photo's, and an author reporting her own
        // message.
        const refused: Array<[Member, Json, number]> = [
          [ben, { kind: 'message', id: message, reason: 'rude' }, 400],
          [ben, { kind: 'message', id: message, reason: 'other', text: 'x'.repeat(501) }, 400],
          [ben, { kind: 'note', id: message, reason: 'spam' }, 400],
          [ben, { kind: 'message', id: '99999', reason: 'spam' }, 404],
          [ben, { kind: 'photo', id: message, reason: 'spam' }, 404],
          [anna, { kind: 'message', id: message, reason: 'spam' }, 400],
        ];
        for (const [member, body, status] of refused) {
          const res = await report(member, body);
          assert.equal(res.status, status, JSON.stringify(body));
          assert.equal(typeof res.body.error, 'string');
        }

        const offensive = { kind: 'message', id: message, reason: 'offensive' };
        // Ben's repeats are accepted but count once. Were they counted singly, three would already
        // hide the message; instead Ben and Cleo make two reporters.
        for (let n = 0; n < 3; n++) assert.equal((await report(ben, offensive)).status, 201, 'again, to no effect');
        assert.equal((await report(cleo, { ...offensive, reason: 'other', text: '  rude  ' })).status, 201);
        assert.deepEqual(await roomIds(server, ben), [message], 'two reporters hide nothing');

        const listed = await openReports(server, organiser);
        assert.equal(listed.reports.length, 1);
        // Ids and times differ from run to run, so some are reduced to their type. What is pinned
        // down is one entry for the message, however many reports it has, with the reasons in the
        // order given and Cleo's text trimmed from `  rude  ` to `rude`.
        assert.deepEqual(
          { ...listed.reports[0], id: typeof listed.reports[0].id, reportedAt: typeof listed.reports[0].reportedAt },
          {
            id: 'string',
            kind: 'message',
            itemId: message,
            content: 'you all stink',
            thumbnailUrl: null,
            hidden: false,
            createdAt: listed.reports[0].createdAt,
            author: listed.reports[0].author,
            reporters: 2,
            reasons: [
              { reason: 'offensive', text: null },
              { reason: 'other', text: 'rude' },
            ],
            reportedAt: 'string',
          },
        );
        assert.equal(listed.reports[0].author.displayName, 'Anna');

        // Asking from one id before the message gives the state before hiding, so that its
        // appearance in `removed` later is known to come from the third report.
        const before = (await call(server, ben, 'GET', `/chat?after=${Number(message) - 1}`)).body;
        assert.deepEqual(before.removed, []);
        // The third different reporter. An organiser's report counts like any other, and the
        // message then disappears for everyone, its author and the organiser included.
        assert.equal((await report(organiser, offensive)).status, 201);
        for (const member of [anna, ben, cleo, organiser]) assert.deepEqual(await roomIds(server, member), []);
        // A client that already has the message asks only for newer ones, so leaving it out of
        // `messages` would not be noticed. Its id in `removed` tells the client to take it down.
        const after = (await call(server, ben, 'GET', `/chat?after=${message}`)).body;
        assert.deepEqual(after, { messages: [], removed: [message] });
        assert.equal((await report(cleo, offensive)).status, 404, 'a hidden item is no longer there to report');

        const [open] = (await openReports(server, organiser)).reports;
        // Hiding does not settle the matter: the report stays open until an organiser decides.
        assert.deepEqual([open.hidden, open.reporters], [true, 3]);
        // The id defaults to the open report; the parameter is there to try one that does not
        // exist.
        const decide = (action: string, id = open.id) =>
          call(server, organiser, 'POST', `/admin/reports/${id}/decision`, { action });
        // The refused decisions come first on purpose: the `keep` that follows succeeds only if
        // none of them closed the report.
        assert.equal(
          (await call(server, ben, 'POST', `/admin/reports/${open.id}/decision`, { action: 'keep' })).status,
          403,
        );
        assert.equal((await decide('shrug')).status, 400);
        assert.equal((await decide('keep', '99999')).status, 404);
        assert.equal((await decide('keep')).status, 200);
        assert.equal((await decide('keep')).status, 404, 'decided once');
        assert.deepEqual(await roomIds(server, ben), [message], 'shown again');
        assert.deepEqual((await openReports(server, organiser)).reports, []);

        // The log entry outlives the report. It names the author as its subject, not a reporter,
        // and still holds the count of three.
        const [kept] = (await call(server, organiser, 'GET', '/admin/decisions')).body.decisions;
        assert.deepEqual(
          { ...kept, id: typeof kept.id, decidedAt: typeof kept.decidedAt },
          {
            id: 'string',
            action: 'keep',
            kind: 'message',
            itemId: message,
            subject: { id: anna.id, displayName: 'Anna' },
            reporters: 3,
            decidedBy: { id: organiser.id, displayName: 'Boss' },
            decidedAt: 'string',
          },
        );
      } finally {
        await server.close();
      }
    });

    it("hides a photo's files at three reporters, shows them to organisers, and removes them for good", async () => {
      const server = await startServer(kind);
      try {
        const { anna, ben, cleo, organiser } = await room(server);
        const { photo } = (await upload(server, anna)).body;
        // Stands for the moment a client last loaded the wall. It lies a second back, so the
        // hiding that follows falls after it and has to be announced.
        const loadedAt = new Date(Date.now() - 1000).toISOString();
        for (const member of [ben, cleo, organiser]) {
          assert.equal(
            (await call(server, member, 'POST', '/reports', { kind: 'photo', id: photo.id, reason: 'picture' })).status,
            201,
          );
        }
        assert.deepEqual(await wallIds(server, ben), []);
        assert.deepEqual((await call(server, ben, 'GET', `/gallery?since=${loadedAt}`)).body.removed, [photo.id]);
        assert.equal((await call(server, ben, 'GET', '/gallery?since=yesterday')).status, 400);
        // Hiding covers the files themselves, not just the listing: knowing a URL is no help to a
        // visitor without a cookie, nor to the uploader.
        for (const url of [photo.fullUrl, photo.thumbnailUrl]) {
          assert.equal(await fileStatus(server, url), 404);
          assert.equal(await fileStatus(server, url, anna), 404);
          assert.equal(await fileStatus(server, url, organiser), 200, 'for the organisers to judge');
        }
        const [open] = (await openReports(server, organiser)).reports;
        assert.deepEqual([open.kind, open.thumbnailUrl, open.hidden], ['photo', photo.thumbnailUrl, true]);

        // Taken after the photo was hidden, so the check below sees the removal itself and not the
        // earlier hiding. The one millisecond back keeps a decision made within the same
        // millisecond inside the range.
        const removedAt = new Date(Date.now() - 1).toISOString();
        assert.equal(
          (await call(server, organiser, 'POST', `/admin/reports/${open.id}/decision`, { action: 'remove' })).status,
          200,
        );
        // The organiser, who could still open both files while the photo was only hidden, now gets
        // 404 too.
        for (const url of [photo.fullUrl, photo.thumbnailUrl])
          assert.equal(await fileStatus(server, url, organiser), 404);
        assert.deepEqual((await call(server, ben, 'GET', `/gallery?since=${removedAt}`)).body.removed, [photo.id]);
        // With a start one minute ahead the list must be empty, which shows that `since` really
        // filters.
        const future = new Date(Date.now() + 60_000).toISOString();
        assert.deepEqual((await call(server, ben, 'GET', `/gallery?since=${future}`)).body.removed, []);

        // The uploader deleting is told as well.
        const second = (await upload(server, anna)).body.photo;
        // No report or decision is involved here, yet the deletion reaches other clients through
        // the same list, after the earlier removal.
        assert.equal((await call(server, anna, 'DELETE', `/gallery/${second.id}`)).status, 200);
        assert.deepEqual((await call(server, ben, 'GET', `/gallery?since=${removedAt}`)).body.removed, [
          photo.id,
          second.id,
        ]);
      } finally {
        await server.close();
      }
    });

    it('bans from chat and uploads, removing the item, until an organiser unbans', async () => {
      const server = await startServer(kind);
      try {
        const { anna, ben, organiser } = await room(server);
        const message = await say(server, anna, 'buy cheap watches');
        // Puts a newer message behind the one to be removed. Ben then asks from the newest id, and
        // the older message must still turn up in `removed`, although its id lies before that
        // point.
        await say(server, ben, 'a later message');
        await call(server, ben, 'POST', '/reports', { kind: 'message', id: message, reason: 'spam' });
        const [open] = (await openReports(server, organiser)).reports;
        const newest = (await roomIds(server, ben)).at(-1);
        // A single report is enough for an organiser to act on; three are needed only for hiding
        // without a decision.
        assert.equal(
          (await call(server, organiser, 'POST', `/admin/reports/${open.id}/decision`, { action: 'ban' })).status,
          200,
        );
        assert.deepEqual((await call(server, ben, 'GET', `/chat?after=${newest}`)).body.removed, [message]);
        // Unlike a hidden message, one removed by a ban keeps its place in the chat, marked as
        // deleted and with its content null.
        const [shown] = (await call(server, ben, 'GET', '/chat')).body.messages;
        assert.deepEqual([shown.id, shown.deleted, shown.content], [message, true, null]);

        assert.equal((await call(server, anna, 'POST', '/chat', { content: 'let me in' })).status, 403);
        const refused = await upload(server, anna);
        assert.equal(refused.status, 403);
        assert.match(refused.body.error, /banned/);
        // Anna still uses the cookie from before the ban, so the flag must be read afresh and not
        // fixed at sign-in.
        assert.equal((await call(server, anna, 'GET', '/auth/session')).body.user.chatBanned, true, 'at once');
        assert.deepEqual((await openReports(server, organiser)).banned, [{ id: anna.id, displayName: 'Anna' }]);

        // Ben is no organiser, hence 403. The organiser lifting a ban Ben never had gets 404, and
        // Anna's ban is still there to be lifted afterwards.
        assert.equal((await call(server, ben, 'DELETE', `/admin/bans/${anna.id}`)).status, 403);
        assert.equal((await call(server, organiser, 'DELETE', `/admin/bans/${ben.id}`)).status, 404);
        assert.equal((await call(server, organiser, 'DELETE', `/admin/bans/${anna.id}`)).status, 200);
        assert.equal((await call(server, anna, 'GET', '/auth/session')).body.user.chatBanned, false);
        assert.equal((await upload(server, anna)).status, 201);
        assert.equal((await call(server, anna, 'POST', '/chat', { content: 'sorry' })).status, 201);
        // The decisions come newest first, and lifting a ban is logged like a decision on a
        // report.
        const actions = (await call(server, organiser, 'GET', '/admin/decisions')).body.decisions.map(
          (d: Json) => d.action,
        );
        assert.deepEqual(actions, ['unban', 'ban']);
      } finally {
        await server.close();
      }
    });

    it('leaves the accounts one blocks out of every answer it is given, and only its own', async () => {
      const server = await startServer(kind);
      try {
        const { anna, ben, cleo } = await room(server);
        const first = await say(server, anna, 'hello');
        const photo = (await upload(server, anna)).body.photo.id;
        const own = await say(server, ben, 'hi');
        const blocks = (member: Member) => call(server, member, 'GET', '/blocks');

        assert.deepEqual((await blocks(ben)).body, { blocked: [] });
        // An unknown account, oneself, and a missing id. `as const` keeps each entry a pair, so
        // `body` and `status` have their own types.
        for (const [body, status] of [
          [{ userId: 'nobody' }, 404],
          [{ userId: ben.id }, 400],
          [{}, 400],
        ] as const)
          assert.equal((await call(server, ben, 'POST', '/blocks', body)).status, status, JSON.stringify(body));
        // Blocking twice is accepted both times but leaves one entry in the list.
        for (let n = 0; n < 2; n++)
          assert.equal((await call(server, ben, 'POST', '/blocks', { userId: anna.id })).status, 201);
        assert.deepEqual((await blocks(ben)).body, { blocked: [{ id: anna.id, displayName: 'Anna' }] });
        assert.deepEqual((await blocks(anna)).body, { blocked: [] }, 'the blocked account is not told');

        // Written while the block is in force, so the checks cover Anna's messages from before and
        // after it.
        const later = await say(server, anna, 'are you there?');
        assert.deepEqual(await roomIds(server, ben), [own]);
        // This message is newer than Ben's own and would normally be in the answer, so the block
        // has to apply to polling as well as to the full list.
        assert.deepEqual((await call(server, ben, 'GET', `/chat?after=${own}`)).body.messages, []);
        assert.deepEqual(await wallIds(server, ben), []);
        assert.deepEqual(await roomIds(server, cleo), [first, own, later], 'nobody else is affected');
        assert.deepEqual(await wallIds(server, cleo), [photo]);

        // Cleo blocks nobody, so there is nothing for her to lift. Ben's block survives the
        // attempt, as his own request succeeds next.
        assert.equal((await call(server, cleo, 'DELETE', `/blocks/${anna.id}`)).status, 404, "another account's block");
        assert.equal((await call(server, ben, 'DELETE', `/blocks/${anna.id}`)).status, 200);
        assert.equal((await call(server, ben, 'DELETE', `/blocks/${anna.id}`)).status, 404);
        // Everything returns, including the message sent during the block: blocked items are left
        // out when read, not lost.
        assert.deepEqual(await roomIds(server, ben), [first, own, later]);
        assert.deepEqual(await wallIds(server, ben), [photo]);
      } finally {
        await server.close();
      }
    });
  });
}
