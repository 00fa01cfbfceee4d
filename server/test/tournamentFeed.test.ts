import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { loadEdition } from '../src/edition/loader.ts';
import { readTournamentsJson } from '../src/tournaments/tournamentsJson.ts';
import { DB_KINDS, rawGet, startServer, type TestServer } from './helpers.ts';
import { loadSmallEdition, scoring, signedIn, smallEdition } from './eventHelpers.ts';

/** The plain and the gzip answer are both exactly the list serialized at once, under one ETag. */
async function assertWhole(server: TestServer, step: string): Promise<void> {
  const whole = Buffer.from(JSON.stringify({ tournaments: await readTournamentsJson(server.ctx.db) }));
  const url = `${server.url}/api/tournaments`;
  const plain = await rawGet(url, {});
  const gzip = await rawGet(url, { 'accept-encoding': 'gzip' });
  assert.ok(plain.body.equals(whole), `${step}: the plain answer differs from a whole rebuild`);
  assert.ok(zlib.gunzipSync(gzip.body).equals(whole), `${step}: the gzip answer differs from a whole rebuild`);
  assert.equal(gzip.etag, plain.etag, step);
}

async function until(what: string, check: () => Promise<boolean>, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    assert.ok(Date.now() < deadline, `${what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

for (const kind of DB_KINDS) {
  describe(`tournaments copy on ${kind}`, () => {
    it('stays byte for byte a whole rebuild after every kind of write, here and in a second server on the same database', async () => {
      // The demo's two tournaments stand around the small edition's one: a write must leave its neighbours as they were.
      const server = await startServer(kind, { DEMO: '1' });
      const other = await startServer(kind, { DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' });
      try {
        await loadSmallEdition(server);
        await assertWhole(server, 'edition load');
        const { admin } = await signedIn(server);
        const as = scoring(server, admin);
        await assertWhole(other, 'first answer of the second server');

        let goalId = '';
        const steps: Array<[string, () => Promise<unknown>]> = [
          ['status change', () => as.status('m3', 'InProgress')],
          ['goal', async () => (goalId = (await as.goal('m3', { minute: 12, teamId: 'blue', isOwnGoal: false })).body.goal.id)],
          ['slot filling', () => as.status('m3', 'Completed')],
          ['deletion', () => as.deleteGoal('m3', goalId)],
          ['edition load', () => loadEdition(server.ctx, smallEdition([{ id: 'm6', notes: 'Moved to pitch 2' }]), process.cwd())],
        ];
        for (const [step, write] of steps) {
          const before = (await rawGet(`${other.url}/api/tournaments`, {})).etag;
          await write();
          await assertWhole(server, step);
          // The second server learns of the write from the database alone.
          await until(`${step} reaching the second server`, async () => (await rawGet(`${other.url}/api/tournaments`, {})).etag !== before);
          await assertWhole(other, `${step}, second server`);
        }
      } finally {
        await other.close();
        await server.close();
      }
    });
  });
}
