/*
 * Tests that routes must declare who may call them and that calls are answered accordingly. The
 * first suite adds probe routes by hand to a bare app, to see undeclared ones refused at
 * registration and the two restricted levels enforced. The second starts the full server once per
 * database kind, lists the routes it declares and calls each one as three kinds of caller,
 * comparing the answers with one table of expectations. Each test works in temporary folders of
 * its own and removes them in `finally`, also when an assertion fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { RouteOptions } from 'fastify';
import { buildApp, type BuiltApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { declaredRoutes, signedInUser, type Access } from '../src/accounts/access.ts';
import { SESSION_COOKIE, startSession } from '../src/accounts/sessions.ts';
import { ADMIN_ROLE, insertAccount, PLAYER_ROLE } from '../src/accounts/users.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';

/** An app on a fresh SQLite file, for routes added by hand. */
async function bareApp(): Promise<BuiltApp & { close(): Promise<void> }> {
  // `mkdtempSync` adds a random ending, so each app gets an empty data folder and accounts from
  // one test cannot show up in another.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-access-'));
  const built = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_REQUESTS: 'false' }));
  return {
    ...built,
    // The app is closed first, so that its data folder is not deleted while it is still running.
    async close() {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('declared access', () => {
  // The refusal has to come while the route is being registered, before any request, so a
  // forgotten declaration stops the app from starting.
  it('refuses a route that does not say who may call it, wherever it is registered', async () => {
    const { app, close } = await bareApp();
    try {
      const handler = async () => ({ ok: true });
      // The casts get past the compiler on purpose: "users" is not an `Access`, and the case
      // checks that the value is also tested at run time.
      const undeclared: Array<[string, Partial<RouteOptions>]> = [
        ['no options', {}],
        ['a config without access', { config: {} as RouteOptions['config'] }],
        ['a misspelt level', { config: { access: 'users' as Access } }],
      ];
      // On the app itself `route` throws on the spot, so a synchronous `assert.throws` catches it.
      for (const [what, options] of undeclared) {
        assert.throws(
          () => app.route({ method: 'GET', url: `/probe/${what}`, handler, ...options }),
          /declares no access/,
          what,
        );
      }
      // Inside a plugin the error arises while Fastify loads the plugin, so it surfaces as a
      // rejection of the awaited `register`. The message must name the method and path, which is
      // how the route is found among many.
      await assert.rejects(
        async () =>
          app.register(async (scope) => {
            scope.post('/probe/scoped', handler);
          }),
        /POST \/probe\/scoped declares no access/,
      );
    } finally {
      await close();
    }
  });

  it('lets signed-in users and organisers through, and refuses everyone else', async () => {
    const { app, ctx, close } = await bareApp();
    // The probes must be added before the first `inject`: that call makes Fastify ready, after
    // which it accepts no more routes.
    app.get('/probe/user', { config: { access: 'user' } }, async (request) => ({ id: signedInUser(request).id }));
    app.get('/probe/admin', { config: { access: 'admin' } }, async (request) => ({ id: signedInUser(request).id }));
    try {
      // Signs up through the API, then writes the role straight into the table, which allows any
      // spelling of it, and finally logs in to get a session cookie. If the cookie is missing, an
      // empty value is sent and the status check for that visitor fails.
      const signedIn = async (email: string, role: string) => {
        const signup = { email, password: 'correct horse', secretKey: '1905' };
        assert.equal((await app.inject({ method: 'POST', url: '/api/auth/signup', payload: signup })).statusCode, 200);
        await ctx.db.updateTable('users').set({ role }).where('email_key', '=', email).execute();
        const login = await app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email, password: 'correct horse' },
        });
        const cookie = login.cookies.find((c) => c.name === SESSION_COOKIE);
        return { [SESSION_COOKIE]: cookie?.value ?? '' };
      };
      // The two numbers are the statuses expected from the user probe and the admin probe. Role
      // "admin" gives 200 and 403, where "Admin" gives 200 twice: the role is compared with its
      // exact case.
      const visitors: Array<[string, Record<string, string>, number, number]> = [
        ['nobody', {}, 401, 401],
        ['forged token', { [SESSION_COOKIE]: 'forged' }, 401, 401],
        ['player', await signedIn('player@example.org', 'Player'), 200, 403],
        ['lower-case admin', await signedIn('almost@example.org', 'admin'), 200, 403],
        ['organiser', await signedIn('organiser@example.org', 'Admin'), 200, 200],
      ];
      const errors: Record<number, string> = { 401: 'Not signed in.', 403: 'Organisers only.' };
      for (const [who, cookies, userStatus, adminStatus] of visitors) {
        for (const [url, status] of [
          ['/probe/user', userStatus],
          ['/probe/admin', adminStatus],
        ] as const) {
          const res = await app.inject({ method: 'GET', url, cookies });
          assert.equal(res.statusCode, status, `${who} ${url}`);
          // Only refusals have their body compared, since a successful probe answers with the
          // visitor's own id.
          if (status !== 200) assert.deepEqual(res.json(), { error: errors[status] }, `${who} ${url}`);
        }
      }
    } finally {
      await close();
    }
  });
});

