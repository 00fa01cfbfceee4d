/*
 * Runs the API client against real local HTTP servers and checks what goes over the wire, what
 * lands in the cache directory and what the caller gets back. A test scripts the answers by
 * request index or by request headers, builds a client on the server's URL, sends requests, then
 * compares the outcome with the server's record of what it received. Tests share a list of servers
 * to close and a temp root that is replaced before each test. Cache writes are deferred, so a test
 * that inspects files first calls flush or lets a timer run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, beforeEach, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { setDebugLogSink } from '../../src/platform/debugLog';
import { setTempRootForTests, tempPath } from '../../src/platform/files';
import { ApiClient, SESSION_COOKIE } from '../../src/services/apiClient';
import { fnv1a32Hex, HttpCache } from '../../src/services/net/httpCache';
import { TransportFailure } from '../../src/services/net/transportFailure';
import { startHttpServer, type Reply, type TestHttpServer } from './support/testHttpServer';

/**
 * A function rather than a constant, because the temp root changes before each test and the path
 * must follow it.
 */
const cacheDir = () => tempPath('tolmar_cup_data', 'http_cache');
/**
 * A missing directory counts as empty, so a test may ask before anything was stored or after a
 * clear.
 */
const cacheFiles = () => (fs.existsSync(cacheDir()) ? fs.readdirSync(cacheDir()) : []);

/**
 * Servers started by the running test. A test that calls startHttpServer directly must push its
 * server here, or afterEach will not close it.
 */
let servers: TestHttpServer[] = [];

/**
 * Starts a server that answers by request index and registers it for closing. In a list the last
 * reply repeats: with [status(503)], requests 0 to 3 read index min(n, 0) = 0 and get a 503.
 */
async function serve(replies: Reply[] | ((index: number) => Reply)): Promise<TestHttpServer> {
  const pick =
    typeof replies === 'function' ? replies : (index: number) => replies[Math.min(index, replies.length - 1)];
  const server = await startHttpServer((_request, index) => pick(index));
  servers.push(server);
  return server;
}

/** A client on the server whose back-off waits are all zero. */
function clientFor(server: TestHttpServer): ApiClient {
  return new ApiClient(new AppConfig(server.url), { random: () => 0 });
}

