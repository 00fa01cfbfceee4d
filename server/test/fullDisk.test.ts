/*
 * Fills a small tmpfs mount until nothing more fits, then checks that the API answers 503 with a
 * message about storage space and accepts writes again after the filler file is deleted. The first
 * suite puts the server's whole data folder on that mount; the second puts only a PostgreSQL
 * tablespace there. Each suite mounts its disk and starts its server once, and unmounts only after
 * the server has closed. Without the right to mount, both suites are skipped.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { hashToken } from '../src/accounts/sessions.ts';
import { members } from './communityHelpers.ts';
import { request, startServer, type TestServer } from './helpers.ts';
import { startCluster, type PgCluster } from './pgCluster.ts';

/**
 * A file system of its own, small enough to fill in a moment: a tmpfs mount, which needs the right
 * to mount (root here). Without it the tests below are skipped, saying why.
 */
class SmallDisk {
  /**
   * Created on the ordinary temp file system; `mount` later covers it. It has to stay above
   * `_filler`, whose initialiser reads it.
   */
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-small-disk-'));
  private readonly _filler = path.join(this.dir, 'filler');

  static mountable(): boolean {
    const disk = new SmallDisk();
    const mounted = disk.mount(64);
    if (mounted) disk.unmount();
    return mounted;
  }

