// The event past one machine, for real: one PostgreSQL, an S3-compatible bucket, three server
// processes and nginx in front with the deployed configuration. `npm run test:cluster`.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import S3rver from 's3rver';
import sharp from 'sharp';
import { SESSION_COOKIE } from '../src/accounts/sessions.ts';
import { SHARED_MAX_AGE_SECONDS, WROTE_COOKIE } from '../src/cacheHeaders.ts';
import { startServerProcess, UNPACED, until, type ServerProcess } from '../test/helpers.ts';
import { createDatabase, startCluster, type PgCluster } from '../test/pgCluster.ts';
import { startNginx, type Proxy } from './nginx.ts';

/**
 * Runs one cluster, built once in `before`, through scenarios that each check a different thing
 * the processes must agree on: goals, photos, sign-in limits, chat order and what survives a kill.
 * Requests go either through the proxy or straight to one process, so a check can tell what nginx
 * hands out from what the processes share. The tests run in order on the same data, and goals and
 * messages of earlier ones remain. The last test kills the second process for good, so a test that
 * needs all three must come before it.
 */
const DEMO_PASSWORD = 'tolmar-demo-2026';
/** What "within a second" allows beyond the second: asking every process. */
const ASKING_MS = 250;

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read as they come

interface Answer {
  /**
   * The HTTP status; the storm test also uses 0 for a request that got no answer at all.
   */
  status: number;
  /**
   * Parsed JSON, or `{ text }` when the answer is empty or of another type, so reading a member
   * never throws on an error page.
   */
  body: Json;
  headers: Headers;
  /** When the request was sent, in ms since the epoch. */
  sentAt: number;
}

/**
 * Sends one request and returns its answer whatever the status, leaving the judgement to the
 * caller. A body without a method makes it a POST. Only a failed connection or malformed JSON
 * rejects.
 */
async function call(url: string, init: { method?: string; cookie?: string; body?: unknown } = {}): Promise<Answer> {
  const sentAt = Date.now();
  const headers: Record<string, string> = {};
  if (init.cookie) headers.cookie = init.cookie;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  const body = (res.headers.get('content-type') ?? '').includes('json') && text ? (JSON.parse(text) as Json) : { text };
  return { status: res.status, body, headers: res.headers, sentAt };
}

/**
 * Returns the session as a bare `name=value` pair, ready for a Cookie header, and fails the test
 * at once if the demo account is refused.
 */
async function signIn(base: string, email: string): Promise<string> {
  const res = await call(`${base}/api/auth/login`, { body: { email, password: DEMO_PASSWORD } });
  assert.equal(res.status, 200, `sign-in of ${email}`);
  // The answer may also carry the mark of a recent write. It is skipped, so that later requests
  // with this cookie do not pass for those of someone who has just written.
  const session = res.headers.getSetCookie().find((c) => !c.startsWith(`${WROTE_COOKIE}=`));
  assert.ok(session);
  // A Set-Cookie line goes on with attributes after the first semicolon, and those must not be
  // sent back.
  return session.split(';')[0];
}

const matchesOf = (list: Json): Json[] => list.tournaments.flatMap((t: Json) => t.matches);
/**
 * A set, since the callers only ask whether one known goal is present, whichever match holds it.
 */
const goalIdsIn = (list: Json): Set<string> => new Set(matchesOf(list).flatMap((m) => m.goals.map((g: Json) => g.id)));
/**
 * The address as host:port with a numeric host. It serves as nginx's upstream address and is later
 * compared as text with the X-Upstream header, so both must be written the same way.
 */
const hostOf = (server: ServerProcess) => new URL(server.url).host.replace('localhost', '127.0.0.1');
/**
 * The base address of one process, past the proxy and its cache.
 */
const direct = (server: ServerProcess) => server.url.replace('localhost', '127.0.0.1');

/** A plain JPEG of `side` pixels a side; noise makes it large. */
const photo = (side: number, noise: boolean) =>
  sharp({
    create: {
      width: side,
      height: side,
      channels: 3,
      background: '#1565c0',
      ...(noise ? { noise: { type: 'gaussian' as const, mean: 128, sigma: 90 } } : {}),
    },
  })
    .jpeg({ quality: 100 })
    .toBuffer();

/**
 * Sets no content type for the request, because fetch must add the multipart boundary itself. The
 * answer is always parsed as JSON, so a refusal in another form, such as an HTML error page,
 * rejects here.
 */
