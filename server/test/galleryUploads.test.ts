import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { hashPassword } from '../src/accounts/passwords.ts';
import { insertAccount } from '../src/accounts/users.ts';
import { loadConfig } from '../src/config.ts';
import { createDb } from '../src/db/connection.ts';
import { cookieHeader } from './authHelpers.ts';
import { members } from './communityHelpers.ts';
import { request, startServer, startServerProcess, until, type ServerProcess } from './helpers.ts';

const PASSWORD = 'upload load test';
const MB = 1024 * 1024;

/** A phone-sized photo of noise, which JPEG cannot squeeze: about 10 MB. */
async function noisyPhoto(width: number, height: number, quality: number): Promise<Buffer> {
  return sharp(crypto.randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

/** Accounts written into the process's SQLite file, then signed in over HTTP: their session cookies. */
async function signedInAccounts(server: ServerProcess, count: number): Promise<string[]> {
  const db = createDb(loadConfig({ DATA_DIR: server.dataDir, DATABASE_URL: '' }));
  const passwordHash = await hashPassword(PASSWORD);
  try {
    for (let n = 0; n < count; n++) {
      await insertAccount(db, { email: `fan${n}@cup.test`, passwordHash, displayName: `Fan ${n}`, clubId: null });
    }
  } finally {
    await db.destroy();
  }
  return Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const res = await request(`${server.url}/api/auth/login`, {
        body: { email: `fan${n}@cup.test`, password: PASSWORD },
      });
      assert.equal(res.status, 200);
      return cookieHeader(res.headers);
    }),
  );
}

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: { error?: string };
}

const BOUNDARY = 'photo-boundary';

/**
 * A photo upload on a connection of its own, closed after the answer, as a phone that is done would:
 * `send` sends the rest of the body after its first `first` bytes, `abort` drops the connection instead.
 */
function startUpload(url: string, cookie: string, photo: Buffer, first = Infinity) {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const body = Buffer.concat([head, photo, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
  const req = http.request(`${url}/api/gallery`, {
    method: 'POST',
    agent: false,
    headers: {
      cookie,
      connection: 'close',
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': body.length,
    },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          retryAfter: res.headers['retry-after'],
          body: JSON.parse(Buffer.concat(chunks).toString()),
        }),
      );
    });
    req.on('error', reject);
  });
  req.write(body.subarray(0, Math.min(first, body.length)));
  return {
    answer,
    send: () => req.end(body.subarray(Math.min(first, body.length))),
    abort: () => req.destroy(),
  };
}

function upload(url: string, cookie: string, photo: Buffer): Promise<Answer> {
  const sending = startUpload(url, cookie, photo);
  sending.send();
  return sending.answer;
}

/** A field of /proc/<pid>/status, in bytes: VmRSS is resident memory now, VmHWM its peak since last reset. */
function memoryOf(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  assert.ok(match, `no ${field} for process ${pid}`);
  return Number(match[1]) * 1024;
}

/** The processes `pid` started (the photo decoder), from every thread's list. */
function childrenOf(pid: number): number[] {
  const tasks = fs.readdirSync(`/proc/${pid}/task`);
  return tasks.flatMap((task) =>
    fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  );
}

const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