/**
 * Turns an expected rejection into a value, so that a test can check its kind, status and server
 * text.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  try {
    await promise;
  } catch (error) {
    // Rejects other errors with their text in the message, and narrows the type for the return
    // below.
    assert.ok(error instanceof TransportFailure, `expected a TransportFailure, got ${error}`);
    return error;
  }
  // Stands outside the try: inside it, the catch would take this assertion's own error for the
  // request's failure and report the wrong thing.
  assert.fail('the request succeeded');
}

// Expected failures log on purpose; keep the test output for the results.
const previousSink = setDebugLogSink(() => {});
// setDebugLogSink hands back the sink it replaced, which is put back once the tests here are done.
after(() => setDebugLogSink(previousSink));

beforeEach(() => {
  // With a new directory, no cached answer from an earlier test can be served as a fallback or
  // counted among the files.
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-app-')));
});

afterEach(async () => {
  // Requests answered with 'hang' still hold open connections here; the server's close cuts those
  // first, so this wait ends.
  await Promise.all(servers.map((server) => server.close()));
  // Emptied so that the next test's clean-up does not close the same servers again.
  servers = [];
});

const ok = (body: unknown): Reply => ({ status: 200, body });
const status = (code: number): Reply => ({ status: code, body: { error: `status ${code}` } });

describe('retries and cache fallback', () => {
  // Each case: an optional first GET that fills the cache, then the request under test.
  const cases: {
    name: string;
    method: 'get' | 'post';
    url: string;
    /**
     * Sent as the request marker retry: true, which lets a POST be re-sent; without it the POST
     * cases expect a single send.
     */
    retryMarker?: boolean;
    /** A short time-out for answers that never come. */
    timeout?: number;
    /** Cancelled by its caller before it goes out. */
    cancelled?: boolean;
    /**
     * Sends a plain GET to the same url first, answered with { teams: [1] }. It carries neither
     * the time-out nor the cancellation.
     */
    warmCache?: boolean;
    /**
     * Answers from the request under test onwards, not counting the warm-up; the last one repeats.
     */
    replies: Reply[];
    /**
     * Requests expected to reach the server without the warm-up. A GET that keeps failing in a
     * retryable way counts 4: the first send and three re-sends.
     */
    sent: number;
    /**
     * 'live' is an answer without markers, 'cache' the warm-up's body with markers, and an object
     * the expected failure. Leaving out status means the failure must have none, as when no answer
     * arrived. When a 502 is followed by a 404 on the re-send, the first failure is the one
     * expected: 502.
     */
    outcome: 'live' | 'cache' | { kind: string; status?: number };
  }[] = [
    {
      name: 'connection error, then success on the second re-send',
      method: 'get',
      url: '/teams',
      replies: ['drop', 'drop', ok({ teams: [2] })],
      sent: 3,
      outcome: 'live',
    },
    {
      name: '500 with a stored answer',
      method: 'get',
      url: '/teams',
      warmCache: true,
      replies: [status(500)],
      sent: 1,
      outcome: 'cache',
    },
    {
      name: '500 without a stored answer',
      method: 'get',
      url: '/teams',
      replies: [status(500)],
      sent: 1,
      outcome: { kind: 'badResponse', status: 500 },
    },
    {
      name: '503 on every re-send, then the stored answer',
      method: 'get',
      url: '/teams',
      warmCache: true,
      replies: [status(503)],
      sent: 4,
      outcome: 'cache',
    },
    {
      name: '503 on every re-send, nothing stored',
      method: 'get',
      url: '/teams',
      replies: [status(503)],
      sent: 4,
      outcome: { kind: 'badResponse', status: 503 },
    },
    {
      name: 'a retry failing with 404 stops the loop',
      method: 'get',
      url: '/teams',
      replies: [status(502), status(404)],
      sent: 2,
      outcome: { kind: 'badResponse', status: 502 },
    },
    {
      name: 'GET cancelled by its caller: not re-sent, answered from the cache',
      method: 'get',
      url: '/teams',
      cancelled: true,
      warmCache: true,
      replies: [ok({ teams: [2] })],
      sent: 0,
      outcome: 'cache',
    },
    {
      name: 'GET cancelled by its caller, nothing stored',
      method: 'get',
      url: '/teams',
      cancelled: true,
      replies: [ok({ teams: [2] })],
      sent: 0,
      outcome: { kind: 'cancelled' },
    },
    {
      name: 'POST dropped: sent once, no cache',
      method: 'post',
      url: '/chat',
      replies: ['drop'],
      sent: 1,
      outcome: { kind: 'connectionError' },
    },
    {
      name: 'GET timing out on every re-send, then the stored answer',
      method: 'get',
      url: '/teams',
      timeout: 50,
      warmCache: true,
      replies: ['hang'],
      sent: 4,
      outcome: 'cache',
    },
    {
      name: 'POST timing out: sent once, no cache',
      method: 'post',
      url: '/chat',
      timeout: 50,
      replies: ['hang'],
      sent: 1,
      outcome: { kind: 'receiveTimeout' },
    },
    {
      name: 'POST marked "retry" is re-sent',
      method: 'post',
      url: '/chat',
      retryMarker: true,
      replies: ['drop', ok({ success: true })],
      sent: 2,
      outcome: 'live',
    },
    {
      name: 'session check: re-sent, never from the cache',
      method: 'get',
      url: '/auth/session',
      warmCache: true,
      replies: ['drop'],
      sent: 4,
      outcome: { kind: 'connectionError' },
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // A number, since it both shifts the reply index and is subtracted from the request count.
      const warm = c.warmCache ? 1 : 0;
      // With a warm-up, request 0 gets { teams: [1] } and request 1 gets replies[0]. In the stored
      // 503 case requests 1 to 4 all get the 503, so the server sees 5 requests and 5 - 1 = 4
      // matches sent.
      const server = await serve((index) =>
        index < warm ? ok({ teams: [1] }) : c.replies[Math.min(index - warm, c.replies.length - 1)],
      );
      const api = clientFor(server);
      // No flush follows, so the fallback has to find this answer without one.
      if (warm) await api.client.get(c.url);

      // Wrapped in a function so that either branch below starts the request itself.
      // AbortSignal.abort() returns a signal that is already aborted, which is why the cancelled
      // cases expect 0 requests.
      const send = () =>
        api.client.request({
          method: c.method,
          url: c.url,
          data: c.method === 'post' ? { text: 'hi' } : undefined,
          markers: c.retryMarker ? { retry: true } : undefined,
          timeout: c.timeout,
          signal: c.cancelled ? AbortSignal.abort() : undefined,
        });

      // Comparing with both strings also narrows the type, leaving the object form for the else
      // branch.
      if (c.outcome === 'live' || c.outcome === 'cache') {
        const response = await send();
        assert.equal(response.status, 200);
        if (c.outcome === 'cache') {
          // The scripted live answers carry other bodies, so [1] can only have come from the
          // warm-up.
          assert.deepEqual(response.data, { teams: [1] });
          assert.equal(response.markers?.fromCache, true);
          assert.equal(typeof response.markers?.cachedAt, 'string');
        } else {
          // Holds for the POST marked "retry" as well: the request's own marker must not show up
          // on its response.
          assert.equal(response.markers, undefined);
        }
      } else {
        const failure = await failureOf(send());
        assert.equal(failure.kind, c.outcome.kind);
        assert.equal(failure.status, c.outcome.status);
      }
      assert.equal(server.requests.length - warm, c.sent);
      // Serialising the whole record covers the url, headers and body together, the warm-up
      // request included.
      for (const received of server.requests) {
        assert.ok(!JSON.stringify(received).includes('_resilience_handled'), 'markers are never sent');
      }
    });
  }

  test('a successful re-send is stored in the cache as {"ts","data"}', async () => {
    const server = await serve(['drop', ok({ teams: ['after retry'] })]);
    const api = clientFor(server);
    await api.client.get('/teams', { params: { page: 2 } });
    // Forces the waiting write to disk before the directory is read.
    api.cache.flush();
    const files = cacheFiles();
    assert.equal(files.length, 1);
    const text = fs.readFileSync(path.join(cacheDir(), files[0]), 'utf8');
    // The pattern spans the whole file, so an answer that came without an ETag must be stored
    // without an "etag" key.
    assert.match(text, /^\{"ts":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z","data":\{"teams":\["after retry"\]\}\}$/);
  });

  test('a 400 ms base gives caps of 400, 800 and 1600 ms, whole and inclusive', async () => {
    const server = await serve([ok({})]);
    const { ResilienceInterceptor } = await import('../../src/services/net/resilienceInterceptor');
    const api = clientFor(server);
    // 0.999999 stands for the top of a random range that excludes 1. Cutting 0.999999 × 400 down
    // to a whole number would give 399, so expecting 400 requires that the cap itself can be
    // drawn.
    const highest = new ResilienceInterceptor(api.client, api.cache, 3, 400, () => 0.999999);
    const lowest = new ResilienceInterceptor(api.client, api.cache, 3, 400, () => 0);
    assert.deepEqual(
      [1, 2, 3].map((n) => highest._backoff(n)),
      [400, 800, 1600],
    );
    assert.deepEqual(
      [1, 2, 3].map((n) => lowest._backoff(n)),
      [0, 0, 0],
    );
    // Doubling from 400 would reach 400 × 2^6 = 25600 at the seventh re-send; the wait must stop
    // at 8000 instead.
    assert.equal(new ResilienceInterceptor(api.client, api.cache, 3, 400, () => 0.999999)._backoff(7), 8000);
  });
});