async function upload(base: string, cookie: string, file: Buffer): Promise<{ status: number; body: Json }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${base}/api/gallery`, { method: 'POST', body: form, headers: { cookie } });
  return { status: res.status, body: (await res.json()) as Json };
}

describe('three server processes behind nginx, sharing PostgreSQL and a bucket', () => {
  const dirs: string[] = [];
  let database: PgCluster;
  let bucket: S3rver;
  // Empty from the start, so that `after` can still run when the set-up fails before any process
  // is up.
  let processes: ServerProcess[] = [];
  let proxy: Proxy;

  // Each step needs the one before: the processes need the database and bucket addresses, and
  // nginx needs the processes' ports and counts as started only once a health request through it
  // succeeds.
  before(async () => {
    database = await startCluster();
    const databaseUrl = await createDatabase(database.url);
    const [bucketDir, dataDir] = ['tolmar-cluster-bucket-', 'tolmar-cluster-data-'].map((prefix) =>
      fs.mkdtempSync(path.join(os.tmpdir(), prefix)),
    );
    dirs.push(bucketDir, dataDir);
    bucket = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: bucketDir,
      configureBuckets: [{ name: 'photos' }],
    });
    // The bucket server was given port 0, so the real port is known only from here on.
    const { port } = await bucket.run();
    const env = {
      DATABASE_URL: databaseUrl,
      // One folder for the edition's logos and schedule picture; the photos go to the bucket.
      DATA_DIR: dataDir,
      PHOTO_BUCKET: 'photos',
      PHOTO_BUCKET_ENDPOINT: `http://127.0.0.1:${port}`,
      // The local bucket server's fixed credentials.
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
      TRUST_PROXY: '1',
      LOG_REQUESTS: 'false',
      // The storm writes faster than any person: the pace of writes is not what is checked here.
      ...UNPACED,
    };
    // The first seeds the demo into the empty database; the others find it there.
    processes = [await startServerProcess({ ...env, DEMO: '1' })];
    // These two may start side by side, because the awaited start of the first process is already
    // complete.
    processes.push(...(await Promise.all([1, 2].map(() => startServerProcess(env)))));
    // Which process answered, for the failover check; the deployed configuration says nothing of it.
    proxy = await startNginx({
      upstreams: processes.map(hostOf),
      serverExtra: 'add_header X-Upstream $upstream_addr;',
    });
  });

  // Stops things in the reverse order of their use, the proxy first and the folders last. The
  // optional calls cover a set-up that failed halfway.
  after(async () => {
    await proxy?.stop();
    await Promise.all(processes.map((server) => server.stop()));
    await bucket?.close();
    database?.stop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows a goal written through the proxy at once to its writer, in every process within a second, and to everyone after the shared copy expires', async () => {
    const organiser = await signIn(proxy.url, 'organiser@tolmar.test');
    const list = (await call(`${proxy.url}/api/tournaments`)).body;
    // The match needs a home subteam as well, since its id is the team the goal is posted for.
    const live = matchesOf(list).find((m) => m.status === 'InProgress' && m.homeSubteam);
    assert.ok(live, 'the demo has a live match');
    // The proxy holds a copy from before the goal.
    assert.equal((await call(`${proxy.url}/api/tournaments`)).headers.get('x-cache-status'), 'HIT');

    const posted = await call(`${proxy.url}/api/admin/tournaments/${live.tournamentId}/matches/${live.id}/goals`, {
      cookie: organiser,
      body: { minute: 61, teamId: live.homeSubteam.id, isOwnGoal: false },
    });
    assert.equal(posted.status, 201, JSON.stringify(posted.body));
    // Taken once the answer has arrived, so the second allowed to the other processes starts at
    // the acknowledgement and not at the sending.
    const acknowledged = Date.now();
    const goalId: string = posted.body.goal.id;
    const wrote = posted.headers.getSetCookie().find((c) => c.startsWith(`${WROTE_COOKIE}=`));
    assert.ok(wrote, 'the write marks its writer');

    // As the organiser's phone does right after scoring: the list again, with what the answer set.
    const own = await call(`${proxy.url}/api/tournaments`, { cookie: `${organiser}; ${wrote.split(';')[0]}` });
    assert.ok(goalIdsIn(own.body).has(goalId), 'the writer sees the goal in the next list');

    // Asks the processes directly, as a copy held by nginx would hide which of them is behind.
    // Each has 1000 + 250 = 1250 ms.
    await Promise.all(
      processes.map((server, n) =>
        until(
          `process ${n + 1} showing the goal`,
          async () => goalIdsIn((await call(`${direct(server)}/api/tournaments`)).body).has(goalId),
          1000 + ASKING_MS,
        ),
      ),
    );
    // The waits above began only after the writer's own list was read. This figure includes that
    // read, so it is the stricter check.
    const everywhere = Date.now() - acknowledged;
    assert.ok(everywhere <= 1000 + ASKING_MS, `every process showed it after ${everywhere} ms`);

    // This reader sends no cookie and may be given the shared copy until it expires, hence a limit
    // of that age plus two seconds.
    await until(
      'everyone seeing the goal through the proxy',
      async () => goalIdsIn((await call(`${proxy.url}/api/tournaments`)).body).has(goalId),
      (SHARED_MAX_AGE_SECONDS + 2) * 1000,
    );
  });

  it('serves a photo uploaded through one process from the others, and takes photos through the proxy up to the server limit', async () => {
    const player = await signIn(direct(processes[0]), 'player1@tolmar.test');
    const sent = await upload(direct(processes[0]), player, await photo(300, false));
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    // The answer gives both addresses as paths, so the same path can be asked of each process in
    // turn.
    for (const url of [sent.body.photo.fullUrl, sent.body.photo.thumbnailUrl]) {
      const copies = await Promise.all(
        processes.map(async (server) => Buffer.from(await (await fetch(direct(server) + url)).arrayBuffer())),
      );
      // All copies are compared byte for byte with the first process's copy, the one that took the
      // upload.
      for (const [n, copy] of copies.entries())
        assert.ok(copy.length > 0 && copy.equals(copies[0]), `process ${n + 1} serves ${url}`);
    }

    // Noise compresses badly, which takes a 1400-pixel JPEG past 1 MB. A plain one of that size
    // would not show that photos have a higher limit than JSON.
    const large = await photo(1400, true);
    assert.ok(large.length > 1024 * 1024, `the photo (${large.length} bytes) is larger than a JSON body may be`);
    // The second body is the same JPEG with 16 MB of zeros behind it, so it exceeds 16 MB whatever
    // size the JPEG came out at.
    const cases: Array<[string, Buffer, number]> = [
      ['a photo of a few MB', large, 201],
      ['a body over the photo limit', Buffer.concat([large, Buffer.alloc(16 * 1024 * 1024)]), 413],
    ];
    for (const [what, file, status] of cases) {
      const res = await upload(proxy.url, player, file);
      assert.equal(res.status, status, what);
      if (status >= 400) assert.equal(typeof res.body.error, 'string', `${what}: answered in the app's form`);
    }
    // The text alone is 1,048,576 bytes and its JSON wrapping adds 14, so the body is only just
    // over the limit.
    const json = await call(`${proxy.url}/api/chat`, { cookie: player, body: { content: 'x'.repeat(1024 * 1024) } });
    assert.equal(json.status, 413, 'a JSON body over 1 MB');
  });

  it("counts a client's sign-in attempts as one, whatever address or cookie it claims", async () => {
    // Each guess claims another client address and another session: nginx must replace the first and
    // send every attempt of the real address to the one process that counts them.
    const statuses: number[] = [];
    // Stops at the first 429 and gives up after 14 guesses. If the guesses were spread over the
    // processes or counted per claimed address, the limit would not be reached in time.
    for (let n = 0; n < 14 && !statuses.includes(429); n++) {
      const res = await fetch(`${proxy.url}/api/auth/login`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `198.51.100.${n + 1}`,
          cookie: `${SESSION_COOKIE}=forged${n}`,
        },
        body: JSON.stringify({ email: 'guessed@tolmar.test', password: `guess number ${n}` }),
      });
      // The body is read though not used, so that fetch can release the connection.
      await res.arrayBuffer();
      statuses.push(res.status);
    }
    assert.equal(statuses.at(-1), 429, `the guesses were answered ${statuses.join(', ')}`);
    // With the 429 last in the list, more than ten entries means at least ten guesses were
    // answered before the limit took hold.
    assert.ok(statuses.length > 10, 'the free attempts came first');
  });

  it('keeps one order of chat messages whichever process took them, and a reader of one process misses none', async () => {
    const writers = await Promise.all(
      ['player1@tolmar.test', 'player2@tolmar.test', 'organiser@tolmar.test'].map((email) => signIn(proxy.url, email)),
    );
    const newest = (await call(`${proxy.url}/api/chat`, { cookie: writers[0] })).body.messages;
    // Messages from before this test are left out of every comparison below by asking only for ids
    // after this one; an empty chat gives 0.
    const startId = Number(newest.at(-1)?.id ?? 0);

    // A phone on the third process asking every few milliseconds for what is new.
    const reader = direct(processes[2]);
    const seen: Json[] = [];
    let reading = true;
    // Not awaited here, so the reader runs alongside the writers until `reading` is cleared.
    const readingDone = (async () => {
      while (reading) {
        // The cursor is the last id seen. Should a message with a smaller id become visible after
        // a larger one was read, this reader would skip it for good, and the last comparison of
        // the test would fail.
        const after = seen.at(-1)?.id ?? startId;
        const res = await call(`${reader}/api/chat?after=${after}`, { cookie: writers[0] });
        assert.equal(res.status, 200);
        seen.push(...res.body.messages);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();

    const PER_WRITER = 15;
    const sent = await Promise.all(
      writers.map(async (cookie, w) => {
        const mine: string[] = [];
        for (let n = 0; n < PER_WRITER; n++) {
          // Moves each writer to another process with every message: writer 1 starts at index 1,
          // then uses 2, then (1 + 2) % 3 = 0. Neighbouring messages of one writer therefore never
          // pass through the same process.
          const server = processes[(w + n) % processes.length];
          const res = await call(`${direct(server)}/api/chat`, {
            cookie,
            body: { content: `writer ${w} message ${n}` },
          });
          assert.equal(res.status, 201);
          mine.push(String(res.body.message.id));
        }
        return mine;
      }),
    );
    const all = sent.flat();
    // Three writers with 15 messages each make 45 to wait for. The check is "at least", so that
    // duplicates get through to the exact comparison below.
    await until('the reader catching up', async () => seen.length >= all.length, 3000);
    // Must be cleared before the wait on the next line, or the reader's loop would never end.
    reading = false;
    await readingDone;

    const orders = await Promise.all(
      processes.map(
        async (server) =>
          (await call(`${direct(server)}/api/chat?after=${startId}`, { cookie: writers[1] })).body.messages as Json[],
      ),
    );
    const ids = orders[0].map((m) => String(m.id));
    assert.deepEqual(new Set(ids), new Set(all), 'every acknowledged message, once');
    // The sets above hide duplicates; the equal length rules them out.
    assert.equal(ids.length, all.length);
    for (const order of orders)
      assert.deepEqual(
        order.map((m) => String(m.id)),
        ids,
        'every process gives the same order',
      );
    // Compared as numbers, since as text "10" would sort before "9".
    assert.deepEqual(
      ids.map(Number),
      [...ids.map(Number)].sort((a, b) => a - b),
      'in the order of their ids',
    );
    for (const mine of sent)
      assert.deepEqual(
        ids.filter((id) => mine.includes(id)),
        mine,
        "each writer's messages in the order written",
      );
    assert.deepEqual(
      seen.map((m) => String(m.id)),
      ids,
      'the reader saw each message once, in the same order',
    );
  });

  it('loses no acknowledged write when a process is killed in a storm of reads and writes, and the proxy moves on to the others', async () => {
    const victim = processes[1];
    const victimHost = hostOf(victim);
    const upstreamOf = async (cookie: string) =>
      (await call(`${proxy.url}/api/polls`, { cookie })).headers.get('x-upstream');
    // Sessions until at least two of them are sent to the process that will be killed.
    const sessions: Array<{ cookie: string; onVictim: boolean }> = [];
    // Goes on until there are six sessions and two of them are on the victim. Where a session goes
    // is the proxy's choice, so the number of sign-ins varies, up to 40.
    while (sessions.filter((s) => s.onVictim).length < 2 || sessions.length < 6) {
      assert.ok(sessions.length < 40, 'no session was sent to the second process');
      const cookie = await signIn(proxy.url, 'organiser@tolmar.test');
      // One read tells which process the proxy picks for this cookie. The storm relies on later
      // requests with the cookie going there too, as long as that process lives.
      sessions.push({ cookie, onVictim: (await upstreamOf(cookie)) === victimHost });
    }
    const list = (await call(`${proxy.url}/api/tournaments`)).body;
    const live = matchesOf(list).filter((m) => m.status === 'InProgress' && m.homeSubteam);
    assert.ok(live.length > 0);

    interface Outcome {
      kind: string;
      sentAt: number;
      status: number;
      onVictim: boolean;
      id?: string;
    }
    const outcomes: Outcome[] = [];
    const STORM_MS = 4000;
    const stormEnds = Date.now() + STORM_MS;
    const record = async (
      kind: string,
      onVictim: boolean,
      send: () => Promise<Answer>,
      idOf?: (body: Json) => string,
    ) => {
      const sentAt = Date.now();
      // A broken connection becomes status 0 instead of a rejection, which would end the session's
      // loop and fail the test even for requests cut off by the kill itself.
      const res = await send().catch(() => ({ status: 0, body: {}, headers: new Headers(), sentAt }));
      outcomes.push({
        kind,
        sentAt,
        status: res.status,
        onVictim,
        id: res.status === 201 && idOf ? idOf(res.body) : undefined,
      });
    };
    // The time is checked only between steps, so a step that has begun still finishes and its
    // outcomes are recorded.
    const loop = async (step: () => Promise<void>) => {
      while (Date.now() < stormEnds) await step();
    };
    const storm = [
      ...sessions.map(({ cookie, onVictim }, n) =>
        loop(async () => {
          const match = live[n % live.length];
          await record(
            'goal',
            onVictim,
            () =>
              call(`${proxy.url}/api/admin/tournaments/${match.tournamentId}/matches/${match.id}/goals`, {
                cookie,
                body: { minute: 70, teamId: match.homeSubteam.id, isOwnGoal: false },
              }),
            (body) => body.goal.id,
          );
          await record(
            'message',
            onVictim,
            () => call(`${proxy.url}/api/chat`, { cookie, body: { content: `storm ${n}` } }),
            (body) => String(body.message.id),
          );
          await record('chat read', onVictim, () => call(`${proxy.url}/api/chat`, { cookie }));
        }),
      ),
      ...Array.from({ length: 6 }, () =>
        loop(() => record('list read', false, () => call(`${proxy.url}/api/tournaments`))),
      ),
    ];
    // Leaves about 2.5 of the storm's 4 seconds for requests after the kill.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // SIGKILL cannot be caught, so the process gets no chance to finish requests or write anything
    // out.
    victim.child.kill('SIGKILL');
    await victim.exited;
    // Taken after the exit is confirmed. Requests already under way at the kill may fail; those
    // sent later may not.
    const killedAt = Date.now();
    await Promise.all(storm);

    const afterKill = outcomes.filter((o) => o.sentAt > killedAt);
    const failedAfter = afterKill.filter((o) => o.status < 200 || o.status >= 300);
    assert.deepEqual(failedAfter, [], 'every request sent after the kill succeeded');
    assert.ok(
      afterKill.some((o) => o.onVictim && o.kind === 'goal'),
      "the killed process's sessions went on writing",
    );
    // Without writes from before the kill, the checks for lost ones below would prove nothing.
    assert.ok(
      outcomes.filter((o) => o.sentAt < killedAt && o.status === 201).length > 0,
      'writes were acknowledged before the kill',
    );

    const survivors = processes.filter((server) => server !== victim);
    const messages = new Set<string>();
    // Walks the chat page by page from the beginning, moving the cursor to the last id of each
    // page, until a page comes back empty.
    for (let after = 0; ;) {
      const page = (await call(`${direct(survivors[0])}/api/chat?after=${after}`, { cookie: sessions[0].cookie })).body
        .messages as Json[];
      if (page.length === 0) break;
      for (const m of page) messages.add(String(m.id));
      after = Number(page.at(-1)!.id);
    }
    for (const server of survivors) {
      const goals = goalIdsIn((await call(`${direct(server)}/api/tournaments`)).body);
      // Only writes answered with 201 have an id. One that was cut off may or may not have been
      // stored, so nothing is asked of it.
      for (const o of outcomes.filter((o) => o.kind === 'goal' && o.id))
        assert.ok(goals.has(o.id!), `acknowledged goal ${o.id} is kept`);
    }
    for (const o of outcomes.filter((o) => o.kind === 'message' && o.id))
      assert.ok(messages.has(o.id!), `acknowledged message ${o.id} is kept`);
  });
});
