/*
 * Checks which POST requests carrying a session cookie the server accepts, judged by the origin
 * they claim to come from. Uploads go out with fetch and bare posts with node:http; the gallery
 * and the session are then read back to prove that a refusal had no effect. The first suite shares
 * one server and one account, while the proxy and setting tests each start a server with their own
 * environment. A successful sign-out ends the session, so wherever one is expected it comes after
 * the requests that still need the cookie.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { loadConfig } from '../src/config.ts';
import { signIn, signUp } from './authHelpers.ts';
import { startServer, type TestServer } from './helpers.ts';

/** The photo a forged page would post: small and real, so that only the origin rule can refuse it. */
const photo = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#1565c0' } })
    .jpeg()
    .toBuffer();

async function upload(server: TestServer, cookie: string, headers: Record<string, string>) {
  const form = new FormData();
  // No content type is set for the request itself: fetch derives it from the form, including the
  // multipart boundary.
  form.append('file', new Blob([new Uint8Array(await photo())], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${server.url}/api/gallery`, { method: 'POST', body: form, headers: { cookie, ...headers } });
  return { status: res.status, body: (await res.json()) as { error?: string } };
}

const photosOnWall = async (server: TestServer, cookie: string) =>
  ((await (await fetch(`${server.url}/api/gallery`, { headers: { cookie } })).json()) as { photos: unknown[] }).photos
    .length;

/**
 * Asks the server, because the cookie string held by the test looks the same after a sign-out.
 */
const isSignedIn = async (server: TestServer, cookie: string) =>
  (
    (await (await fetch(`${server.url}/api/auth/session`, { headers: { cookie } })).json()) as {
      authenticated: boolean;
    }
  ).authenticated;

/** A raw request, so that Host and the forwarded headers are exactly what a proxy would send. */
function post(
  server: TestServer,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${path}`, { method: 'POST', headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    // Nothing is written before this, so the post has an empty body; without the call the request
    // would never be finished.
    req.end();
  });
}

describe('writes from pages of another origin', () => {
  let server: TestServer;
  // Same host, another port: the same site to the browser, so SameSite=Lax sends the cookie along.
  let otherOrigin: string;
  before(async () => {
    server = await startServer('sqlite');
    // Nothing has to listen on that port, since the value is only ever sent as a header.
    otherOrigin = `http://127.0.0.1:${Number(new URL(server.url).port) + 1}`;
    await signUp(server, 'victim@cup.test');
  });
  after(() => server.close());

  it('refuses an upload and a sign-out carrying the cookie from another origin, and lets the site and the app through', async () => {
    const cookie = await signIn(server, 'victim@cup.test');
    // Browsers send the literal text "null" for an opaque origin, such as a sandboxed frame. The
    // last two entries have no Origin, so Sec-Fetch-Site must be enough to refuse.
    const refusals: Record<string, string>[] = [
      { origin: otherOrigin },
      { origin: 'null' },
      { 'sec-fetch-site': 'same-site' },
      { 'sec-fetch-site': 'cross-site' },
    ];
    for (const headers of refusals) {
      const sent = await upload(server, cookie, headers);
      assert.equal(sent.status, 403, JSON.stringify(headers));
      assert.match(sent.body.error ?? '', /another site/);
      const out = await post(server, '/api/auth/logout', { cookie, ...headers });
      assert.equal(out.status, 403, JSON.stringify(headers));
    }
    // Checked after all the refusals, so one stored photo is enough to fail. It also sets the
    // starting count of 0 for the passes below.
    assert.equal(await photosOnWall(server, cookie), 0, 'a refused upload was stored');
    assert.ok(await isSignedIn(server, cookie), 'a refused sign-out ended the session');

    // The site's own pages (with Origin, or Sec-Fetch-Site alone) and the phone app (neither).
    const passes: Record<string, string>[] = [
      { origin: server.url },
      { origin: server.url.toUpperCase() },
      { 'sec-fetch-site': 'same-origin' },
      {},
    ];
    // The upper-case origin has to match too, because scheme and host are case-insensitive.
    for (const headers of passes)
      assert.equal((await upload(server, cookie, headers)).status, 201, JSON.stringify(headers));
    // The same picture sent four times counts as four photos, so each pass must have stored its
    // own.
    assert.equal(await photosOnWall(server, cookie), passes.length);

    assert.equal((await post(server, '/api/auth/logout', { cookie, origin: server.url })).status, 200);
    assert.equal(await isSignedIn(server, cookie), false);
  });

  it('leaves requests without the session cookie alone: a sign-in from anywhere acts for nobody yet', async () => {
    // These headers were refused above together with the cookie; here the cookie is missing. The
    // password has to be the one signUp gave the account.
    const res = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: otherOrigin, 'sec-fetch-site': 'same-site' },
      body: JSON.stringify({ email: 'victim@cup.test', password: 'correct horse' }),
    });
    assert.equal(res.status, 200);
  });
});

describe('the site origin behind a proxy and by setting', () => {
  it('takes the origin from the forwarded scheme and host with TRUST_PROXY', async () => {
    const server = await startServer('sqlite', { TRUST_PROXY: '1' });
    try {
      await signUp(server, 'fan@cup.test');
      const cookie = await signIn(server, 'fan@cup.test');
      const forwarded = { cookie, 'x-forwarded-proto': 'https', 'x-forwarded-host': 'cup.example.org' };
      assert.equal((await post(server, '/api/auth/logout', { ...forwarded, origin: server.url })).status, 403);
      assert.equal(
        (await post(server, '/api/auth/logout', { ...forwarded, origin: 'https://cup.example.org' })).status,
        200,
      );
    } finally {
      await server.close();
    }
  });

  it('takes the origin from SITE_ORIGIN, whatever host the request names', async () => {
    // The trailing slash is deliberate input: an Origin header has none, yet the two must match
    // below.
    const server = await startServer('sqlite', { SITE_ORIGIN: 'https://cup.example.org/' });
    try {
      await signUp(server, 'fan@cup.test');
      const cookie = await signIn(server, 'fan@cup.test');
      // The request really arrives under the host in server.url, so a check against that host
      // would let it through.
      assert.equal((await post(server, '/api/auth/logout', { cookie, origin: server.url })).status, 403);
      assert.equal((await post(server, '/api/auth/logout', { cookie, origin: 'https://cup.example.org' })).status, 200);
    } finally {
      await server.close();
    }
  });

  it('refuses a SITE_ORIGIN that is no origin', () => {
    // In turn: no scheme, a path after the host, and a scheme that is not http or https. Loading
    // the config throws, so a bad value shows before any server starts.
    for (const value of ['cup.example.org', 'https://cup.example.org/app', 'ftp://cup.example.org']) {
      assert.throws(() => loadConfig({ SITE_ORIGIN: value }), /SITE_ORIGIN must be/, value);
    }
  });
});