describe('response cache files', () => {
  /** FNV-1a the slow way: over the code units as the name is defined, bit by bit of the multiply. */
  function referenceFnv(text: string): string {
    // BigInt keeps the product exact: a 32-bit hash times 16777619 can come near 2^56, beyond the
    // 2^53 up to which a plain number holds each integer.
    let hash = 2166136261n;
    // Goes by index because iterating a string yields code points: the emoji in the test below
    // must count as two code units, not one.
    for (const unit of Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))) {
      hash = ((hash ^ BigInt(unit)) * 16777619n) % 2n ** 32n;
    }
    // A hash below 0x10000000 has fewer than eight hex digits; the padding keeps the file names at
    // a fixed length.
    return hash.toString(16).padStart(8, '0');
  }

  test('published vectors and the file name of a GET with its query', async () => {
    assert.equal(fnv1a32Hex(''), '811c9dc5');
    assert.equal(fnv1a32Hex('a'), 'e40c292c');
    assert.equal(fnv1a32Hex('foobar'), 'bf9cf968');
    // The vectors above are plain ASCII and would come out the same over UTF-8 bytes; this text
    // tells code units and bytes apart.
    assert.equal(fnv1a32Hex('ü€😀'), referenceFnv('ü€😀'));

    const server = await serve([ok({ page: 1 })]);
    const api = clientFor(server);
    await api.client.get('/chat', { params: { before: 'm 1', limit: 50 } });
    await api.client.get('/chat', { params: { before: 'm 2', limit: 50 } });
    // Repeats the second query, so three requests must leave only two files.
    await api.client.get('/chat', { params: { before: 'm 2', limit: 50 } });
    api.cache.flush();
    // The key is the method, a colon and the full URL with its query encoded, where a space
    // becomes "+". Changing this form would make entries already on disk unreachable.
    const expected = [
      `GET:${server.url}/api/chat?before=m+1&limit=50`,
      `GET:${server.url}/api/chat?before=m+2&limit=50`,
    ]
      .map((key) => `${referenceFnv(key)}.json`)
      .sort();
    // Both lists are sorted, so the order in which the directory is read does not matter.
    assert.deepEqual(cacheFiles().sort(), expected);
  });

  test('an entry without "ts" is served stamped with the time of reading', async () => {
    const server = await serve([ok({ teams: [] }), status(500)]);
    const api = clientFor(server);
    await api.client.get('/teams');
    api.cache.flush();
    const [file] = cacheFiles();
    // Overwrites the entry under its own name, so the 500 that comes next falls back to this
    // content.
    fs.writeFileSync(path.join(cacheDir(), file), JSON.stringify({ data: { teams: ['old'] } }));
    const before = Date.now();
    const response = await api.client.get('/teams');
    assert.deepEqual(response.data, { teams: ['old'] });
    const cachedAt = Date.parse(String(response.markers?.cachedAt));
    // The stamp must fall between the start of the request and now, with a millisecond of slack on
    // either side.
    assert.ok(cachedAt >= before - 1 && cachedAt <= Date.now() + 1, `cachedAt ${response.markers?.cachedAt}`);
  });

  test('a broken entry is a miss; clear removes the directory and the next answer recreates it', async () => {
    // Text that is not JSON, then JSON of the wrong shape, and last a "ts" that is present but not
    // a string. Unlike a missing "ts", that one makes the entry a miss.
    const broken = ['not json', '["ts","data"]', '"data"', 'null', '{"ts":17,"data":{}}'];
    // Request 0 fills the cache, requests 1 to 5 get a 500 for the five broken contents, and
    // request 6 gets the new answer. The count works because a 500 is not re-sent.
    const server = await serve((index) =>
      index === 0 ? ok({ teams: [] }) : index <= broken.length ? status(500) : ok({ teams: ['new'] }),
    );
    const api = clientFor(server);
    await api.client.get('/teams');
    api.cache.flush();
    for (const content of broken) {
      // The name is looked up again in each round, so a miss must leave the broken file in place
      // for the next content.
      fs.writeFileSync(path.join(cacheDir(), cacheFiles()[0]), content);
      assert.equal((await failureOf(api.client.get('/teams'))).status, 500, content);
    }

    api.cache.clear();
    assert.equal(fs.existsSync(cacheDir()), false);
    await api.client.get('/teams');
    api.cache.flush();
    assert.equal(cacheFiles().length, 1);
  });
});

