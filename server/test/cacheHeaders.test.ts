/*
 * Checks over HTTP which answers a shared cache may keep and which it may not, for each database
 * kind. One demo server and one organiser session serve all tests of a kind, and the test that
 * changes rows leaves them changed for the tests after it. Public paths are fetched in three
 * encodings and then revalidated with their ETag; per-viewer paths and refusals must not be marked
 * as shareable. The last test follows the cookie that an accepted write sets, and which refusals
 * and reads must not set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SHARED_MAX_AGE_SECONDS, WROTE_COOKIE } from '../src/cacheHeaders.ts';
import { signIn } from './authHelpers.ts';
import { DB_KINDS, rawGet, request, startServer, type TestServer } from './helpers.ts';

/**
 * With max-age=0 a browser revalidates each time, while s-maxage lets a shared cache answer by
 * itself for that many seconds. The number is imported, so changing it in the server does not
 * break these tests.
 */
const SHARED = `public, max-age=0, s-maxage=${SHARED_MAX_AGE_SECONDS}`;
const SHARED_PATHS = [
  '/api/tournaments',
  '/api/tournament-pieces',
  '/api/tournament-pieces/open-11',
  '/api/teams',
  '/api/sponsors',
  '/api/edition',
  '/schedule/schedule.png',
];
/**
 * Asked with a session, each of these must answer 200 and still forbid shared keeping. A new route
 * that depends on the viewer belongs in this list.
 */
const PER_VIEWER_PATHS = [
  '/api/auth/session',
  '/api/polls',
  '/api/chat',
  '/api/gallery',
  '/api/player/profile',
  '/api/predictions',
  '/api/predictions/leaderboard',
  '/api/admin/polls',
  '/api/health',
];
const DEMO_PASSWORD = 'tolmar-demo-2026';

/** A cache that honours these headers may keep the answer for everybody. */
function sharedCacheMayKeep(cacheControl: string | undefined): boolean {
  // Demands the word public and none of the three forbidding words, so "public, max-age=0" passes
  // while "public, no-store" and a missing header do not.
  return !!cacheControl && /\bpublic\b/.test(cacheControl) && !/\b(private|no-store|no-cache)\b/.test(cacheControl);
}

/**
 * The equals sign is part of the comparison, so a cookie whose longer name merely begins the same
 * way does not count. No cookies at all gives undefined.
 */
const wroteCookie = (setCookie: string[] | undefined) =>
  (setCookie ?? []).find((c) => c.startsWith(`${WROTE_COOKIE}=`));

