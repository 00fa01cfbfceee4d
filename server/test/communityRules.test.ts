/*
 * Checks how the community rules gate sign-up, chat and photo uploads, over HTTP and on each kind
 * of database. The central probe tries a chat post, a chat read and an upload with one cookie and
 * reports the status codes, so a test can compare an account before and after it accepts. The
 * rules' version ties the steps together: it is read from the edition, sent back on sign-up or
 * acceptance, and stops counting once an edition with other rules is loaded. Each test starts its
 * own server and closes it even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { hashPassword } from '../src/accounts/passwords.ts';
import { insertAccount } from '../src/accounts/users.ts';
import { loadEdition } from '../src/edition/loader.ts';
import { SIGNUP_CODE, signIn, sessionOf } from './authHelpers.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';
import type { Json } from './eventHelpers.ts';

const PASSWORD = 'correct horse';

/**
 * Leaves the field out altogether when no version is given, so a missing version and an empty one
 * reach the server as two different requests.
 */
const signUp = (server: TestServer, email: string, acceptedRules?: string) =>
  request<Json>(`${server.url}/api/auth/signup`, {
    body: {
      email,
      password: PASSWORD,
      secretKey: SIGNUP_CODE,
      ...(acceptedRules === undefined ? {} : { acceptedRules }),
    },
  });

async function upload(server: TestServer, cookie: string) {
  // Makes a real 40 by 30 JPEG, so the upload carries bytes that decode as an image and not just a
  // matching file name.
  const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#123456' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  // No content type is set by hand: fetch adds the multipart header itself, with the boundary that
  // separates the form's parts.
  const res = await fetch(`${server.url}/api/gallery`, { method: 'POST', body: form, headers: { cookie } });
  return { status: res.status, body: (await res.json()) as Json };
}

/** What an account may do, as the server answers it. */
async function standing(server: TestServer, cookie: string) {
  // These are real writes. For an account that may write, every call leaves one more message and
  // one more photo behind.
  const post = await request<Json>(`${server.url}/api/chat`, { body: { content: 'hello' }, headers: { cookie } });
  const read = await request<Json>(`${server.url}/api/chat`, { headers: { cookie } });
  // The error text comes from the chat post alone and is undefined when that post succeeds; a
  // refused upload shows up only as its status.
  return {
    accepted: (await sessionOf(server, cookie)).rulesAccepted,
    read: read.status,
    post: post.status,
    upload: (await upload(server, cookie)).status,
    error: post.body.error,
  };
}

const accept = (server: TestServer, cookie: string, version: unknown) =>
  request<Json>(`${server.url}/api/auth/accept-rules`, { body: { version }, headers: { cookie } });

const currentRules = async (server: TestServer) =>
  (await request<Json>(`${server.url}/api/edition`)).body.communityRules;

