/*
 * Starts real servers through the helpers and checks what they answer over HTTP, from JSON errors
 * and the web build to shutdown and lost database connections. Tests of the web build first write
 * a tiny one into a temporary folder and hand it over as WEB_DIR, then walk a table of requests
 * with the expected answers. Servers are closed in a finally block, so a failed assertion does not
 * leave one running. The shutdown and code cache tests need a process of their own, because they
 * watch it exit or start afresh, and use startServerProcess instead of startServer.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import pg from 'pg';
import { builtServer } from '../../scripts/build-server.mjs';
import { SESSION_COOKIE } from '../src/accounts/sessions.ts';
import { migrate } from '../src/db/migrate.ts';
import { DB_KINDS, rawGet, request, startServer, startServerProcess } from './helpers.ts';

// Registers the same tests once for each database kind, so an answer that differs between them
// fails under the name of that kind.
for (const kind of DB_KINDS) {
  describe(`server skeleton on ${kind}`, () => {
    it('starts, and migrating again changes nothing', async () => {
      const server = await startServer(kind);
      try {
        // Starting the server has already applied the migrations, so a second run must find none
        // left and return an empty list.
        assert.deepEqual(await migrate(server.ctx.db), []);
        const health = await request(`${server.url}/api/health`);
        assert.equal(health.status, 200);
      } finally {
        await server.close();
      }
    });

    it('answers {"error"} for unknown API paths and bad bodies, never a stack trace', async () => {
      const server = await startServer(kind);
      try {
        // Each case is a path, the request options and the expected status. "%E0%A4%A" ends in
        // half an escape, one hex digit instead of two, so it cannot be decoded and must give 400
        // rather than 500. The 200-character id is refused for its length with 414, and the last
        // two cases carry markup in a header value that the server does not support, which gives
        // 415.
        const cases: Array<[string, Parameters<typeof request>[1], number]> = [
          ['/api/nope', {}, 404],
          ['/api', {}, 404],
          ['/api/nope', { method: 'POST', body: { a: 1 } }, 404],
          ['/api/health', { method: 'DELETE' }, 404],
          ['/api/admin/tournaments/%E0%A4%A/matches/m1', { method: 'PATCH', body: { status: 'Completed' } }, 400],
          [
            `/api/admin/tournaments/${'t'.repeat(200)}/matches/m1`,
            { method: 'PATCH', body: { status: 'Completed' } },
            414,
          ],
          ['/%E0%A4%A', {}, 400],
          ['/api/auth/login', { rawBody: '{}', headers: { 'content-encoding': 'x-<svg/onload=alert(1)>' } }, 415],
          ['/api/auth/login', { rawBody: '{}', headers: { 'content-type': 'text/x-<svg/onload=alert(1)>' } }, 415],
        ];
        // Inside this loop "path" is the URL path of the case and hides the imported node:path
        // module.
        for (const [path, init, status] of cases) {
          const res = await request(`${server.url}${path}`, init);
          assert.equal(res.status, status, path);
          // Exactly one key is allowed, so an answer that also carried a code, a status or a stack
          // would fail here.
          assert.deepEqual(Object.keys(res.body), ['error'], path);
          assert.equal(typeof res.body.error, 'string', path);
          assert.doesNotMatch(JSON.stringify(res.body), /at .*\.ts:\d+/);
          // Error messages for unsupported headers often quote the value they refuse, which is why
          // the two 415 cases put recognisable words there.
          assert.doesNotMatch(JSON.stringify(res.body), /svg|onload/, 'nothing of the request is echoed');
        }
      } finally {
        await server.close();
      }
    });
  });
}

describe('web build', () => {
  it('serves the build at "/", answers app routes with its page and missing files with 404', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tolmar Cup</title>');
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-1.js'), 'globalThis.started = true;');
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 0, 0]));
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name": "Tolmar Cup"}');
    // The folder is complete before the server starts, so the test does not depend on when the
    // server looks at it.
    const server = await startServer('sqlite', { WEB_DIR: webDir });
    try {
      // Method, URL, status and a pattern for the content type. A GET or HEAD for a route of the
      // app gets the page, even though no such file exists. A missing script or image gets a 404
      // in JSON instead, since a browser given the page in place of a script would fail on its
      // HTML.
      const cases: Array<[string, string, number, RegExp]> = [
        ['GET', '/', 200, /text\/html/],
        ['GET', '/tournaments/open/matches/m1?tab=goals', 200, /text\/html/],
        ['HEAD', '/profile', 200, /text\/html/],
        // The app's own addresses, reloaded or shared, and an API address shaped like one.
        ['GET', '/matches/m1', 200, /text\/html/],
        ['GET', '/clubs/c1', 200, /text\/html/],
        ['GET', '/api/matches/m1', 404, /json/],
        ['GET', '/_expo/static/js/web/entry-1.js', 200, /javascript/],
        ['GET', '/_expo/static/js/web/entry-0.js', 404, /json/],
        ['GET', '/assets/logo.png', 404, /json/],
        ['GET', '/uploads/logos/clubs/gone.png', 404, /json/],
        ['GET', '/favicon.ico', 200, /^image\/(vnd\.microsoft\.icon|x-icon)$/],
        ['GET', '/manifest.webmanifest', 200, /^application\/manifest\+json/],
        ['GET', '/favicon.png', 404, /json/],
        ['GET', '/icons/icon-192.png', 404, /json/],
        ['POST', '/profile', 404, /json/],
      ];
      // The body is compared with the page for GET only, because an answer to HEAD has no body.
      for (const [method, url, status, type] of cases) {
        const res = await request(`${server.url}${url}`, { method });
        assert.equal(res.status, status, `${method} ${url}`);
        assert.match(res.headers.get('content-type') ?? '', type, `${method} ${url}`);
        // Every page answered is the app's own.
        if (method === 'GET' && type.source.includes('html')) assert.match(res.body, /<title>Tolmar Cup<\/title>/, url);
        if (status === 404) assert.equal(typeof res.body.error, 'string', url);
      }
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('the page a navigation gets', () => {
  it('is the drawn sign-in page at "/" without a session, and the page naming the first tab with one', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-web-'));
    // Each file carries its key in a meta tag, so the answer itself tells which of the three pages
    // was sent.
    const pages = { signIn: 'index.html', shell: 'shell.html', signedIn: 'signed-in.html' };
    for (const [what, file] of Object.entries(pages)) {
      fs.writeFileSync(
        path.join(webDir, file),
        `<!doctype html><title>Tolmar Cup</title><meta name="page" content="${what}">`,
      );
    }
    const server = await startServer('sqlite', { WEB_DIR: webDir });
    // No session with this value is created: the choice of page rests on the cookie being there,
    // not on a look-up.
    const session = `${SESSION_COOKIE}=anything`;
    try {
      // URL, cookie header and the page expected. Without a session only "/" gets the sign-in
      // page, with or without a query, while other routes get the shell. With the session cookie,
      // both "/" and a match address get the signed-in page.
      const cases: Array<[string, string | null, keyof typeof pages]> = [
        ['/', null, 'signIn'],
        ['/?from=poster', null, 'signIn'],
        // Another site's or the app's other cookies are no session.
        ['/', 'theme=dark', 'signIn'],
        // A cookie is taken at its word: with a stale one the app draws the sign-in screen itself, as before.
        ['/', session, 'signedIn'],
        ['/', `theme=dark; ${session}`, 'signedIn'],
        // Sign-up and shared links draw their own screens.
        ['/signup', null, 'shell'],
        ['/matches/m1', null, 'shell'],
        ['/matches/m1', session, 'signedIn'],
      ];
      for (const [url, cookie, expected] of cases) {
        const res = await request(`${server.url}${url}`, { headers: cookie ? { cookie } : {} });
        const what = `${url} with ${cookie ?? 'no cookie'}`;
        assert.equal(res.status, 200, what);
        assert.match(res.body, new RegExp(`content="${expected}"`), what);
        // One URL has different answers depending on the cookie, so a cache has to be told;
        // otherwise it could give the signed-in page to a visitor without a session.
        assert.match(res.headers.get('vary') ?? '', /\bcookie\b/i, what);
        // "no-cache" lets a browser keep the page but makes it ask again before using it, so
        // signing in or out takes effect on the next navigation.
        assert.equal(res.headers.get('cache-control'), 'no-cache', what);
      }
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('security headers', () => {
  it('come with every page, file, API answer and refusal, HSTS only for a site on https', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tolmar Cup</title>');
    // Both rounds share one web folder, which is why it is removed after the loop and not in the
    // finally block.
    for (const secure of [false, true]) {
      const server = await startServer('sqlite', { WEB_DIR: webDir, SECURE_COOKIES: secure ? '1' : '' });
      try {
        // These are turned down while the address is still being read, with 400 and 414, so no
        // route handler runs. Headers set only by the handlers would be missing from them.
        const refusedBeforeRouting = [
          ['GET', '/%E0%A4%A'],
          ['PATCH', `/api/admin/tournaments/${'t'.repeat(200)}/matches/m1`],
        ];
        for (const [method, url] of [
          ['GET', '/'],
          ['GET', '/schedule'],
          ['GET', '/api/tournaments'],
          ['GET', '/api/nope'],
          ['POST', '/api/auth/login'],
          ['GET', '/uploads/x.png'],
          ...refusedBeforeRouting,
        ]) {
          const { headers } = await request(`${server.url}${url}`, { method });
          const csp = headers.get('content-security-policy') ?? '';
          assert.match(csp, /frame-ancestors 'none'/, url);
          // Everything outside /api/ is held to the policy for pages, including the upload that
          // does not exist and the address that cannot be decoded.
          const api = url.startsWith('/api/');
          // A page runs only this server's script; an API answer, being data, runs nothing.
          assert.match(csp, api ? /^default-src 'none';/ : /script-src 'self'(;|$)/, url);
          // On a plain http site this directive would make the browser fetch the page's scripts
          // over https, where nobody answers, so it is expected only with secure cookies on, and
          // only on pages.
          assert.equal(/upgrade-insecure-requests/.test(csp), secure && !api, url);
          assert.equal(headers.get('x-content-type-options'), 'nosniff', url);
          assert.equal(headers.get('x-frame-options'), 'DENY', url);
          assert.equal(headers.get('referrer-policy'), 'no-referrer', url);
          // This header makes browsers insist on https for later visits, so a site served over
          // http must not send it.
          assert.equal(headers.has('strict-transport-security'), secure, url);
        }
      } finally {
        await server.close();
      }
    }
    fs.rmSync(webDir, { recursive: true, force: true });
  });
});

describe('web build served as compressed at build time', () => {
  it('sends the stored brotli or gzip form as it is, caches digest-named files for a year and asks about the page every time', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-web-'));
    // Page and script repeat themselves so that they shrink well and get both compressed forms.
    const page = `<!doctype html><title>Tolmar Cup</title>${'<meta name="x">'.repeat(200)}`;
    const script = `globalThis.started = ${JSON.stringify('the app '.repeat(500))};`;
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    const scriptDir = path.join(webDir, '_expo/static/js/web');
    fs.mkdirSync(scriptDir, { recursive: true });
    // The long hexadecimal part stands for a digest of the content: new content gets a new name,
    // so the file under this one can be cached without asking again.
    const scriptName = 'entry-0034279641326bfdb5b8f500c7a15231.js';
    fs.writeFileSync(path.join(scriptDir, scriptName), script);
    // A file that does not shrink gets no compressed form, and must not be compressed on the fly either.
    fs.writeFileSync(path.join(webDir, 'noise.bin'), crypto.randomBytes(4096));
    // execFileSync waits for the script and throws if it fails, so the server does not start on a
    // folder that is only half compressed.
    execFileSync(process.execPath, [path.join(import.meta.dirname, '../../scripts/precompress-web.mjs'), webDir]);
    const server = await startServer('sqlite', { WEB_DIR: webDir });
    try {
      const stored = (file: string) => fs.readFileSync(path.join(webDir, file));
      const scriptUrl = `/_expo/static/js/web/${scriptName}`;
      // URL, accepted encodings, the encoding expected in the answer, the stored file whose bytes
      // must arrive, and the caching rule. Brotli wins over gzip even when the client names it
      // last, and "identity" gets the plain file. 31536000 seconds are 365 days; the page and the
      // file without a digest in its name get "no-cache" instead.
      const cases: Array<[string, string, string | null, string, string]> = [
        [
          scriptUrl,
          'gzip, deflate, br',
          'br',
          `_expo/static/js/web/${scriptName}.br`,
          'public, max-age=31536000, immutable',
        ],
        [scriptUrl, 'gzip', 'gzip', `_expo/static/js/web/${scriptName}.gz`, 'public, max-age=31536000, immutable'],
        [scriptUrl, 'identity', null, `_expo/static/js/web/${scriptName}`, 'public, max-age=31536000, immutable'],
        ['/', 'br', 'br', 'index.html.br', 'no-cache'],
        ['/schedule', 'gzip', 'gzip', 'index.html.gz', 'no-cache'],
        ['/noise.bin', 'gzip, br', null, 'noise.bin', 'no-cache'],
      ];
      for (const [url, encoding, sentAs, file, cacheControl] of cases) {
        // The comparison needs the bytes as they travelled, so the answer must not be decompressed
        // on the way as fetch would do.
        const res = await rawGet(`${server.url}${url}`, { 'accept-encoding': encoding });
        const what = `${url} (${encoding})`;
        assert.equal(res.status, 200, what);
        assert.equal(res.headers['content-encoding'] ?? null, sentAs, what);
        assert.ok(res.body.equals(stored(file)), `${what} is not ${file} as stored`);
        assert.equal(res.headers['cache-control'], cacheControl, what);
      }
      // The checks above show only that the stored bytes are passed on; this one shows that they
      // unpack to the page.
      assert.ok(zlib.brotliDecompressSync(stored('index.html.br')).equals(Buffer.from(page)));
    } finally {
      await server.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('shutdown', () => {
  it('finishes the request in flight on SIGTERM, then exits with 0', async () => {
    const server = await startServerProcess({ DEMO: '1', DEMO_PASSWORD: 'shutdown demo pass', LOG_REQUESTS: '1' });
    try {
      // Left unawaited on purpose, since the signal has to arrive while this request is being
      // answered.
      const login = request(`${server.url}/api/auth/login`, {
        body: { email: 'organiser@tolmar.test', password: 'shutdown demo pass' },
      });
      // Signalled once the server has the request: its password check is still running. The demo
      // logs its requests into the data folder.
      const requestLog = path.join(server.dataDir, 'requests.log');
      const received = () =>
        fs.existsSync(requestLog) && fs.readFileSync(requestLog, 'utf8').includes('"url":"/api/auth/login"');
      // The log is polled every 5 ms. If the child dies first, its exit code is no longer null and
      // the test fails with its output instead of waiting for ever.
      while (!received()) {
        assert.equal(server.child.exitCode, null, server.output());
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      server.child.kill('SIGTERM');
      const signalled = Date.now();
      const answer = await login;
      assert.deepEqual([answer.status, answer.body.success], [200, true]);
      // The login answer was awaited first, so this covers both halves: the request got its full
      // answer, and the process then ended by itself with 0.
      assert.equal(await server.exited, 0, server.output());
      // Not held open until the client's keep-alive connection times out.
      assert.ok(Date.now() - signalled < 10_000, `exited ${Date.now() - signalled} ms after SIGTERM`);
      // The exit code alone would not reveal a request that failed on the way out, so the output
      // is searched too.
      assert.doesNotMatch(server.output(), /"level":50|request failed/);
    } finally {
      // Needed when an assertion fails before the child has exited, which would otherwise leave it
      // running.
      await server.stop();
    }
  });
});

describe('the built server', () => {
  it('keeps the code it compiled at its first start and starts from it after', async () => {
    const dist = path.dirname(builtServer());
    // Only files named after the running Node version count, so those that another version left in
    // the same folder do not disturb the comparison.
    const cacheFiles = () => fs.readdirSync(dist).filter((name) => name.includes(`-${process.version}-`));
    const startAndAsk = async () => {
      const server = await startServerProcess();
      try {
        // Answered after the cache is written: it is written in the same turn as the address line.
        assert.equal((await request(`${server.url}/api/health`)).status, 200);
      } finally {
        await server.stop();
      }
    };
    await startAndAsk();
    const [cache] = cacheFiles();
    assert.ok(cache, 'no code cache beside the built server');
    // A rewritten cache could keep its name, so the modification time is compared as well as the
    // list of files.
    const written = fs.statSync(path.join(dist, cache)).mtimeMs;
    await startAndAsk();
    // Written again only when V8 refuses it, which would leave every start compiling.
    assert.deepEqual(cacheFiles(), [cache]);
    assert.equal(fs.statSync(path.join(dist, cache)).mtimeMs, written);
  });
});

describe('PostgreSQL connections', () => {
  it('keeps serving when the database drops the idle connections', async () => {
    const server = await startServer('postgres');
    // A connection of the test's own, outside the server's pool, from which the others can be cut.
    const other = new pg.Client({ connectionString: server.config.databaseUrl });
    try {
      // Makes the server open a connection, so that there is one lying idle to be dropped.
      assert.equal((await request(`${server.url}/api/sponsors`)).status, 200);
      await other.connect();
      // Ends every other connection to this database; excluding its own pid keeps the query from
      // cutting itself off before it answers.
      const dropped = await other.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      // Without at least one dropped connection the request below would prove nothing.
      assert.ok(dropped.rowCount && dropped.rowCount > 0);
      // Gives the server time to notice the loss. The pg pool reports a broken idle connection as
      // an "error" event, and one that nobody listens for would end the process.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await request(`${server.url}/api/sponsors`)).status, 200);
    } finally {
      await other.end();
      await server.close();
    }
  });
});