for (const kind of DB_KINDS) {
  describe(`cache headers on ${kind}`, () => {
    let server: TestServer;
    let organiser: string;
    before(async () => {
      server = await startServer(kind, { DEMO: '1' });
      organiser = await signIn(server, 'organiser@tolmar.test', DEMO_PASSWORD);
    });
    after(() => server.close());

    it('lets shared caches keep the public answers for a moment and revalidate them with their ETag, in every encoding', async () => {
      for (const path of SHARED_PATHS) {
        // Gathers the tags of all three encodings; as a set it ends with one entry if they agree.
        const tags = new Set<string>();
        for (const encoding of ['identity', 'gzip', 'br']) {
          // Signed in: the answer is the same for everyone, so the cookie must not make it private.
          const full = await rawGet(server.url + path, { 'accept-encoding': encoding, cookie: organiser });
          assert.equal(full.status, 200, `${path} ${encoding}`);
          assert.equal(full.headers['cache-control'], SHARED, `${path} ${encoding}`);
          assert.equal(full.headers['set-cookie'], undefined, `${path}: a shared copy must carry nobody's cookie`);
          // The schedule picture is the one path outside /api/, and the Vary header is not
          // demanded of it.
          if (path.startsWith('/api/')) assert.match(String(full.headers.vary), /accept-encoding/, path);
          assert.ok(full.headers.etag, `${path} has an ETag`);
          tags.add(full.etag);

          // Sends the tag back in the same encoding, as a cache would. The 304 must have no body
          // and must repeat the caching header.
          const again = await rawGet(server.url + path, { 'accept-encoding': encoding, 'if-none-match': full.etag });
          assert.equal(again.status, 304, `${path} ${encoding} revalidated`);
          assert.equal(again.body.length, 0);
          assert.equal(again.headers['cache-control'], SHARED, `${path}: a 304 renews the shared copy`);
          assert.equal(again.etag, full.etag);
        }
        assert.equal(tags.size, 1, `${path}: one ETag whatever the encoding`);
      }
    });

    it('gives a changed answer a new ETag, so that a cache never revalidates an old copy', async () => {
      // The rows are changed directly in the database, past the server's own routes. The new tag
      // must therefore follow from the data, not from a notice that some route gives on writing.
      const changes: Array<[string, () => Promise<unknown>]> = [
        [
          '/api/sponsors',
          () =>
            server.ctx.db.updateTable('sponsors').set({ name: 'Renamed sponsor' }).where('is_active', '=', 1).execute(),
        ],
        ['/api/teams', () => server.ctx.db.updateTable('clubs').set({ city: 'Elsewhere' }).execute()],
        [
          '/api/edition',
          () =>
            server.ctx.db
              .updateTable('editions')
              .set({ data: '{"name":"changed"}' })
              .where('is_current', '=', 1)
              .execute(),
        ],
      ];
      for (const [path, change] of changes) {
        const before = await rawGet(server.url + path, {});
        await change();
        // Asks with the old tag. A 304 here would tell a cache to go on serving the copy from
        // before the change.
        const after = await rawGet(server.url + path, { 'if-none-match': before.etag });
        assert.equal(after.status, 200, path);
        assert.notEqual(after.etag, before.etag, path);
      }
    });

    it('keeps every answer that depends on the session, or on asking now, from shared caches', async () => {
      for (const path of PER_VIEWER_PATHS) {
        const res = await rawGet(server.url + path, { cookie: organiser });
        assert.equal(res.status, 200, path);
        const cacheControl = res.headers['cache-control'];
        // Being unshareable by omission is not enough: the header must exist and say private or
        // no-store. A bare no-cache would fail.
        assert.ok(
          cacheControl && !sharedCacheMayKeep(cacheControl) && /\b(private|no-store)\b/.test(cacheControl),
          `${path}: ${cacheControl}`,
        );
      }
      // A refusal of a public route is no answer to keep either.
      const empty = await startServer(kind);
      try {
        // This second server is started without the demo setting and has no edition, which turns a
        // normally shareable path into a 404.
        const missing = await rawGet(`${empty.url}/api/edition`, {});
        assert.equal(missing.status, 404);
        assert.equal(sharedCacheMayKeep(missing.headers['cache-control']), false);
      } finally {
        await empty.close();
      }
    });

    it('marks the writer of an accepted write, and nobody else, so that the proxy passes their next reads by its cache', async () => {
      const posted = await rawPost(
        `${server.url}/api/chat`,
        { cookie: organiser },
        { content: 'Kick-off moved to 10:30' },
      );
      assert.equal(posted.status, 201);
      const cookie = wroteCookie(posted.setCookie);
      assert.ok(cookie, 'an accepted write sets the mark');
      assert.match(cookie, /Max-Age=\d+/);
      assert.match(cookie, /HttpOnly/);

      // The same request without a session: a mark here would send visitors who wrote nothing past
      // the cache.
      const refused = await rawPost(`${server.url}/api/chat`, {}, { content: 'no session' });
      assert.equal(refused.status, 401);
      assert.equal(wroteCookie(refused.setCookie), undefined);
      // The same organiser merely reads, so the missing mark shows that it depends on the write
      // and not on the session.
      const read = await request(`${server.url}/api/chat`, { headers: { cookie: organiser } });
      assert.equal(wroteCookie(read.headers.getSetCookie()), undefined);
    });
  });
}

/**
 * Posts JSON and returns the Set-Cookie headers as a list. They need getSetCookie, since several
 * cookies joined into one string are hard to split again.
 */
async function rawPost(
  url: string,
  headers: Record<string, string>,
  body: unknown,
): Promise<{ status: number; setCookie: string[] }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Reads the body to its end although it is unused, so that the connection is released.
  await res.arrayBuffer();
  return { status: res.status, setCookie: res.headers.getSetCookie() };
}