  mount(sizeKb: number): boolean {
    // `spawnSync` doesn't throw when the command is missing or refused: the status is then null or
    // non-zero, and the result is false.
    return spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKb}k`, 'tmpfs', this.dir]).status === 0;
  }

  /** Takes every free byte but `leave`: writes until the disk refuses, then gives back that much. */
  fill(leave = 0): void {
    // Append mode creates the filler if needed and lets a repeated fill continue at its end.
    const fd = fs.openSync(this._filler, 'a');
    try {
      // Large chunks take most of the space quickly; the smaller ones then use up what a refused 1
      // MiB or 4096-byte write left over.
      for (const size of [1 << 20, 4096, 1]) {
        const chunk = Buffer.alloc(size);
        try {
          // Has no exit of its own: the error from a full disk ends it and moves on to the next
          // chunk size.
          for (;;) fs.writeSync(fd, chunk);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
        }
      }
      // Shortening the filler frees its tail. The floor of 0 covers a filler smaller than `leave`.
      if (leave > 0) fs.ftruncateSync(fd, Math.max(0, fs.fstatSync(fd).size - leave));
    } finally {
      fs.closeSync(fd);
    }
  }

  free(): void {
    // `force` makes this harmless when no filler exists, so it may be called more than once.
    fs.rmSync(this._filler, { force: true });
  }

  unmount(): void {
    // Has to come before the removal, because a directory that is still a mount point can't be
    // deleted.
    spawnSync('umount', [this.dir]);
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Probed while the module loads, since `describe` needs the `skip` value when the suites are
 * registered.
 */
const canMount = SmallDisk.mountable();
const skip = canMount ? false : 'needs the right to mount a tmpfs (run as root)';

const photo = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#ef6c00' } })
    .jpeg()
    .toBuffer();

describe('a full data folder', { skip }, () => {
  let disk: SmallDisk;
  let server: TestServer;
  let people: Awaited<ReturnType<typeof members>>;
  before(async () => {
    disk = new SmallDisk();
    assert.ok(disk.mount(8 * 1024));
    server = await startServer('sqlite', { DATA_DIR: path.join(disk.dir, 'data') });
    // The accounts are created while there is still room; a full disk would refuse them.
    people = await members(server);
  });
  after(async () => {
    // A server with files open on the mount would keep it busy and make `umount` fail.
    await server.close();
    disk.unmount();
  });

  it('answers every write 503 saying the server is out of space, and takes writes again once space is freed', async () => {
    const { anna } = people;
    // Returns a function, not a running request, so that each write starts only when the loops
    // call it and can be sent twice.
    const json = (url: string, body: unknown, cookie?: string) => () =>
      request(`${server.url}/api/${url}`, { body, headers: cookie ? { cookie } : {} });
    const upload = async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(await photo())], { type: 'image/jpeg' }), 'photo.jpg');
      const res = await fetch(`${server.url}/api/gallery`, {
        method: 'POST',
        body: form,
        headers: { cookie: anna.cookie },
      });
      return { status: res.status, body: (await res.json()) as unknown };
    };
    const writes: Array<[string, () => Promise<{ status: number; body: unknown }>]> = [
      ['sign-in', json('auth/login', { email: 'anna@cup.test', password: 'correct horse' })],
      ['sign-up', json('auth/signup', { email: 'new@cup.test', password: 'correct horse', secretKey: '1905' })],
      ['reset request', json('auth/request-reset', { email: 'anna@cup.test' })],
      ['chat message', json('chat', { content: 'full?' }, anna.cookie)],
      ['upload', upload],
    ];

    disk.fill();
    for (const [what, write] of writes) {
      const res = await write();
      assert.equal(res.status, 503, `${what}: ${JSON.stringify(res.body)}`);
      assert.match((res.body as { error: string }).error, /out of storage space/, what);
    }

    disk.free();
    for (const [what, write] of writes) {
      const res = await write();
      assert.ok(
        res.status === 200 || res.status === 201,
        `${what} after freeing: ${res.status} ${JSON.stringify(res.body)}`,
      );
    }
  });

  it('signs in on a nearly full disk when the session row fits, even where the sweep of old sessions does not', async () => {
    const { ben } = people;
    const expired = new Date(Date.now() - 1000).toISOString();
    const stale = Array.from({ length: 3000 }, (_, n) => ({
      token_hash: hashToken(`stale ${n}`),
      user_id: ben.id,
      created_at: expired,
      expires_at: expired,
    }));
    // Six batches of 500 rows bind 2,000 values each; a single insert would bind 12,000, which can
    // exceed SQLite's limit on variables.
    for (let n = 0; n < stale.length; n += 500)
      await server.ctx.db
        .insertInto('sessions')
        .values(stale.slice(n, n + 500))
        .execute();
    // An empty journal, so that what the sign-in writes needs new room on the disk.
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(server.ctx.db);

    // Leaves 65,536 bytes. The two 24-character timestamps of the 3000 stale rows alone come to
    // 144,000, so the sweep deals with far more data than the one new session row.
    disk.fill(64 * 1024);
    try {
      const res = await request(`${server.url}/api/auth/login`, {
        body: { email: 'ben@cup.test', password: 'correct horse' },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    } finally {
      disk.free();
    }
  });
});

describe('a full disk under PostgreSQL', { skip }, () => {
  let disk: SmallDisk;
  let cluster: PgCluster | undefined;
  let admin: pg.Client;
  let server: TestServer;
  // Names both the tablespace and the database; the process id keeps runs that share a cluster
  // apart.
  const name = `full_${process.pid}`;
  before(async () => {
    // `cluster` stays undefined when TEST_PG_URL is given, so the teardown doesn't stop a server
    // it didn't start.
    const clusterUrl = process.env.TEST_PG_URL ?? (cluster = await startCluster()).url;
    disk = new SmallDisk();
    assert.ok(disk.mount(24 * 1024));
    // The database's tables live on the small disk; PostgreSQL's journal stays where it was, with room.
    const location = path.join(disk.dir, 'tables');
    fs.mkdirSync(location);
    // PostgreSQL requires a tablespace directory to belong to its own system user, and only root
    // can hand it over.
    if (process.getuid?.() === 0) spawnSync('chown', ['postgres', location]);
    admin = new pg.Client({ connectionString: clusterUrl });
    await admin.connect();
    await admin.query(`CREATE TABLESPACE ${name} LOCATION '${location}'`);
    await admin.query(`CREATE DATABASE ${name} TABLESPACE ${name}`);
    const url = new URL(clusterUrl);
    url.pathname = `/${name}`;
    server = await startServer('sqlite', { DATABASE_URL: url.toString() });
  });
  after(async () => {
    // The order matters: a database can't be dropped while sessions use it, nor a tablespace while
    // it holds a database, and the mount stays busy while PostgreSQL has files there.
    await server?.close();
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`DROP TABLESPACE IF EXISTS ${name}`);
    await admin.end();
    cluster?.stop();
    disk.unmount();
  });

  it('answers 503 out of storage space once a table cannot grow, and takes writes again once space is freed', async () => {
    const { anna } = await members(server);
    // The 400 filler characters keep fewer than 20 messages to an 8 kB page, so new pages are
    // needed soon.
    const post = (n: number) =>
      request(`${server.url}/api/chat`, {
        body: { content: `message ${n} ${'x'.repeat(400)}` },
        headers: { cookie: anna.cookie },
      });
    disk.fill();
    // A row still fits where its table has room left in a page; the write that needs a new page fails.
    let res = await post(0);
    // Each answer before the first 503 must be 201. If 5000 messages all fit, the loop ends and
    // the 503 assertion below fails.
    for (let n = 1; res.status !== 503 && n < 5000; n++) {
      assert.equal(res.status, 201, JSON.stringify(res.body));
      res = await post(n);
    }
    assert.equal(res.status, 503, JSON.stringify(res.body));
    assert.match((res.body as { error: string }).error, /out of storage space/);

    disk.free();
    assert.equal((await post(-1)).status, 201);
  });
});
