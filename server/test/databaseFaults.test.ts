/*
 * Restarts a PostgreSQL cluster and cuts its connections while goals are being written, to check
 * that the server process survives and its data stays consistent. Three loops add goals to three
 * matches and a fourth reads the tournaments list, all steered by one shared flag. The main flow
 * causes a fault, waits until writes succeed again, and goes on to the next. Once the loops have
 * ended, the counted answers are compared with the goals the server reports.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { cookieHeader } from './authHelpers.ts';
import type { Json } from './eventHelpers.ts';
import { request, startServerProcess, type ServerProcess } from './helpers.ts';
import { createDatabase, startCluster, type PgCluster } from './pgCluster.ts';

const PASSWORD = 'fault test pass';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A cluster of its own: restarting the one the other tests share would fail them.
describe('PostgreSQL restarts and dropped connections under organiser writes', () => {
  let cluster: PgCluster;
  let server: ServerProcess;
  let databaseUrl: string;
  before(async () => {
    cluster = await startCluster();
    databaseUrl = await createDatabase(cluster.url);
    server = await startServerProcess({ DATABASE_URL: databaseUrl, DEMO: '1', DEMO_PASSWORD: PASSWORD });
  });
  after(async () => {
    // The optional calls let the clean-up run even when the set-up failed halfway, before the
    // server or the cluster existed.
    await server?.stop();
    cluster?.stop();
  });

  it('keeps the process, answers 503 in flight, keeps scores and goals agreeing, and writes again once back', async () => {
    const login = await request(`${server.url}/api/auth/login`, {
      body: { email: 'organiser@tolmar.test', password: PASSWORD },
    });
    const cookie = cookieHeader(login.headers);
    const all = (await request(`${server.url}/api/tournaments`)).body.tournaments.flatMap((t: Json) => t.matches);
    // Takes matches that have both teams, because the goals below are sent with the home team's id
    // and the score check needs two sides.
    const matches = all.filter((m: Json) => m.status === 'Scheduled' && m.homeTeam && m.awayTeam).slice(0, 3);
    assert.equal(matches.length, 3);
    const matchUrl = (m: Json) => `${server.url}/api/admin/tournaments/${m.tournamentId}/matches/${m.id}`;
    for (const m of matches) {
      assert.equal(
        (await request(matchUrl(m), { method: 'PATCH', body: { status: 'InProgress' }, headers: { cookie } })).status,
        200,
      );
    }

    // Counts the answers by status code, with 'no answer' for requests that threw. The waiting
    // function and the final checks both read it.
    const statuses = new Map<number | string, number>();
    const note = (status: number | string) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    let feedFailures = 0;
    let storming = true;
    const addGoals = async (m: Json) => {
      while (storming) {
        try {
          const res = await request(`${matchUrl(m)}/goals`, {
            body: { minute: 10, teamId: m.homeTeam.id, isOwnGoal: false },
            headers: { cookie },
          });
          note(res.status);
          // A failed write must answer with an error text and no other field.
          if (res.status !== 201) assert.deepEqual(Object.keys(res.body), ['error']);
        } catch {
          // A refusal of the wrong shape also ends up here, since the assertion above throws
          // inside the try. Either way the extra entry makes the final check of the kinds fail.
          // The pause keeps the loop from spinning.
          note('no answer');
          await sleep(20);
        }
      }
    };
    const readFeed = async () => {
      while (storming) {
        const res = await request(`${server.url}/api/tournaments`).catch(() => ({ status: 0 }));
        if (res.status !== 200) feedFailures += 1;
        await sleep(10);
      }
    };
    const writesAgain = async () => {
      // Waits for five more successes than there were at the call: from 120 it waits for 125.
      // Gives up after 20 seconds, or as soon as the server process has exited.
      const before = statuses.get(201) ?? 0;
      const deadline = Date.now() + 20_000;
      while ((statuses.get(201) ?? 0) < before + 5) {
        assert.equal(server.child.exitCode, null, server.output());
        assert.ok(Date.now() < deadline, `no write succeeded again: ${JSON.stringify([...statuses])}`);
        await sleep(50);
      }
    };
    // The loops start here and are not awaited, so they keep running through all the faults below.
    const storm = [...matches.map(addGoals), readFeed()];

    const admin = new pg.Client({ connectionString: databaseUrl });
    try {
      await sleep(300);
      await cluster.restart('fast');
      await writesAgain();
      await cluster.restart('immediate');
      await writesAgain();
      // Connects only now, because the restarts would have cut this connection as well.
      await admin.connect();
      for (let i = 0; i < 5; i += 1) {
        // Ends every other connection to this database and spares its own, while the cluster
        // itself keeps running.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
        );
        await sleep(100);
      }
      await writesAgain();
    } finally {
      // Placed in the finally block because the loops run until this flag falls; without it a
      // failed step would leave them going.
      storming = false;
      await Promise.all(storm);
      await admin.end().catch(() => undefined);
    }

    assert.equal(server.child.exitCode, null, server.output());
    assert.doesNotMatch(server.output(), /Unhandled|uncaught/i);
    const kinds = [...statuses.keys()].sort();
    // Both kinds must occur and no other may: without a 503 the faults never met a write, and one
    // 'no answer' means a request got no proper reply.
    assert.deepEqual(kinds, [201, 503], JSON.stringify([...statuses]));
    assert.equal(feedFailures, 0, 'the tournaments list is served from its last copy while the database is away');

    const after = (await request(`${server.url}/api/tournaments`)).body.tournaments.flatMap((t: Json) => t.matches);
    let recorded = 0;
    for (const m of matches) {
      const now = after.find((x: Json) => x.id === m.id);
      // Goals not credited to the home team must make up the away score, so each goal is counted
      // on one side.
      const homeGoals = now.goals.filter((g: Json) => g.team.id === m.homeTeam.id).length;
      assert.deepEqual([now.homeScore, now.awayScore], [homeGoals, now.goals.length - homeGoals], m.id);
      recorded += now.goals.length;
    }
    // Every acknowledged goal is kept; a 503 may still have been committed just before its connection went.
    const acknowledged = statuses.get(201) ?? 0;
    // With 400 answers of 201 and 6 of 503, between 400 and 406 goals may be stored. Fewer would
    // mean a confirmed goal was lost.
    assert.ok(
      recorded >= acknowledged && recorded <= acknowledged + (statuses.get(503) ?? 0),
      `${recorded} goals for ${JSON.stringify([...statuses])}`,
    );
  });
});
