import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { loadEdition } from '../src/edition/loader.ts';
import { readTournamentsJson } from '../src/tournaments/tournamentsJson.ts';
import { DB_KINDS, rawGet, request, startServer, until, type TestServer } from './helpers.ts';
import { loadSmallEdition, scoring, signedIn, smallEdition } from './eventHelpers.ts';

/** What differs between the answers and the list serialized at once: the plain and the gzip form, under one ETag. */
async function differenceFromWhole(server: TestServer): Promise<string | null> {
  const whole = Buffer.from(JSON.stringify({ tournaments: await readTournamentsJson(server.ctx.db) }));
  const url = `${server.url}/api/tournaments`;
  const plain = await rawGet(url, {});
  const gzip = await rawGet(url, { 'accept-encoding': 'gzip' });
  if (!plain.body.equals(whole)) return 'the plain answer differs from a whole rebuild';
  if (!zlib.gunzipSync(gzip.body).equals(whole)) return 'the gzip answer differs from a whole rebuild';
  return gzip.etag === plain.etag ? null : 'the plain and the gzip answer differ in their ETag';
}

async function assertWhole(server: TestServer, step: string): Promise<void> {
  assert.equal(await differenceFromWhole(server), null, step);
}

for (const kind of DB_KINDS) {
  describe(`tournaments copy on ${kind}`, () => {
    it('stays byte for byte a whole rebuild after every kind of write, here and in a second server on the same database', async () => {
      // The demo's two tournaments stand around the small edition's one: a write must leave its neighbours as they were.
      const server = await startServer(kind, { DEMO: '1' });
      const other = await startServer(kind, {
        DATA_DIR: server.config.dataDir,
        DATABASE_URL: server.config.databaseUrl ?? '',
      });
      try {
        await loadSmallEdition(server);
        await assertWhole(server, 'edition load');
        const { admin, player } = await signedIn(server);
        const as = scoring(server, admin);
        const asOther = scoring(other, admin);
        // An account on a roster, so that its own profile changes show in the list.
        await server.ctx.tournamentFeed.write('all', async (trx) => {
          const { id } = await trx
            .selectFrom('users')
            .select('id')
            .where('email_key', '=', 'kicker@cup.test')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('squad_players')
            .values({ id: 'kicker', squad_id: 'cup-blue', user_id: id, display_order: 9 })
            .execute();
        });
        await assertWhole(other, 'first answer of the second server');

        let goalId = '';
        const steps: Array<[string, () => Promise<unknown>]> = [
          ['status change', () => as.status('m3', 'InProgress')],
          [
            'goal',
            async () => (goalId = (await as.goal('m3', { minute: 12, teamId: 'blue', isOwnGoal: false })).body.goal.id),
          ],
          ['slot filling', () => as.status('m3', 'Completed')],
          ['deletion', () => as.deleteGoal('m3', goalId)],
          // Writes whose copies are brought up to date out of order, and one this server learns of only from the database.
          [
            'goals at once here and on the second server',
            async () => {
              const goals = await Promise.all([
                as.goal('m6', { minute: 20, teamId: 'cup-red', isOwnGoal: false }),
                as.goal('m6', { minute: 21, teamId: 'cup-red2', isOwnGoal: false }),
                as.goal('m3', { minute: 70, teamId: 'green', isOwnGoal: false }),
                asOther.goal('m6', { minute: 22, teamId: 'cup-red', isOwnGoal: true }),
              ]);
              assert.deepEqual(
                goals.map((g) => g.status),
                [201, 201, 201, 201],
              );
            },
          ],
          [
            'profile change',
            () =>
              request(`${server.url}/api/player/profile`, {
                method: 'PUT',
                body: { displayName: 'Kicker Jr' },
                headers: { cookie: player },
              }),
          ],
          [
            'edition load',
            () => loadEdition(server.ctx, smallEdition([{ id: 'm6', notes: 'Moved to pitch 2' }]), process.cwd()),
          ],
        ];
        for (const [step, write] of steps) {
          const before = (await rawGet(`${other.url}/api/tournaments`, {})).etag;
          await write();
          await assertWhole(server, step);
          // The second server learns of the write from the database alone.
          await until(
            `${step} reaching the second server`,
            async () => (await rawGet(`${other.url}/api/tournaments`, {})).etag !== before,
          );
          await until(
            `${step} shown whole by the second server`,
            async () => (await differenceFromWhole(other)) === null,
          );
        }
      } finally {
        await other.close();
        await server.close();
      }
    });
  });
}
