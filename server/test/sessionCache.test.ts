/*
 * Checks how long a session held in memory may differ from the database. The first test runs two
 * servers on one database and changes a session through the first: that server must show the
 * change in its next answer, the other within about a second. The second test drives a
 * SessionCache directly and changes the database without telling it, to show that entries are
 * reused and then expire.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SessionCache } from '../src/accounts/sessionCache.ts';
import { DB_KINDS, request, startServer, until } from './helpers.ts';
import { resetCodeFor, sessionOf, signIn, signUp } from './authHelpers.ts';

for (const kind of DB_KINDS) {
  describe(`sessions held in memory on ${kind}`, () => {
    it('end or change at once in the server that wrote, and within a second in another on the same database', async () => {
      const here = await startServer(kind);
      // Same data folder and database as the first server but its own memory, so a change can
      // reach it only from outside its own process state.
      const there = await startServer(kind, {
        DATA_DIR: here.config.dataDir,
        DATABASE_URL: here.config.databaseUrl ?? '',
      });
      try {
        await signUp(here, 'fan@example.org');
        const first = await signIn(here, 'fan@example.org');
        const second = await signIn(here, 'fan@example.org');
        // Both servers now hold the sessions.
        for (const server of [here, there]) {
          for (const cookie of [first, second]) assert.equal((await sessionOf(server, cookie)).authenticated, true);
        }
        const withinASecond = async (what: string, check: () => Promise<boolean>) => {
          const started = Date.now();
          // The wait may last longer than the 1200 ms allowed below, so a change that is slightly
          // late fails with its measured time.
          await until(what, check, 1500);
          assert.ok(Date.now() - started <= 1200, `${what} took ${Date.now() - started} ms`);
        };

        await request(`${here.url}/api/player/profile`, {
          method: 'PUT',
          body: { displayName: 'Renamed Fan' },
          headers: { cookie: first },
        });
        // Asked once without waiting: the server that wrote must not answer from an outdated
        // entry.
        assert.equal((await sessionOf(here, first)).user.displayName, 'Renamed Fan');
        await withinASecond(
          'the new name in the other server',
          async () => (await sessionOf(there, first)).user.displayName === 'Renamed Fan',
        );

        await request(`${here.url}/api/auth/logout`, { method: 'POST', headers: { cookie: first } });
        assert.equal((await sessionOf(here, first)).authenticated, false);
        await withinASecond(
          'the sign-out in the other server',
          async () => (await sessionOf(there, first)).authenticated === false,
        );
        assert.equal((await sessionOf(there, second)).authenticated, true, 'another session of the account stays');

        const resetCode = await resetCodeFor(here, 'fan@example.org');
        const reset = await request(`${here.url}/api/auth/reset-password`, {
          body: {
            email: 'fan@example.org',
            resetCode,
            newPassword: 'a new password',
            confirmPassword: 'a new password',
          },
        });
        assert.equal(reset.status, 200);
        // The second session was not signed out before, so only the password reset can have ended
        // it.
        assert.equal((await sessionOf(here, second)).authenticated, false);
        await withinASecond(
          'the reset in the other server',
          async () => (await sessionOf(there, second)).authenticated === false,
        );
      } finally {
        await there.close();
        await here.close();
      }
    });

    it('answers from memory, and reads again after its lifetime what was changed behind its back', async () => {
      const server = await startServer(kind);
      try {
        await signUp(server, 'quiet@example.org');
        // signIn returns the cookie as name=value, while the cache is asked with the bare value.
        const token = (await signIn(server, 'quiet@example.org')).split('=')[1];
        const sessions = new SessionCache(server.ctx.db, 60_000, 300);
        // This first look-up also fills the cache, which the next steps rely on.
        assert.equal((await sessions.user(token))?.role, 'Player');
        // Written straight to the table, so no server code runs that could drop the entry.
        await server.ctx.db
          .updateTable('users')
          .set({ role: 'Admin' })
          .where('email_key', '=', 'quiet@example.org')
          .execute();
        assert.equal((await sessions.user(token))?.role, 'Player', 'the second look-up is answered from memory');
        // 350 ms outlasts the lifetime of 300 given to the cache above, so the next look-up has to
        // read the new role.
        await new Promise((resolve) => setTimeout(resolve, 350));
        assert.equal((await sessions.user(token))?.role, 'Admin');
        assert.equal(await sessions.user('forged'), null);
      } finally {
        await server.close();
      }
    });
  });
}
