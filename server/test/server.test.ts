import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { migrate } from '../src/db/migrate.ts';
import { DB_KINDS, request, startServer } from './helpers.ts';

for (const kind of DB_KINDS) {
  describe(`server skeleton on ${kind}`, () => {
    it('starts, and migrating again changes nothing', async () => {
      const server = await startServer(kind);
      try {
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
        const cases: Array<[string, Parameters<typeof request>[1], number]> = [
          ['/api/nope', {}, 404],
          ['/api', {}, 404],
          ['/api/nope', { method: 'POST', body: { a: 1 } }, 404],
          ['/api/health', { method: 'DELETE' }, 404],
        ];
        for (const [path, init, status] of cases) {
          const res = await request(`${server.url}${path}`, init);
          assert.equal(res.status, status, path);
          assert.equal(typeof res.body.error, 'string', path);
          assert.doesNotMatch(JSON.stringify(res.body), /at .*\.ts:\d+/);
        }
      } finally {
        await server.close();
      }
    });
  });
}