describe('many large uploads at once', () => {
  it('keep the server within 300 MB of its idle memory, refuse the excess with 503, and give the memory back', async (t) => {
    const server = await startServerProcess({ LOG_REQUESTS: 'false' });
    try {
      const pid = server.child.pid!;
      const [cookies, photo] = await Promise.all([signedInAccounts(server, 50), noisyPhoto(4000, 3000, 93)]);
      assert.ok(photo.length >= 10 * MB, `the photo has ${photo.length} bytes`);

      // Idle is measured after one upload, once its decoder has ended: the image library's code, paged
      // in on first use, is not what is held.
      assert.equal((await upload(server.url, cookies[0], photo)).status, 201);
      await until('the decoder ending', async () => childrenOf(pid).length === 0, 30_000);
      const idle = memoryOf(pid, 'VmRSS');
      fs.writeFileSync(`/proc/${pid}/clear_refs`, '5'); // resets VmHWM to the current resident size

      // Two from each account: at the per-account bound, so that only the process's own bound refuses.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, n) => upload(server.url, cookies[n % cookies.length], photo)),
      );
      // The decoder idles a few seconds before it ends: its peak is still there to read.
      const decoders = childrenOf(pid);
      assert.equal(decoders.length, 1, 'one decoder');
      const peak = memoryOf(pid, 'VmHWM') + memoryOf(decoders[0], 'VmHWM');

      // Time enough for the collector to run unprompted on an idle server, which is what frees the last buffers.
      const deadline = Date.now() + 90_000;
      // Given back: at least half of what the burst took. What stays is the heap's and the allocator's grown
      // room, which depends on the Node version (Node 24 keeps up to 80 MB of it, Node 20 a third of that),
      // not on the uploads: a hundred photos of 10 MB, a gigabyte held, would stay far above.
      const givenBack = (rss: number) => rss - idle <= (peak - idle) / 2;
      let after = memoryOf(pid, 'VmRSS');
      while ((!givenBack(after) || childrenOf(pid).length > 0) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        after = memoryOf(pid, 'VmRSS');
      }
      const accepted = answers.filter((a) => a.status === 201).length;
      t.diagnostic(
        `idle ${mb(idle)}, peak ${mb(peak)} (+${mb(peak - idle)}), after ${mb(after)}; ${accepted} of 100 stored`,
      );
      assert.ok(peak - idle < 300 * MB, `peak ${mb(peak)} is ${mb(peak - idle)} above idle ${mb(idle)}`);
      assert.ok(givenBack(after), `after the uploads ${mb(after)}, idle was ${mb(idle)}, the peak ${mb(peak)}`);
      assert.deepEqual(childrenOf(pid), [], 'the decoder ended');

      const refused = answers.filter((a) => a.status !== 201);
      assert.ok(refused.length > 0, 'a hundred at once is more than the queue holds');
      for (const answer of refused) {
        assert.equal(answer.status, 503);
        assert.ok(Number(answer.retryAfter) > 0, 'Retry-After');
        assert.equal(typeof answer.body.error, 'string');
      }
      const wall = await request(`${server.url}/api/gallery?limit=50`, { headers: { cookie: cookies[0] } });
      assert.equal(wall.body.photos.length, Math.min(50, accepted + 1));
      const stored = filesIn(path.join(server.dataDir, 'photos'));
      assert.equal(stored.filter((name) => name.endsWith('.jpg')).length, 2 * (accepted + 1));
      assert.deepEqual(
        stored.filter((name) => !name.endsWith('.jpg')),
        [],
      );
      assert.deepEqual(filesIn(path.join(server.dataDir, 'incoming')), []);
    } finally {
      await server.stop();
    }
  });
});

const leftovers = (dataDir: string) => [
  ...filesIn(path.join(dataDir, 'incoming')).map((name) => `incoming/${name}`),
  ...filesIn(path.join(dataDir, 'photos'))
    .filter((name) => !name.endsWith('.jpg'))
    .map((name) => `photos/${name}`),
];