for (const kind of DB_KINDS) {
  describe(`community rules on ${kind}`, () => {
    it('serve with the edition; sign-up needs the version in force; the demo accounts have accepted it', async () => {
      const server = await startServer(kind, { DEMO: '1' });
      try {
        const rules = await currentRules(server);
        assert.match(rules.version, /^[0-9a-f]{12}$/);
        assert.equal(typeof rules.title, 'string');
        assert.ok(rules.paragraphs.length >= 3 && rules.paragraphs.every((p: unknown) => typeof p === 'string'));

        // The three refusals fall into two kinds. A missing or empty version means nothing was
        // accepted, while '0123456789ab' has the right shape of twelve hex digits but is not the
        // version in force, so the answer says the rules have changed.
        for (const [given, error] of [
          [undefined, /accept the community rules/],
          ['', /accept the community rules/],
          ['0123456789ab', /have changed/],
        ] as const) {
          // All refused tries use the address that signs up successfully afterwards, so that later
          // 200 also shows that none of them left an account behind.
          const refused = await signUp(server, 'new@cup.test', given);
          assert.equal(refused.status, 400, String(given));
          assert.match(refused.body.error, error);
        }
        assert.equal((await signUp(server, 'new@cup.test', rules.version)).status, 200);
        const newcomer = await signIn(server, 'new@cup.test', PASSWORD);
        assert.deepEqual(await standing(server, newcomer), {
          accepted: true,
          read: 200,
          post: 201,
          upload: 201,
          error: undefined,
        });

        const player1 = await signIn(server, 'player1@tolmar.test', server.config.accounts.demoPassword);
        assert.equal((await sessionOf(server, player1)).rulesAccepted, true);
      } finally {
        await server.close();
      }
    });

    it('let an account that has not accepted the rules in force read but not write until it accepts them', async () => {
      const server = await startServer(kind, { DEMO: '1', PACE_BURST: '100' });
      try {
        // An account from before the rules existed.
        await insertAccount(server.ctx.db, {
          email: 'old@cup.test',
          passwordHash: await hashPassword(PASSWORD),
          displayName: 'Old Timer',
        });
        const old = await signIn(server, 'old@cup.test', PASSWORD);
        const refused = await standing(server, old);
        // The error is blanked here because strict comparison needs the key on both sides; its
        // wording is matched by a pattern just below.
        assert.deepEqual(
          { ...refused, error: undefined },
          {
            accepted: false,
            read: 200,
            post: 403,
            upload: 403,
            error: undefined,
          },
        );
        assert.match(refused.error, /accept the community rules/);

        // A wrong text and a value that is not text at all get the same 400, and neither may count
        // as acceptance.
        assert.equal((await accept(server, old, 'not the version')).status, 400);
        assert.equal((await accept(server, old, 42)).status, 400);
        // No cookie is sent and the version is wrong too, so the 401 shows that the missing
        // sign-in is judged before the version.
        assert.equal((await request(`${server.url}/api/auth/accept-rules`, { body: { version: 'x' } })).status, 401);
        // Kept for later as well: once new rules are loaded, this value serves as the outdated
        // version.
        const { version } = await currentRules(server);
        assert.equal((await accept(server, old, version)).status, 200);
        assert.equal((await accept(server, old, version)).status, 200, 'accepting twice is no fault');
        // The cookie from before the acceptance is used again, so the account may write at once
        // without a new sign-in.
        assert.deepEqual((await standing(server, old)).post, 201);

        // New rules: everyone accepts again before writing, the demo's own people too.
        await loadEdition(
          server.ctx,
          { edition: { name: 'Next', communityRules: { title: 'Rules', paragraphs: ['Be kind.', 'No spam.'] } } },
          process.cwd(),
        );
        const changed = await currentRules(server);
        assert.notEqual(changed.version, version);
        const player1 = await signIn(server, 'player1@tolmar.test', server.config.accounts.demoPassword);
        // Both accounts had accepted the earlier version, one through the route and one as demo
        // data, and both must lose the right to write.
        for (const cookie of [old, player1]) {
          const now = await standing(server, cookie);
          assert.deepEqual([now.accepted, now.post, now.upload], [false, 403, 403]);
        }
        assert.equal((await accept(server, old, version)).status, 400, 'the old version no longer counts');
        assert.equal((await accept(server, old, changed.version)).status, 200);
        assert.equal((await standing(server, old)).accepted, true);
      } finally {
        await server.close();
      }
    });

    it('ask nothing of anyone while the edition has no rules', async () => {
      // Started without the demo setting, so no edition with rules is loaded. Sign-up then passes
      // without a version, and the new account counts as having accepted.
      const server = await startServer(kind);
      try {
        assert.equal((await signUp(server, 'plain@cup.test')).status, 200);
        const cookie = await signIn(server, 'plain@cup.test', PASSWORD);
        assert.equal((await sessionOf(server, cookie)).rulesAccepted, true);
        // With no rules in force any version is taken, whereas an unknown one gets a 400 while
        // rules exist.
        assert.equal((await accept(server, cookie, 'anything')).status, 200);
        const post = await request(`${server.url}/api/chat`, { body: { content: 'hi' }, headers: { cookie } });
        assert.equal(post.status, 201);
      } finally {
        await server.close();
      }
    });
  });
}
