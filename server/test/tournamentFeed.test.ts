import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { loadEdition } from '../src/edition/loader.ts';
import { readTournamentsJson } from '../src/tournaments/tournamentsJson.ts';
import { DB_KINDS, rawGet, request, startServer, until, type TestServer } from './helpers.ts';
import { loadSmallEdition, scoring, signedIn, smallEdition } from './eventHelpers.ts';

/** Each body by its address and the ETag it was served under, across the servers of one database. */
type Served = Map<string, Buffer>;

/** Whether an ETag once given for this address now names other bytes: a client holding it would never see them. */
function reusedTag(served: Served, url: string, etag: string, body: Buffer): boolean {
  const key = `${new URL(url).pathname} ${etag}`;
  const before = served.get(key);
  served.set(key, body);
  return before !== undefined && !before.equals(body);
}

/**
 * What differs between the answers and the list serialized at once: the plain and the gzip form,
 * under one ETag, and the head with its pieces laid end to end, each piece under the ETag the head
 * names; and any ETag that named other bytes before.
 */
async function differenceFromWhole(server: TestServer, served: Served): Promise<string | null> {
  const whole = Buffer.from(JSON.stringify({ tournaments: await readTournamentsJson(server.ctx.db) }));
  const url = `${server.url}/api/tournaments`;
  const plain = await rawGet(url, {});
  const gzip = await rawGet(url, { 'accept-encoding': 'gzip' });
  if (!plain.body.equals(whole)) return 'the plain answer differs from a whole rebuild';
  if (!zlib.gunzipSync(gzip.body).equals(whole)) return 'the gzip answer differs from a whole rebuild';
  if (gzip.etag !== plain.etag) return 'the plain and the gzip answer differ in their ETag';
  if (reusedTag(served, url, plain.etag, plain.body)) return 'the list kept its ETag for other bytes';
  const headUrl = `${server.url}/api/tournament-pieces`;
  const [headPlain, headZipped] = await Promise.all([
    rawGet(headUrl, {}),
    rawGet(headUrl, { 'accept-encoding': 'gzip' }),
  ]);
  if (!zlib.gunzipSync(headZipped.body).equals(headPlain.body)) return 'the gzip form of the head differs';
  if (headZipped.etag !== headPlain.etag) return 'the plain and the gzip head differ in their ETag';
  if (reusedTag(served, headUrl, headPlain.etag, headPlain.body)) return 'the head kept its ETag for other bytes';
  const pieces: Buffer[] = [];
  for (const [id, etag] of headTags(headPlain.body)) {
    const pieceUrl = `${server.url}/api/tournament-pieces/${encodeURIComponent(id)}`;
    const [piece, zipped] = await Promise.all([rawGet(pieceUrl, {}), rawGet(pieceUrl, { 'accept-encoding': 'gzip' })]);
    if (piece.etag !== etag || zipped.etag !== etag) return `tournament ${id} differs from its ETag in the head`;
    if (!zlib.gunzipSync(zipped.body).equals(piece.body)) return `the gzip form of tournament ${id} differs`;
    if (reusedTag(served, pieceUrl, etag, piece.body)) return `tournament ${id} kept its ETag for other bytes`;
    pieces.push(piece.body);
  }
  const laid = Buffer.from(`{"tournaments":[${pieces.join(',')}]}`);
  return laid.equals(whole) ? null : 'the pieces laid end to end differ from a whole rebuild';
}

async function assertWhole(server: TestServer, served: Served, step: string): Promise<void> {
  assert.equal(await differenceFromWhole(server, served), null, step);
}

/** Each tournament of a head in list order, with the ETag its piece answers under. */
function headTags(body: Buffer): Map<string, string> {
  const { tournaments, etags } = JSON.parse(body.toString()) as { tournaments: string[]; etags: string[] };
  assert.equal(etags.length, tournaments.length, 'one tag per tournament');
  return new Map(tournaments.map((id, i) => [id, `W/"${etags[i]}"`]));
}

type Head = { status: number; etag: string; tags: Map<string, string> };

async function readHead(server: TestServer, headers: Record<string, string> = {}): Promise<Head> {
  const res = await rawGet(`${server.url}/api/tournament-pieces`, headers);
  return { status: res.status, etag: res.etag, tags: res.status === 200 ? headTags(res.body) : new Map() };
}

for (const kind of DB_KINDS) {
  describe(`tournaments copy on ${kind}`, () => {
    it('gives a goal a new ETag for its own tournament alone, and revalidates the head and every piece', async () => {
      const server = await startServer(kind, { DEMO: '1' });
      try {
        await loadSmallEdition(server);
        const { admin } = await signedIn(server);
        const before = await readHead(server);
        assert.ok(before.tags.size >= 3, 'the demo and the small edition');
        assert.equal((await readHead(server, { 'if-none-match': before.etag })).status, 304);
        for (const [id, etag] of before.tags) {
          const again = await rawGet(`${server.url}/api/tournament-pieces/${id}`, { 'if-none-match': etag });
          assert.equal(again.status, 304, id);
        }

        await scoring(server, admin).status('m3', 'InProgress');
        const after = await readHead(server, { 'if-none-match': before.etag });
        assert.equal(after.status, 200);
        const changed = [...after.tags].filter(([id, etag]) => before.tags.get(id) !== etag).map(([id]) => id);
        assert.deepEqual(changed, ['cup']);
        assert.deepEqual([...after.tags.keys()], [...before.tags.keys()], 'the list keeps its order');

        for (const id of ['no-such-tournament', '..%2Fteams']) {
          const missing = await rawGet(`${server.url}/api/tournament-pieces/${id}`, {});
          assert.equal(missing.status, 404, id);
          assert.match(String(missing.headers['cache-control']), /private/, 'a refusal is no answer to keep');
        }
      } finally {
        await server.close();
      }
    });

    it('stays byte for byte a whole rebuild after every kind of write, here and in a second server on the same database', async () => {
      // The demo's two tournaments stand around the small edition's one: a write must leave its neighbours as they were.
      const server = await startServer(kind, { DEMO: '1' });
      const other = await startServer(kind, {
        DATA_DIR: server.config.dataDir,
        DATABASE_URL: server.config.databaseUrl ?? '',
      });
      const served: Served = new Map();
      try {
        await loadSmallEdition(server);
        await assertWhole(server, served, 'edition load');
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
        await assertWhole(other, served, 'first answer of the second server');

        let goalId = '';
        const steps: Array<[string, () => Promise<unknown>]> = [
          ['status change', () => as.status('m3', 'InProgress')],
          [
            'goal',
            async () => (goalId = (await as.goal('m3', { minute: 12, teamId: 'blue', isOwnGoal: false })).body.goal.id),
          ],
          ['scorer', () => as.scorer('m3', goalId, { scorerId: 'blue-1' })],
          ['slot filling', () => as.status('m3', 'Completed')],
          ['reopening', () => as.status('m3', 'InProgress')],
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
          await assertWhole(server, served, step);
          // The second server learns of the write from the database alone.
          await until(
            `${step} reaching the second server`,
            async () => (await rawGet(`${other.url}/api/tournaments`, {})).etag !== before,
          );
          await until(
            `${step} shown whole by the second server`,
            async () => (await differenceFromWhole(other, served)) === null,
          );
        }
      } finally {
        await other.close();
        await server.close();
      }
    });
  });
}