describe('the files of uploads', () => {
  it('are removed whatever ends the upload, and one account may send two at once', async () => {
    const server = await startServer('sqlite');
    try {
      const { anna, ben } = await members(server);
      const photo = await noisyPhoto(800, 600, 90);
      const incoming = path.join(server.config.dataDir, 'incoming');
      const cases: Array<[string, Buffer, number]> = [
        ['a file of 16 MB', Buffer.concat([photo, Buffer.alloc(16 * MB)]), 413],
        ['a text file', Buffer.from('not a picture at all'), 400],
        ['a JPEG cut short', photo.subarray(0, 2000), 400],
      ];
      for (const [what, file, status] of cases) {
        assert.equal((await upload(server.url, anna.cookie, file)).status, status, what);
        assert.deepEqual(leftovers(server.config.dataDir), [], what);
      }

      // Two of Anna's uploads arriving slowly: a third of hers waits for them, Ben's does not.
      const first = startUpload(server.url, anna.cookie, photo, 1000);
      const second = startUpload(server.url, anna.cookie, photo, 1000);
      await until('both arriving', async () => filesIn(incoming).length === 2);
      const third = await upload(server.url, anna.cookie, photo);
      assert.equal(third.status, 429);
      assert.ok(Number(third.retryAfter) > 0);
      assert.equal(typeof third.body.error, 'string');
      assert.equal((await upload(server.url, ben.cookie, photo)).status, 201);

      first.abort();
      await assert.rejects(first.answer);
      await until('the aborted upload removed', async () => filesIn(incoming).length === 1);
      second.send();
      assert.equal((await second.answer).status, 201);
      assert.equal((await upload(server.url, anna.cookie, photo)).status, 201, 'her turn is back');
      assert.deepEqual(leftovers(server.config.dataDir), []);
    } finally {
      await server.close();
    }
  });

  it('are removed when storing fails half-way, and storing works again once it can', async () => {
    const server = await startServerProcess({ LOG_REQUESTS: 'false' });
    try {
      const [cookie] = await signedInAccounts(server, 1);
      // Small to send, large once stored: the stored photo is written at a better quality.
      const photo = await noisyPhoto(2048, 1536, 20);
      // The kernel stops any file of the process at 750 kB, as a full disk would stop it part of the way.
      const limit = (size: string) => execFileSync('prlimit', [`--pid=${server.child.pid}`, `--fsize=${size}:`]);
      limit(String(750 * 1024));
      const refused = await upload(server.url, cookie, photo);
      assert.ok(refused.status >= 500, `answered ${refused.status}`);
      assert.equal(typeof refused.body.error, 'string');
      assert.deepEqual(
        filesIn(path.join(server.dataDir, 'photos')),
        [],
        'neither the partial file nor the thumbnail kept',
      );
      assert.deepEqual(leftovers(server.dataDir), []);
      assert.deepEqual((await request(`${server.url}/api/gallery`, { headers: { cookie } })).body.photos, []);

      limit('unlimited');
      assert.equal((await upload(server.url, cookie, photo)).status, 201);
      assert.equal(filesIn(path.join(server.dataDir, 'photos')).length, 2);
    } finally {
      await server.stop();
    }
  });

  it('left behind by a crash are swept at start, those that may be in use are not', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-leftovers-'));
    try {
      const hourAgo = new Date(Date.now() - 61 * 60 * 1000);
      const files: Array<[string, Date, boolean]> = [
        ['photos/0123456789abcdef0123456789abcdef.jpg.partial', hourAgo, false],
        ['incoming/0123456789abcdef0123456789abcdef.upload', hourAgo, false],
        ['photos/fedcba9876543210fedcba9876543210.jpg.partial', new Date(), true],
        ['incoming/fedcba9876543210fedcba9876543210.upload', new Date(), true],
        ['photos/00000000000000000000000000000001.jpg', hourAgo, true],
      ];
      for (const [name, time] of files) {
        fs.mkdirSync(path.dirname(path.join(dataDir, name)), { recursive: true });
        fs.writeFileSync(path.join(dataDir, name), 'x');
        fs.utimesSync(path.join(dataDir, name), time, time);
      }
      const server = await startServer('sqlite', { DATA_DIR: dataDir });
      await server.close();
      const kept = files.filter(([name]) => fs.existsSync(path.join(dataDir, name))).map(([name]) => name);
      assert.deepEqual(
        kept,
        files.filter(([, , keep]) => keep).map(([name]) => name),
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
