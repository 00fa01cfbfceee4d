/*
 * Checks on real SQLite data folders that a demo whose edition has ended is moved aside, while one
 * under way stays put. The first test calls the move directly and passes it the time to take as
 * now; the second rewrites the stored end of an edition and lets a real demo server find it. The
 * seeding helper also records the edition's end in a shared variable, so the first test depends on
 * the before hook having run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setAsideEndedDemo, startDemoServer } from '../demo-server.mjs';

/**
 * Since import() gets this path through a constant, TypeScript does not resolve the module, and
 * the cast in seededDemo supplies its type.
 */
const SERVER_HELPERS = '../../server/test/helpers.ts';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-demo-data-'));
let endsAt = 0;

/** A data folder as the demo server leaves it: the demo seeded into its SQLite file. */
async function seededDemo(dataDir: string): Promise<void> {
  const { startServer } = (await import(SERVER_HELPERS)) as {
    startServer(kind: 'sqlite', env: Record<string, string>): Promise<{ url: string; close(): Promise<void> }>;
  };
  const server = await startServer('sqlite', { DEMO: '1', DATA_DIR: dataDir });
  // The end date is asked of the running server, so this has to come before close.
  const edition = (await (await fetch(`${server.url}/api/edition`)).json()) as { endsAt: string };
  endsAt = Date.parse(edition.endsAt);
  await server.close();
}

before(() => seededDemo(path.join(work, 'data')));
after(() => fs.rmSync(work, { recursive: true, force: true }));

test('a demo under way stays; one whose edition has ended is moved aside whole, with one line said', (t) => {
  const dataDir = path.join(work, 'data');
  const lines: string[] = [];
  t.mock.method(console, 'log', (line: string) => lines.push(line));

  // A minute before the end nothing moves; a missing folder also gives null, even a minute after
  // it. Neither call may print a line.
  assert.equal(setAsideEndedDemo(dataDir, new Date(endsAt - 60_000)), null);
  assert.equal(setAsideEndedDemo(path.join(work, 'missing'), new Date(endsAt + 60_000)), null);
  assert.ok(fs.existsSync(path.join(dataDir, 'tolmar.sqlite')));
  assert.deepEqual(lines, []);

  const files = fs.readdirSync(dataDir).sort();
  const aside = setAsideEndedDemo(dataDir, new Date(endsAt + 60_000));
  assert.equal(aside, `${dataDir}.ended-${new Date(endsAt).toISOString().slice(0, 10)}`);
  assert.equal(fs.existsSync(dataDir), false);
  assert.deepEqual(fs.readdirSync(aside).sort(), files);
  assert.equal(lines.length, 1);
  assert.match(lines[0], /^The demo edition ended on \d{4}-\d\d-\d\d: moved .+ to .+, seeding a fresh demo\.$/);

  // A second ended demo of the same day goes beside the first, which stays as it was.
  fs.cpSync(aside, dataDir, { recursive: true });
  assert.equal(setAsideEndedDemo(dataDir, new Date(endsAt + 60_000)), `${aside}-2`);
  assert.deepEqual(fs.readdirSync(aside).sort(), files);
});

test('the demo server started on an ended demo seeds a fresh one under way', async (t) => {
  const dataDir = path.join(work, 'stale');
  await seededDemo(dataDir);
  // Days go by: the stored edition ends an hour ago.
  const Database = (await import('better-sqlite3')).default;
  const db = new Database(path.join(dataDir, 'tolmar.sqlite'));
  const row = db.prepare('SELECT id, data FROM editions WHERE is_current = 1').get() as { id: string; data: string };
  const ended = new Date(Date.now() - 3_600_000).toISOString();
  // Spreading the stored JSON first keeps the rest of the edition as seeded and replaces only its
  // end.
  db.prepare('UPDATE editions SET data = ? WHERE id = ?').run(
    JSON.stringify({ ...JSON.parse(row.data), endsAt: ended }),
    row.id,
  );
  // Closed before the server starts, because the folder holding this file is about to be moved.
  db.close();

  t.mock.method(console, 'log', () => {});
  const port = await freePort();
  const server = startDemoServer({ DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_REQUESTS: 'false' });
  try {
    const edition = await waitForEdition(`http://127.0.0.1:${port}/api/edition`);
    assert.ok(Date.parse(edition.endsAt) > Date.now());
    // The folder is named after the UTC day the edition ended, not the day of the move, so the
    // check holds even when the hour subtracted above crosses midnight.
    assert.ok(fs.existsSync(`${dataDir}.ended-${ended.slice(0, 10)}/tolmar.sqlite`));
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
});

async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitForEdition(url: string): Promise<{ endsAt: string }> {
  // Up to 600 tries with 100 ms between them give the server at least a minute; a refused
  // connection becomes null and is retried like an error status.
  for (let tries = 0; tries < 600; tries++) {
    const response = await fetch(url).catch(() => null);
    if (response?.ok) return (await response.json()) as { endsAt: string };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no edition at ${url}`);
}
