/*
 * Exercises the push registration routes over HTTP on each database kind, then the route for the
 * browser key and the key pair made for the demo. The per-kind suite shares one server and one set
 * of signed-in people, so rows left by one test are still there in the next and checks look rows
 * up by id instead of counting them. What a request changed is read straight from the server's
 * database. The key tests bring their own servers or their own temporary folder and clean up after
 * themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { withDemoWebPushKeys } from '../src/push/webPushKeys.ts';
import { signIn } from './authHelpers.ts';
import { loadSmallEdition } from './eventHelpers.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';
import { party, type Party } from './partyHelpers.ts';
import { subscriptionFor } from './pushHelpers.ts';

for (const kind of DB_KINDS) {
  describe(`push registrations on ${kind}`, () => {
    let server: TestServer;
    let people: Party;
    before(async () => {
      server = await startServer(kind);
      await loadSmallEdition(server);
      people = await party(server);
    });
    after(() => server.close());

    // Without a cookie the header is left out altogether, which is how the 401 case is made.
    const registerAs = (cookie: string | undefined, body: unknown) =>
      request(`${server.url}/api/push/registrations`, { body, headers: cookie ? { cookie } : {} });
    const removeAs = (cookie: string, id: string) =>
      request(`${server.url}/api/push/registrations/${id}`, { method: 'DELETE', headers: { cookie } });
    // Returns the rows of all users, so callers have to filter by id.
    const stored = () =>
      server.ctx.db.selectFrom('push_registrations').select(['id', 'enabled', 'scope', 'user_id']).execute();

    it('keeps one registration per device, updates its switch and scope, and deletes only the own one', async () => {
      const phone = { kind: 'expo', token: 'ExponentPushToken[abcdefghijklmnop]', enabled: true, scope: 'followed' };
      const first = await registerAs(people.player, phone);
      assert.equal(first.status, 201);
      assert.match(first.body.id, /^[0-9a-f-]{36}$/);
      // The same token from the same player must answer with the first id, so posting again acts
      // as an update.
      const again = await registerAs(people.player, { ...phone, enabled: false, scope: 'all' });
      assert.deepEqual([again.status, again.body.id], [201, first.body.id]);
      // The switch comes back from the database as the number 0, not as false, on every kind.
      assert.deepEqual(
        (await stored()).filter((row) => row.id === first.body.id).map((row) => [row.enabled, row.scope]),
        [[0, 'all']],
      );

      // The order matters: the owner's 204 after the stranger's 404 proves that the refused delete
      // left the row in place.
      assert.equal((await removeAs(people.other, first.body.id)).status, 404);
      assert.equal((await removeAs(people.player, first.body.id)).status, 204);
      assert.equal((await removeAs(people.player, first.body.id)).status, 404);
      assert.equal((await registerAs(undefined, phone)).status, 401);
    });

    it('refuses what it could not send to', async () => {
      // Only the endpoint varies here, so a refusal in the table below can be blamed on the
      // endpoint.
      const web = (endpoint: string) => ({
        kind: 'web',
        subscription: subscriptionFor(endpoint).subscription,
        enabled: true,
        scope: 'all',
      });
      const refused: Array<[string, unknown]> = [
        ['plain http', web('http://push.example.com/send/1')],
        ['loopback without the test setting', web('https://127.0.0.1:9443/send/1')],
        ['localhost', web('https://localhost/send/1')],
        ['a private network', web('https://10.1.2.3/send/1')],
        ['an IPv6 loopback', web('https://[::1]/send/1')],
        ['not an address', web('push service')],
        [
          'keys of the wrong length',
          {
            ...web('https://push.example.com/1'),
            subscription: { endpoint: 'https://push.example.com/1', keys: { p256dh: 'AAAA', auth: 'AAAA' } },
          },
        ],
        ['a web registration without its subscription', { kind: 'web', enabled: true, scope: 'all' }],
        ['a phone without a push token', { kind: 'expo', token: 'not-a-token', enabled: true, scope: 'all' }],
        ['an unknown scope', { kind: 'expo', token: 'ExponentPushToken[x]', enabled: true, scope: 'some' }],
      ];
      // The description is passed as the assertion message, so a failure names its case.
      for (const [what, body] of refused) assert.equal((await registerAs(people.player, body)).status, 400, what);
      // The counterpart to the refusals: the same builder with a public https host is accepted.
      assert.equal((await registerAs(people.player, web('https://push.example.com/send/1'))).status, 201);
    });

    it('forgets the device when its session ends', async () => {
      // Uses a session of its own, because the test ends it; the shared cookies stay usable.
      const cookie = await signIn(server, 'stranger@cup.test');
      const other = await registerAs(cookie, {
        kind: 'expo',
        token: 'ExponentPushToken[signout]',
        enabled: true,
        scope: 'all',
      });
      // A control under another session: a sign-out that emptied the whole table would fail on it.
      const kept = await registerAs(people.other, {
        kind: 'expo',
        token: 'ExponentPushToken[kept]',
        enabled: true,
        scope: 'all',
      });
      await request(`${server.url}/api/auth/logout`, { method: 'POST', headers: { cookie } });
      const ids = (await stored()).map((row) => row.id);
      assert.ok(!ids.includes(other.body.id));
      assert.ok(ids.includes(kept.body.id));
    });
  });
}

describe('the browser key', () => {
  it('is the pair set, or absent without one', async () => {
    const keyed = await startServer('sqlite', {
      WEB_PUSH_PUBLIC_KEY: 'public-key',
      WEB_PUSH_PRIVATE_KEY: 'private-key',
    });
    const unkeyed = await startServer('sqlite');
    try {
      // Comparing the whole body also shows that the private key is not sent along.
      assert.deepEqual((await request(`${keyed.url}/api/push/web-key`)).body, { publicKey: 'public-key' });
      assert.equal((await request(`${unkeyed.url}/api/push/web-key`)).status, 404);
    } finally {
      await Promise.all([keyed.close(), unkeyed.close()]);
    }
  });

  it('is made once for the demo and kept in its data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-keys-'));
    try {
      // Each call loads a fresh config on the same folder, as a restarted demo would.
      const demo = async () => (await withDemoWebPushKeys(loadConfig({ DEMO: '1', DATA_DIR: dataDir }))).push;
      const first = await demo();
      // Unpadded base64url of 87 characters holds 65 bytes, the length of an uncompressed P-256
      // public key as Web Push uses it.
      assert.match(first.webPushPublicKey ?? '', /^[A-Za-z0-9_-]{87}$/);
      assert.deepEqual(await demo(), first);
      // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
      // owner alone.
      assert.equal(fs.statSync(path.join(dataDir, 'web-push-keys.json')).mode & 0o777, 0o600);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
