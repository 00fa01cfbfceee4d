import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seedDemo } from '../src/seed/demo.ts';
import { seedDemoAccounts } from '../src/seed/demoAccounts.ts';
import { DB_KINDS, runCommand, startServer, until, type TestServer } from './helpers.ts';
import { sessionOf, signIn, signUp } from './authHelpers.ts';

function roleCommand(server: TestServer | undefined, ...args: string[]) {
  const database: Record<string, string> = server
    ? { DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' }
    : {};
  return runCommand('role.ts', args, database);
}

async function accountsOf(server: TestServer) {
  return server.ctx.db
    .selectFrom('users')
    .select(['email', 'role', 'display_name', 'nationality', 'club_id'])
    .where('email_key', 'is not', null)
    .orderBy('email_key')
    .execute();
}

for (const kind of DB_KINDS) {
  describe(`organisers and demo accounts on ${kind}`, () => {
    it('grants and takes back the organiser role by e-mail address', async () => {
      const server = await startServer(kind);
      try {
        await signUp(server, 'Chief@example.org');
        const cookie = await signIn(server, 'chief@example.org');
        const cases: Array<[string[], number, RegExp, string]> = [
          [['grant', 'CHIEF@example.org'], 0, /is now an organiser/, 'Admin'],
          [['revoke', 'chief@example.org'], 0, /is no longer an organiser/, 'Player'],
          [['grant', 'nobody@example.org'], 1, /No account has the e-mail address nobody@example.org/, 'Player'],
        ];
        for (const [args, status, output, role] of cases) {
          const result = await roleCommand(server, ...args);
          assert.equal(result.status, status, args.join(' '));
          assert.match(result.output, output);
          // The signed-in session sees the change within the server's revision interval.
          await until(
            `${args.join(' ')} reaching the session`,
            async () => (await sessionOf(server, cookie)).user.role === role,
            1500,
          );
        }
      } finally {
        await server.close();
      }
    });

    it('seeds the demo accounts in demo mode only, and only into a database without accounts', async () => {
      const server = await startServer(kind);
      try {
        await seedDemo(server.ctx);
        const tables = ['clubs', 'tournaments', 'editions', 'sponsors', 'users'] as const;
        for (const table of tables) {
          assert.deepEqual(
            await server.ctx.db
              .selectFrom(table)
              .select(({ fn }) => fn.countAll<number>().as('n'))
              .execute(),
            [{ n: 0 }],
            `no demo ${table} in production`,
          );
        }
        await server.ctx.db
          .insertInto('clubs')
          .values([
            { id: 'c1', name: 'One' },
            { id: 'c2', name: 'Two' },
          ])
          .execute();
        await server.ctx.db
          .insertInto('users')
          .values({
            id: 'rostered',
            email: null,
            email_key: null,
            password_hash: null,
            display_name: 'Rostered',
            nationality: null,
            role: 'Player',
            chat_banned: 0,
            club_id: 'c1',
            jersey_number: 9,
            created_at: new Date().toISOString(),
          })
          .execute();
        await seedDemoAccounts(server.ctx);
        assert.deepEqual(await accountsOf(server), [], 'not in production');

        const demo = { ...server.ctx, config: { ...server.ctx.config, demo: true } };
        await seedDemoAccounts(demo);
        await seedDemoAccounts(demo);
        assert.deepEqual(await accountsOf(server), [
          {
            email: 'organiser@tolmar.test',
            role: 'Admin',
            display_name: 'Tolmar Organiser',
            nationality: null,
            club_id: null,
          },
          {
            email: 'player1@tolmar.test',
            role: 'Player',
            display_name: 'Lukas Brandt',
            nationality: 'DE',
            club_id: 'c1',
          },
          {
            email: 'player2@tolmar.test',
            role: 'Player',
            display_name: 'Sanne Visser',
            nationality: 'NL',
            club_id: 'c2',
          },
        ]);
      } finally {
        await server.close();
      }

      const other = await startServer(kind);
      try {
        await signUp(other, 'first@example.org');
        await seedDemoAccounts({ ...other.ctx, config: { ...other.ctx.config, demo: true } });
        assert.deepEqual(
          (await accountsOf(other)).map((a) => a.email),
          ['first@example.org'],
        );
      } finally {
        await other.close();
      }
    });

    it('signs in to the demo accounts with the demo password setting', async () => {
      const server = await startServer(kind, { DEMO: '1', DEMO_PASSWORD: 'another demo secret' });
      try {
        await seedDemo(server.ctx);
        assert.equal((await accountsOf(server)).length, 3);
        for (const email of ['organiser@tolmar.test', 'player1@tolmar.test', 'player2@tolmar.test']) {
          await signIn(server, email, 'another demo secret');
        }
      } finally {
        await server.close();
      }
    });
  });
}

describe('role command', () => {
  it('explains its use when the arguments are not an action and one address', async () => {
    for (const args of [['promote', 'chief@example.org'], ['grant']]) {
      const result = await roleCommand(undefined, ...args);
      assert.equal(result.status, 2, args.join(' '));
      assert.match(result.output, /Usage: npm run role -w server -- grant\|revoke <e-mail address>/);
    }
  });
});