/**
 * The callers tried on each route. Used as a key in the expectations, so adding one makes the
 * compiler ask for its answer at each access level.
 */
type Caller = 'nobody' | 'player' | 'organiser';

/** What the access check answers a caller: through to the handler, or refused with its own words. */
const EXPECTED: Record<Access, Record<Caller, 'through' | 401 | 403>> = {
  public: { nobody: 'through', player: 'through', organiser: 'through' },
  user: { nobody: 401, player: 'through', organiser: 'through' },
  admin: { nobody: 401, player: 403, organiser: 'through' },
};
/**
 * Keyed by status, so an expected 401 or 403 leads straight to the text that must come with it.
 */
const REFUSALS = { 401: 'Not signed in.', 403: 'Organisers only.' };

/** A fresh session for each call: a public route such as sign-out may end the one it is given. */
async function cookieFor(server: TestServer, userId: string | undefined): Promise<Record<string, string>> {
  // No user means no cookie header at all, which is a different case from a cookie with an unknown
  // token.
  if (userId === undefined) return {};
  const { token } = await startSession(server.ctx.db, userId, 3600);
  return { cookie: `${SESSION_COOKIE}=${token}` };
}

// Registers the suite once per database kind, so the same walk over the routes runs against each.
for (const kind of DB_KINDS) {
  describe(`every route on ${kind}`, () => {
    it('answers each caller as the access it declares says', async () => {
      // A web build of two files, so that the file server's route is walked too.
      const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-web-'));
      fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tolmar Cup</title>');
      fs.writeFileSync(path.join(webDir, 'entry-1.js'), 'globalThis.started = true;');
      const server = await startServer(kind, { WEB_DIR: webDir });
      try {
        const routes = declaredRoutes(server.app);
        // Keyed by method and path together, because one path can have different levels for
        // different methods.
        const declared = new Map(routes.map((route) => [`${route.method} ${route.url}`, route.access]));
        // A few whose level is the point of them, and one of each kind of route: API, file server, outside /api.
        const pinned: Array<[string, Access]> = [
          ['GET /api/health', 'public'],
          ['POST /api/auth/signup', 'public'],
          ['GET /api/chat', 'user'],
          ['POST /api/gallery', 'user'],
          ['DELETE /api/admin/polls', 'admin'],
          // Calendar apps send no session: the token in the address is the key.
          ['GET /api/calendar/:file', 'public'],
          ['GET /api/calendar/link', 'user'],
          ['GET /uploads/*', 'public'],
          ['GET /*', 'public'],
          ['GET /schedule/schedule.png', 'public'],
        ];
        // A pinned route that no longer exists looks up as undefined and fails here too, so
        // renaming or removing one is noticed.
        for (const [route, access] of pinned) assert.equal(declared.get(route), access, route);
        // Guards the prefix as a whole: a new route under `/api/admin/` declared with a lower
        // level fails without having to be pinned.
        for (const route of routes.filter((r) => r.url.startsWith('/api/admin/'))) {
          assert.equal(route.access, 'admin', `${route.method} ${route.url} is an organiser's route`);
        }

        // Written directly to the database. The hash is never checked, since these callers do not
        // log in; their sessions are started by `cookieFor`.
        const account = async (email: string, role: string) =>
          (await insertAccount(server.ctx.db, { email, passwordHash: 'unused', displayName: email, role })).id;
        const callers: Record<Caller, string | undefined> = {
          nobody: undefined,
          player: await account('player@example.org', PLAYER_ROLE),
          organiser: await account('organiser@example.org', ADMIN_ROLE),
        };
        for (const route of routes) {
          const url = server.url + route.url.replace(/:\w+/g, 'x').replace('*', 'x');
          // The empty object may well be turned down by the handler as incomplete, which counts as
          // having got through as long as the status stays below 500.
          const body = route.method === 'GET' || route.method === 'HEAD' ? undefined : {};
          for (const [caller, userId] of Object.entries(callers) as Array<[Caller, string | undefined]>) {
            const what = `${caller} ${route.method} ${route.url} (${route.access})`;
            const res = await request<{ error?: string }>(url, {
              method: route.method,
              body,
              headers: await cookieFor(server, userId),
            });
            const expected = EXPECTED[route.access][caller];
            if (expected === 'through') {
              // A route may refuse for reasons of its own (sign-up closed), but never in the words of the check;
              // and one that wants a user it did not declare fails as a 500.
              const refused =
                route.access === 'public'
                  ? [401, 403].includes(res.status)
                  : res.status === 401 || res.body.error === REFUSALS[403];
              // On a public route any 401 or 403 fails. On the others a 403 passes if its words
              // are not the check's: a player refused by the handler itself has still come
              // through.
              assert.ok(!refused && res.status < 500, `${what} answered ${res.status} ${JSON.stringify(res.body)}`);
            } else {
              assert.equal(res.status, expected, what);
              // A HEAD response has no body, so for it the status alone is compared.
              if (route.method !== 'HEAD') assert.deepEqual(res.body, { error: REFUSALS[expected] }, what);
            }
          }
        }
      } finally {
        // The server is stopped before the web folder it serves from is deleted.
        await server.close();
        fs.rmSync(webDir, { recursive: true, force: true });
      }
    });
  });
}