describe('client and session cookie', () => {
  test('a request goes under /api with the JSON headers and the restored cookie', async () => {
    const server = await serve([ok({ teams: [] })]);
    const api = clientFor(server);
    await api.restoreCookie('abc.123');
    assert.equal(await api.getCookieValue(), 'abc.123');
    await api.client.get('/teams');
    const [received] = server.requests;
    assert.equal(received.method, 'GET');
    assert.equal(received.url, '/api/teams');
    assert.equal(received.headers.accept, 'application/json');
    assert.equal(received.headers.cookie, `${SESSION_COOKIE}=abc.123`);
  });

  test('a restored cookie is kept for the site, whatever form its host takes', async () => {
    for (const site of [
      'https://cup.example.org',
      'http://localhost:8080',
      'http://127.0.0.1:8080',
      'http://[::1]:8080',
    ]) {
      // No server is needed: the test only reads back what the cookie jar would send.
      const api = new ApiClient(new AppConfig(site));
      await api.restoreCookie('abc.123');
      assert.equal(await api.getCookieValue(), 'abc.123', site);
      assert.equal(await api.cookieJar.headerFor(`${site}/api/teams`), `${SESSION_COOKIE}=abc.123`, site);
    }
  });

  test('a body is sent as JSON; a bodiless write claims no JSON body', async () => {
    const server = await serve([ok({ success: true })]);
    const api = clientFor(server);
    await api.client.post('/auth/login', { email: 'a@b.c', password: 'pw' });
    await api.client.post('/auth/logout');
    assert.equal(server.requests[0].headers['content-type'], 'application/json');
    assert.equal(server.requests[0].body, '{"email":"a@b.c","password":"pw"}');
    // The header has to be absent, since it would announce a JSON body that does not exist.
    assert.equal(server.requests[1].headers['content-type'], undefined);
  });

  test('a form is sent as multipart with its boundary, not as JSON', async () => {
    const server = await serve([{ status: 201, body: { success: true } }]);
    const api = clientFor(server);
    const form = new FormData();
    form.append('caption', 'Final whistle');
    form.append('photo', new Blob(['\xff\xd8 jpeg bytes'], { type: 'image/jpeg' }), 'final.jpg');
    await api.client.post('/gallery', form);
    const [received] = server.requests;
    // The boundary is taken from the header and then searched for in the body, which shows that
    // the two agree.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(received.headers['content-type']))?.[1];
    assert.ok(boundary, `content-type ${received.headers['content-type']}`);
    assert.match(
      received.body,
      new RegExp(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="final.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
    );
    assert.match(received.body, /name="caption"\r\n\r\nFinal whistle\r\n/);
  });

  test('a set-cookie on an error answer replaces the cookie; the decoded error text reaches the caller', async () => {
    const server = await serve([
      {
        status: 404,
        body: { error: 'No such team.' },
        headers: { 'set-cookie': [`other=1; Path=/`, `${SESSION_COOKIE}=fresh; HttpOnly; Path=/; SameSite=Lax`] },
      },
      ok({}),
    ]);
    const api = clientFor(server);
    await api.restoreCookie('stale');
    const failure = await failureOf(api.client.get('/teams/9'));
    assert.equal(failure.kind, 'badResponse');
    assert.equal(failure.status, 404);
    assert.equal(failure.serverError, 'No such team.');
    assert.equal(await api.getCookieValue(), 'fresh');
    await api.client.get('/teams');
    // A match rather than an equality, because the error answer also set a second cookie that may
    // travel along.
    assert.match(String(server.requests[1].headers.cookie), new RegExp(`${SESSION_COOKIE}=fresh`));
    assert.doesNotMatch(String(server.requests[1].headers.cookie), /stale/);
  });

  test('a new site drops the cookies and the cached answers and takes the new base', async () => {
    const oldServer = await serve([ok({ teams: ['old'] })]);
    const newServer = await serve([status(500)]);
    const config = new AppConfig(oldServer.url);
    const api = new ApiClient(config, { random: () => 0 });
    await api.restoreCookie('session-1');
    await api.client.get('/teams');

    config.siteBaseUrl = newServer.url.replace('127.0.0.1', 'localhost');
    assert.equal(fs.existsSync(cacheDir()), false);
    assert.equal((await failureOf(api.client.get('/teams'))).status, 500);
    assert.equal(newServer.requests.length, 1);
    assert.equal(newServer.requests[0].url, '/api/teams');
    assert.equal(newServer.requests[0].headers.cookie, undefined);
    assert.equal(await api.getCookieValue(), null);
    // Still just the request from before the switch.
    assert.equal(oldServer.requests.length, 1);
  });
});

describe('revalidation and the size of the cache', () => {
  /** Answers like the event server's tournaments list: the ETag of the current body, 304 when the client has it. */
  async function serveVersions(bodies: unknown[]): Promise<{ server: TestHttpServer; show(version: number): void }> {
    let version = 0;
    // Uses startHttpServer directly because the answer depends on a request header, which serve
    // does not pass on.
    const server = await startHttpServer((request) => {
      const etag = `W/"v${version}"`;
      if (request.headers['if-none-match'] === etag) return { status: 304, headers: { etag } };
      return { status: 200, body: bodies[version], headers: { etag } };
    });
    servers.push(server);
    return { server, show: (next) => (version = next) };
  }

  test('an unchanged answer comes back as a 304 and reaches the caller as the stored body, written once', async () => {
    const bodies = [{ tournaments: ['first'] }, { tournaments: ['second'] }];
    const { server, show } = await serveVersions(bodies);
    const api = clientFor(server);

    const first = await api.client.get('/tournaments');
    assert.deepEqual(first.data, bodies[0]);
    assert.deepEqual(cacheFiles(), [], 'the answer is handed on before it is stored');
    // One turn of the timers is enough for the deferred write to reach the disk.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [file] = cacheFiles();
    const stored = fs.readFileSync(path.join(cacheDir(), file), 'utf8');
    // The tag is stored last in the entry, with its quotes escaped as JSON.
    assert.match(stored, /,"etag":"W\/\\"v0\\""\}$/);

    for (let i = 0; i < 2; i++) {
      const again = await api.client.get('/tournaments');
      assert.equal(again.status, 200);
      assert.deepEqual(again.data, bodies[0]);
      assert.equal(again.markers, undefined, 'a confirmed answer is live, not a fallback');
    }
    api.cache.flush();
    // The stored text includes "ts", so a rewrite at a later moment would show up as a difference
    // even with the same body.
    assert.equal(
      fs.readFileSync(path.join(cacheDir(), file), 'utf8'),
      stored,
      'an unchanged answer is not written again',
    );
    assert.deepEqual(
      server.requests.map((r) => r.headers['if-none-match']),
      [undefined, 'W/"v0"', 'W/"v0"'],
    );

    show(1);
    // The first GET still offers v0 and receives the new body with a 200. The second must offer
    // v1, gets a 304 and has to return the new stored body, without a flush in between.
    assert.deepEqual((await api.client.get('/tournaments')).data, bodies[1]);
    assert.deepEqual((await api.client.get('/tournaments')).data, bodies[1]);
    assert.equal(server.requests.at(-1)?.headers['if-none-match'], 'W/"v1"');
  });

  test('a 304 for an answer no longer stored is fetched again without the condition', async () => {
    // Declared before the server because the reply handler has to reach the client, while the
    // client needs the server's URL first.
    let api: ApiClient | null = null;
    const server = await startHttpServer((request) => {
      if (request.headers['if-none-match'] !== 'W/"v0"')
        return { status: 200, body: { teams: ['kept'] }, headers: { etag: 'W/"v0"' } };
      // Cleared while the revalidation is under way: a sign-out between request and answer.
      api?.cache.clear();
      return { status: 304, headers: { etag: 'W/"v0"' } };
    });
    servers.push(server);
    api = clientFor(server);
    await api.client.get('/teams');
    api.cache.flush();
    const response = await api.client.get('/teams');
    assert.deepEqual(response.data, { teams: ['kept'] });
    // The first fetch, the revalidation whose 304 has no stored body left to stand for, and the
    // repeat without the condition, which brings the full answer.
    assert.deepEqual(
      server.requests.map((r) => r.headers['if-none-match']),
      [undefined, 'W/"v0"', undefined],
    );
  });

  test('a clear drops the writes still waiting, so a signed-out cache holds nothing of the session', async () => {
    const server = await serve([ok({ profile: 'private' })]);
    const api = clientFor(server);
    await api.client.get('/player/profile');
    api.cache.clear();
    // Long enough for a write that had survived the clear to run and recreate the directory.
    await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(fs.existsSync(cacheDir()), false);
  });

  test('the oldest entries go first when the whole would outgrow its room; a restart keeps the order', async () => {
    // In the stored {"ts","data"} form an entry takes about 360 characters: three come to 1080,
    // within 1100, while a fourth would make 1440.
    const pad = 'x'.repeat(300);
    // Room for three entries of this size.
    const cache = new HttpCache(1100);
    const get = (page: number) => ({
      method: 'get',
      baseURL: 'https://cup.example.org/api',
      url: '/chat',
      params: { page },
    });
    const stored = () => [1, 2, 3, 4, 5].filter((page) => cache.read(get(page)) !== null);
    for (const page of [1, 2, 3]) {
      cache.write(get(page), { page, pad });
      // Flushing after each write settles the order of age as 1, 2, 3.
      cache.flush();
    }
    // Page 1 is confirmed unchanged: it counts as new again.
    cache.write(get(1), { page: 1, pad });
    cache.write(get(4), { page: 4, pad });
    cache.flush();
    // Rewriting page 1 made the order 2, 3, 1, so page 4 pushes out page 2.
    assert.deepEqual(stored(), [1, 3, 4]);

    // A second instance on the same directory has only the files to learn from. Page 5 joins three
    // entries, so one must go: three remain, page 5 among them.
    const restarted = new HttpCache(1100);
    restarted.write(get(5), { page: 5, pad });
    restarted.flush();
    assert.deepEqual([1, 2, 3, 4, 5].filter((page) => restarted.read(get(page)) !== null).length, 3);
    assert.equal(restarted.read(get(5)) !== null, true);

    // A new directory keeps the earlier entries out of this last check. The padding alone is 300
    // characters, more than the room of 200.
    setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-app-')));
    const tooBig = new HttpCache(200);
    tooBig.write(get(1), { page: 1, pad });
    tooBig.flush();
    assert.equal(tooBig.read(get(1)), null, 'an answer larger than the room is not kept');
  });
});
