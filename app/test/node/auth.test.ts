/*
 * Runs the app's sign-in stack, from AuthProvider through AuthService to ApiClient, mostly against
 * a demo event server shared by the tests. Restarts are played by calling start() again over the
 * same stored data, while a new temporary folder, an emptied credential and a new log separate one
 * test from the next. Accounts and sessions on the shared server do outlast a test, so sign-ups
 * that must succeed use addresses of their own. Some groups swap in a server with a limit, one
 * that is already closed, a proxy that can be cut off, or canned answers without a network.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { AxiosError, type AxiosResponse } from 'axios';
import { AppConfig } from '../../src/appConfig';
import { deleteCredential, readCredential, writeCredential } from '../../src/platform/credentialStore';
import { setDebugLogSink } from '../../src/platform/debugLog';
import { setTempRootForTests, tempPath } from '../../src/platform/files';
import { AuthProvider, AuthState } from '../../src/providers/authProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { StorageService } from '../../src/services/storageService';
import { startEventServer, type EventServer } from './support/eventServer';
import { startTcpProxy, type TcpProxy } from './support/tcpProxy';

/**
 * Expected wherever a sign-up is refused over its code, both by the running server and by a canned
 * answer further down.
 */
const SIGNUP_CODE_TEXT = 'Registration is temporarily unavailable — please use the website or contact the organisers.';

/**
 * Assigned in the before hook. The default argument of start() reads server.url at each call, so
 * start() without an address works only from hooks and tests that run after it.
 */
let server: EventServer;
let password = '';
/** The version of the demo's community rules, which every sign-up accepts. */
let rules = '';
/**
 * Replaced by a new array before each test. The log sink refers to the variable, not to one array,
 * so its messages go to the current one.
 */
let logged: string[] = [];

/** What a fresh start of the app builds: a new client and store, the same files and keyring. */
function start(url = server.url) {
  // Dropping the shared storage instance comes first, so that the objects built below do not carry
  // on with the one the previous start used.
  StorageService.resetInstanceForTests();
  // A constant random source keeps whatever the client derives from it the same on every run.
  const api = new ApiClient(new AppConfig(url), { random: () => 0 });
  const service = new AuthService(api);
  return { api, service, auth: new AuthProvider(service) };
}

/**
 * Takes a new storage instance, so that assertions see what was really kept and not what the app
 * under test still holds in memory.
 */
const prefs = async () => {
  StorageService.resetInstanceForTests();
  return StorageService.getInstance();
};
/**
 * Resolves in a later turn of the event loop, once promise callbacks already queued have run. It
 * lets work that the provider started without awaiting move on, but does not wait for a slow
 * request.
 */
const backgroundWork = () => new Promise((resolve) => setImmediate(resolve));

async function signedIn(email = 'player1@tolmar.test') {
  const app = start();
  // The provider's error is the assertion message, so a failed sign-in here tells its cause
  // instead of surfacing later in the test.
  assert.equal(await app.auth.login(email, password), true, app.auth.error ?? '');
  return app;
}

/**
 * Installed while the module loads, ahead of every hook. The call hands back the sink it replaces,
 * which the after hook puts back.
 */
const previousSink = setDebugLogSink((message) => logged.push(message));

before(async () => {
  server = await startEventServer({ DEMO: '1' });
  password = server.config.accounts.demoPassword;
  // Read from the running server, not written down here, so sign-ups accept whichever version it
  // currently has. This needs the server started above.
  rules = ((await (await fetch(`${server.url}/api/edition`)).json()) as { communityRules: { version: string } })
    .communityRules.version;
});

after(async () => {
  setDebugLogSink(previousSink);
  await server.close();
});

beforeEach(async () => {
  // A new folder means no preference file or HTTP cache from an earlier test. The credential is
  // removed by its own call, so a leftover cookie cannot sign the next test in.
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-auth-')));
  await deleteCredential('session_cookie');
  logged = [];
});

describe('sign-in and the saved session', () => {
  test('sign-in keeps the cookie in the protected store, the address in the preferences, and logs no secret', async () => {
    const { api, auth } = await signedIn('organiser@tolmar.test');
    assert.equal(auth.state, AuthState.authenticated);
    assert.equal(auth.email, 'organiser@tolmar.test');
    assert.equal(auth.isAdmin, true);
    assert.equal(auth.error, null);

    const cookie = await readCredential('session_cookie');
    assert.ok(cookie && cookie.length > 10);
    assert.equal(await api.getCookieValue(), cookie);
    const storage = await prefs();
    assert.equal(storage.getString('last_email'), 'organiser@tolmar.test');
    assert.equal(storage.getBool('has_session'), true);
    assert.equal(storage.getString('session_cookie'), null);
    // Searches the raw file, so a copy of the cookie stored under some other key would be found
    // too.
    assert.ok(!fs.readFileSync(tempPath('tolmar_cup_data', 'prefs.json'), 'utf8').includes(cookie));
    // Only the length may be logged. Requiring this line also shows that messages reach the sink;
    // with an empty log the check below would pass without proving anything.
    assert.ok(logged.includes(`Session cookie saved (${cookie.length} chars)`), logged.join('\n'));
    assert.ok(logged.every((line) => !line.includes(cookie) && !line.includes(password)));
  });

  test('a fresh start puts the saved cookie back and the session check signs in', async () => {
    await signedIn();
    const cookie = await readCredential('session_cookie');
    // Nothing is handed over from the first app: the new client can get the cookie only from what
    // was stored.
    const { api, auth } = start();
    await auth.tryAutoLogin();
    assert.equal(auth.state, AuthState.authenticated);
    assert.equal(auth.displayName, 'Lukas Brandt');
    assert.equal(auth.isAdmin, false);
    assert.equal(await api.getCookieValue(), cookie);
    assert.ok(logged.includes(`Auto-login: has_session=true, cookie=${cookie?.length} chars`), logged.join('\n'));
  });

  test('a session check asked for twice at start sends one request, and the saved session is known beforehand', async () => {
    await signedIn();
    const { api, auth } = start();
    assert.equal(await auth.hasSavedSession(), true);
    let checks = 0;
    // Counts at the client, by the path relative to the API base, and passes the request on
    // unchanged. It has to be in place before the session checks start.
    api.client.interceptors.request.use((request) => {
      if (request.url === '/auth/session') checks++;
      return request;
    });
    const states: AuthState[] = [];
    auth.addListener(() => states.push(auth.state));
    // Both calls begin before either can finish, so the second must share the check already under
    // way.
    await Promise.all([auth.tryAutoLogin(), auth.tryAutoLogin()]);
    assert.equal(checks, 1);
    // The listener was added after the provider was built, so `unknown` is an announcement made by
    // the check and not just the initial state. Two calls still give only one pair of
    // announcements.
    assert.deepEqual(states, [AuthState.unknown, AuthState.authenticated]);

    await auth.logout();
    assert.equal(await start().auth.hasSavedSession(), false);
  });

  test('a cookie an older version left in the preference file moves to the protected store', async () => {
    await signedIn();
    const cookie = String(await readCredential('session_cookie'));
    // Together with the next line this rebuilds the old layout: the cookie sits in the preferences
    // alone, while the has_session flag from the sign-in stays as it was.
    await deleteCredential('session_cookie');
    await (await prefs()).setString('session_cookie', cookie);

    const { auth } = start();
    await auth.tryAutoLogin();
    assert.equal(auth.state, AuthState.authenticated);
    assert.equal(await readCredential('session_cookie'), cookie);
    // The cookie must be moved, not copied: it may not remain readable in the preference file.
    assert.equal((await prefs()).getString('session_cookie'), null);
  });

  test('a session the server no longer knows ends unauthenticated and clears the saved one', async () => {
    // Flag and cookie are both written, so the start looks like that of a signed-in device and
    // really asks the server, which never issued this cookie.
    await (await prefs()).setString('has_session', true);
    await writeCredential('session_cookie', 'no-such-session');
    const { auth } = start();
    const states: AuthState[] = [];
    auth.addListener(() => states.push(auth.state));
    await auth.tryAutoLogin();
    // Clearing the stored session may still be going on when tryAutoLogin resolves, so the stores
    // are read a turn later.
    await backgroundWork();
    assert.deepEqual(states, [AuthState.unknown, AuthState.unauthenticated]);
    assert.equal((await prefs()).getBool('has_session'), false);
    assert.equal(await readCredential('session_cookie'), null);
  });

  test('sign-out empties the jar and the cache, ends the session and keeps the address', async () => {
    const { api, auth } = await signedIn();
    const cookie = String(await readCredential('session_cookie'));
    // Fills the HTTP cache. Without the check that its folder exists, finding it gone after
    // sign-out would prove nothing.
    await api.client.get('/teams');
    assert.ok(fs.existsSync(tempPath('tolmar_cup_data', 'http_cache')));

    await auth.logout();
    await backgroundWork();
    assert.equal(auth.state, AuthState.unauthenticated);
    assert.equal(auth.user, null);
    assert.equal(await api.getCookieValue(), null);
    assert.equal(fs.existsSync(tempPath('tolmar_cup_data', 'http_cache')), false);
    const storage = await prefs();
    assert.equal(storage.getBool('has_session'), false);
    assert.equal(await readCredential('session_cookie'), null);
    // The address outlives the session on purpose of the rule tested here: sign-out forgets who is
    // signed in, not which address was last used.
    assert.equal(storage.getString('last_email'), 'player1@tolmar.test');

    // The server ended the session too: the old cookie no longer signs anyone in.
    const later = start();
    // Puts the old cookie straight into a new client's jar, past the stores that sign-out emptied,
    // so a null answer can only mean that the server refuses it.
    await later.api.restoreCookie(cookie);
    assert.equal(await later.service.checkSession(), null);
  });

  test('wrong password: the fixed text, the state unchanged', async () => {
    const { auth } = start();
    assert.equal(await auth.login('player1@tolmar.test', 'not-the-password'), false);
    assert.equal(auth.error, 'Invalid email or password.');
    // A provider that has run no session check is in `unknown`, and a refused sign-in leaves it
    // there instead of moving it to `unauthenticated`.
    assert.equal(auth.state, AuthState.unknown);
    assert.equal(await readCredential('session_cookie'), null);
  });
});

describe('when the server limits sign-in attempts', () => {
  let strict: EventServer;
  before(async () => {
    // A server of its own, so that the limit and the attempts counted against it do not touch the
    // tests on the shared one.
    strict = await startEventServer({ DEMO: '1', THROTTLE_PER_CLIENT: '2' });
  });
  after(() => strict.close());

  test("the refusal shows the server's own text, not a connection error", async () => {
    const { auth } = start(strict.url);
    // Three wrong attempts go past the limit of 2. The fourth uses the demo password, so the
    // refusal is about the number of attempts and not about the password.
    for (let i = 0; i < 3; i++) assert.equal(await auth.login('player2@tolmar.test', 'not-the-password'), false);
    assert.equal(await auth.login('player2@tolmar.test', password), false);
    assert.equal(auth.error, 'Too many attempts. Please wait a few minutes and try again.');
    assert.equal(auth.state, AuthState.unknown);
  });
});

describe('without the server', () => {
  let gone: EventServer;
  before(async () => {
    gone = await startEventServer({ DEMO: '1' });
    // Started only to be closed again: its address stays well formed, but nothing listens there
    // any more.
    await gone.close();
  });

  test('an offline start without a confirmed user ends unauthenticated and keeps the saved session', async () => {
    // Flag and cookie exist, but no user was ever confirmed on this device, so there is nobody to
    // open the app with. The proxy tests below cover the case where there is.
    await (await prefs()).setString('has_session', true);
    await writeCredential('session_cookie', 'kept-for-later');
    const { auth } = start(gone.url);
    await auth.tryAutoLogin();
    await backgroundWork();
    assert.equal(auth.state, AuthState.unauthenticated);
    // An unreachable server is no refusal. Compare the session the server no longer knows, where
    // flag and cookie are both cleared.
    assert.equal((await prefs()).getBool('has_session'), true);
    assert.equal(await readCredential('session_cookie'), 'kept-for-later');
  });

  test('sign-in and sign-up report the connection failure', async () => {
    const { auth } = start(gone.url);
    assert.equal(await auth.login('player1@tolmar.test', password), false);
    // The part in parentheses depends on the failure, so it need only be non-empty. Sign-up and
    // reset request give their fixed texts instead.
    assert.match(String(auth.error), /^Connection error: the server could not be reached \(.+\)$/);
    assert.equal(await auth.signup('new@tolmar.test', 'long-enough-1', null, null, rules), 'Signup failed.');
    assert.equal(await auth.requestPasswordReset('player1@tolmar.test'), 'Failed to send reset code.');
  });
});

describe('sign-up and password reset', () => {
  test('sign-up creates an account that can sign in; refusals show the right text', async () => {
    const { auth } = start();
    // Sign-up and the reset calls answer null for success and a text to show for a refusal, unlike
    // login, which answers true or false and leaves its text in `error`.
    assert.equal(await auth.signup('newcomer@tolmar.test', 'a-good-password', 'New Comer', null, rules), null);
    assert.equal(
      await auth.signup('newcomer@tolmar.test', 'a-good-password', '', null, rules),
      'An account with this e-mail address already exists.',
    );

    const previous = process.env.EXPO_PUBLIC_SIGNUP_CODE;
    // The provider already exists here, so the test relies on the variable being read when sign-up
    // runs, not when the app starts.
    process.env.EXPO_PUBLIC_SIGNUP_CODE = '0000';
    try {
      assert.equal(await auth.signup('other@tolmar.test', 'a-good-password', null, null, rules), SIGNUP_CODE_TEXT);
    } finally {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_SIGNUP_CODE;
      else process.env.EXPO_PUBLIC_SIGNUP_CODE = previous;
    }

    assert.equal(await auth.login('newcomer@tolmar.test', 'a-good-password'), true);
    // The name from the first sign-up still stands: the refused second one for the same address
    // changed nothing.
    assert.equal(auth.displayName, 'New Comer');
  });

  test('the signup body carries its members in order, the optional ones only when given', async () => {
    const sent: unknown[] = [];
    const { api, auth } = start();
    api.client.interceptors.request.use((request) => {
      // axios runs request interceptors before it serialises the body, so what is collected here
      // is still an object whose keys can be listed.
      sent.push(request.data);
      return request;
    });
    // The results of both calls are ignored, since only the bodies sent matter; the second may
    // well be refused for its unknown club.
    await auth.signup('order1@tolmar.test', 'a-good-password', '', null, null);
    await auth.signup('order2@tolmar.test', 'a-good-password', 'Named', 'no-such-club', rules);
    // Object.keys keeps insertion order and deepEqual compares arrays by position, so a member out
    // of place fails just like a missing one.
    assert.deepEqual(
      sent.map((body) => Object.keys(body as object)),
      [
        ['email', 'password', 'secretKey'],
        ['email', 'password', 'secretKey', 'displayName', 'clubId', 'acceptedRules'],
      ],
    );
  });

  test('a mailed reset code sets a new password; a wrong code is refused with the server text', async () => {
    const { auth } = start();
    const email = 'reset-me@tolmar.test';
    assert.equal(await auth.signup(email, 'the-old-password', null, null, rules), null);
    assert.equal(await auth.requestPasswordReset(email), null);
    const code = await mailedCode(email);
    // The wrong code must never equal the mailed one: it is 000000, or 111111 in the case where
    // 000000 was really mailed.
    assert.equal(
      await auth.resetPassword(email, code === '000000' ? '111111' : '000000', 'the-new-password'),
      'Invalid or expired reset code.',
    );
    // The right code still works after one wrong attempt, so a single mistake does not use it up.
    assert.equal(await auth.resetPassword(email, code, 'the-new-password'), null);
    // The old password has to stop working, not merely be joined by the new one.
    assert.equal(await auth.login(email, 'the-old-password'), false);
    assert.equal(await auth.login(email, 'the-new-password'), true);
  });
});

describe('the community rules and the account itself', () => {
  test('a new account has accepted the rules, downloads its data, and deleting it signs this device out', async () => {
    const { auth } = start();
    const email = 'leaving@tolmar.test';
    assert.equal(await auth.signup(email, 'a-good-password', 'Leaving Soon', null, rules), null);
    assert.equal(await auth.login(email, 'a-good-password'), true);
    assert.equal(auth.hasAcceptedRules, true);
    // Accepting the current version again is no error; only a version other than the server's is
    // refused.
    assert.equal(await auth.acceptRules(rules), null);
    assert.match(String(await auth.acceptRules('an-old-version')), /have changed/);

    // The export arrives as text, so it is parsed before its members are compared.
    const data = JSON.parse(await auth.exportData());
    assert.deepEqual([data.account.email, data.account.displayName], [email, 'Leaving Soon']);
    assert.deepEqual(
      data.rulesAccepted.map((r: { version: string }) => r.version),
      [rules],
    );

    assert.equal(await auth.deleteAccount('not-the-password'), 'That password is not right.');
    // A refused deletion must not sign the device out, so the state is checked between the two
    // attempts.
    assert.equal(auth.state, AuthState.authenticated);
    assert.equal(await auth.deleteAccount('a-good-password'), null);
    assert.equal(auth.state, AuthState.unauthenticated);
    assert.equal(await readCredential('session_cookie'), null);
    assert.equal((await prefs()).getBool('has_session'), false);
    const restarted = start();
    await restarted.auth.tryAutoLogin();
    assert.equal(restarted.auth.state, AuthState.unauthenticated);
    // The password is the right one, so this refusal shows that the account itself is gone and not
    // just its session.
    assert.equal(await restarted.auth.login(email, 'a-good-password'), false);
  });
});

/** The six-digit code of the newest message to `to` in the server's outbox. */
async function mailedCode(to: string): Promise<string> {
  const dir = server.config.mail.outboxDir;
  // Mail may be written after the request was answered, so the outbox is polled every 50 ms, at
  // most 100 times. Only the pauses are counted, so the real wait can be a little longer than 5
  // seconds.
  for (let waited = 0; waited < 5000; waited += 50) {
    // The folder may not exist yet, which counts as no mail. Sorting puts the newest message last
    // as long as file names sort by time, and the pop() below depends on that.
    const names = fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .filter((name) => name.endsWith('.json'))
          .sort()
      : [];
    const messages = names.map(
      (name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as { to: string; text: string },
    );
    const mine = messages.filter((message) => message.to === to).pop();
    // The word boundaries keep six digits inside a longer number from matching. With no message or
    // no match the result is undefined and the loop goes on.
    const code = mine?.text.match(/\b(\d{6})\b/)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // assert.fail throws, so the function either returns a code or fails the test, and the compiler
  // asks for no return after it.
  assert.fail(`no reset code was mailed to ${to}`);
}

describe('reading the sign-in answer and the user', () => {
  const service = new AuthService(new ApiClient(new AppConfig('https://cup.example.org')));
  // Carries nothing but the header that the extraction reads; the cast stands in for the rest of a
  // response.
  const answer = (setCookie: string[]) => ({ headers: { 'set-cookie': setCookie } }) as unknown as AxiosResponse;

  test('the session cookie value is taken from the first matching set-cookie', () => {
    // The rows fix three rules: the name must match in case and from its first letter, attributes
    // after the semicolon are dropped, and cookies with other names are skipped until one matches.
    const cases: [string[], string | null][] = [
      [['vuzuder-edi-rerevev=tok123; HttpOnly; Path=/; SameSite=Lax'], 'tok123'],
      [['other=1; Path=/', 'vuzuder-edi-rerevev=second; Path=/'], 'second'],
      [['vuzuder-edi-rerevev=bare'], 'bare'],
      [['vuzuder-edi-rerevev=; Max-Age=0'], ''],
      [['Vuzuder-edi-rerevev=upper; Path=/'], null],
      [['xvuzuder-edi-rerevev=1'], null],
      [[], null],
    ];
    for (const [headers, expected] of cases)
      assert.equal(service._extractCookieFromHeaders(answer(headers)), expected, headers.join(' | '));
  });

  test('answers the event server never gives are read as refusals, with the fixed texts', async () => {
    // Each call gets the one canned answer; statuses outside 2xx arrive as failures, as from the network.
    const answering = (status: number, data: unknown) => {
      const api = new ApiClient(new AppConfig('https://cup.example.org'), { random: () => 0 });
      // Replacing the adapter keeps the request off the network while the rest of the client still
      // runs.
      api.client.defaults.adapter = async (config) => {
        const response = { status, statusText: '', data, headers: {}, config };
        // Turning a refused status into an error is the adapter's job in axios. Without this step
        // a 502 would resolve like a success and the failure paths would go untested.
        if (config.validateStatus?.(status) === false)
          throw new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, null, response);
        return response;
      };
      return new AuthProvider(new AuthService(api));
    };
    const signup = (auth: AuthProvider) => auth.signup('a@b.test', 'long-enough', null, null, 'v1');
    const requestReset = (auth: AuthProvider) => auth.requestPasswordReset('a@b.test');
    const reset = (auth: AuthProvider) => auth.resetPassword('a@b.test', '123456', 'long-enough');
    // Each row holds a name, the call, the status, the body and the expected result. Success
    // depends on the exact status, so a 201 with `success: true` is still a failed sign-up. An
    // `error` member is shown only if it is text: 42 falls back to the fixed message. A mention of
    // the registration code is recognised in capitals too and gets its own text.
    const cases: [string, (auth: AuthProvider) => Promise<string | null>, number, unknown, string | null][] = [
      ['sign-up, 201 with success', signup, 201, { success: true }, 'Signup failed.'],
      [
        'sign-up, 200 refusing with a text',
        signup,
        200,
        { success: false, error: 'Sign-up is closed.' },
        'Sign-up is closed.',
      ],
      ['sign-up, the code refused in capitals', signup, 403, { error: 'Wrong REGISTRATION CODE' }, SIGNUP_CODE_TEXT],
      ['sign-up, a text that is not one', signup, 400, { error: 42 }, 'Signup failed.'],
      ['sign-up, a body that is not JSON', signup, 502, '<html>Bad gateway</html>', 'Signup failed.'],
      ['reset request, 202', requestReset, 202, { success: true }, 'Failed to send reset code.'],
      ['reset request, the server text', requestReset, 429, { error: 'Too many requests.' }, 'Too many requests.'],
      ['reset, 204', reset, 204, '', 'Failed to reset password.'],
      ['reset, no body', reset, 500, '', 'Failed to reset password.'],
    ];
    for (const [name, call, status, data, expected] of cases)
      assert.equal(await call(answering(status, data)), expected, name);

    // Sign-in needs status 200, `success: true` and a user all at once; each row breaks exactly
    // one of the three.
    for (const [status, data] of [
      [200, { success: false, user: { id: 'u1' } }],
      [201, { success: true, user: { id: 'u1' } }],
      [200, { success: true }],
    ] as const) {
      const auth = answering(status, data);
      assert.equal(await auth.login('a@b.test', 'long-enough'), false, JSON.stringify(data));
      assert.equal(auth.error, 'Invalid email or password.');
    }
  });

  test('the getters read the user exactly', async () => {
    // Only the exact role "Admin" makes an administrator, and only the boolean true a ban. The
    // text 'true' does not count, and a role that is a number reads as null.
    const cases: [Record<string, unknown>, { isAdmin: boolean; isChatBanned: boolean; role: string | null }][] = [
      [
        { role: 'Admin', chatBanned: false },
        { isAdmin: true, isChatBanned: false, role: 'Admin' },
      ],
      [
        { role: 'admin', chatBanned: true },
        { isAdmin: false, isChatBanned: true, role: 'admin' },
      ],
      [
        { role: 7, chatBanned: 'true' },
        { isAdmin: false, isChatBanned: false, role: null },
      ],
    ];
    for (const [user, expected] of cases) {
      // Answers the session check with the row's user, so values no real server would send reach
      // the getters through the normal start.
      const stub = { checkSession: async () => user } as unknown as AuthService;
      const auth = new AuthProvider(stub);
      await auth.tryAutoLogin();
      assert.deepEqual({ isAdmin: auth.isAdmin, isChatBanned: auth.isChatBanned, role: auth.role }, expected);
    }
  });
});

describe('while the server cannot be reached', () => {
  let proxy: TcpProxy;
  before(async () => {
    // The proxy stands in front of the shared server, so the connection can be cut while the
    // server and its sessions live on.
    proxy = await startTcpProxy(server.url);
  });
  after(() => proxy.close());
  // Tests here may end with the proxy cut off, so each one begins by opening it again.
  beforeEach(() => proxy.setReachable(true));

  /** Whether the server still takes `cookie` as a session, asked past the app. */
  async function serverKnows(cookie: string): Promise<boolean> {
    // Goes to the server's own address and not the proxy's, so it works while the app is cut off,
    // and sends the cookie by hand so the app's jar plays no part.
    const answer = await fetch(`${server.url}/api/auth/session`, {
      headers: { cookie: `vuzuder-edi-rerevev=${cookie}` },
    });
    return ((await answer.json()) as { authenticated?: boolean }).authenticated === true;
  }

  test('a start opens on the user of the last confirmed session, and a later one asks the server again', async () => {
    const first = start(proxy.url);
    assert.equal(await first.auth.login('player1@tolmar.test', password), true);

    proxy.setReachable(false);
    // Unlike the offline start further up, a user was confirmed here before the connection went,
    // and the app opens on that user.
    const offline = start(proxy.url);
    await offline.auth.tryAutoLogin();
    assert.equal(offline.auth.state, AuthState.authenticated);
    assert.equal(offline.auth.displayName, 'Lukas Brandt');

    proxy.setReachable(true);
    await first.service.logout();
    const online = start(proxy.url);
    await online.auth.tryAutoLogin();
    // Lets the clearing of the saved user finish before the next offline start reads what is
    // stored.
    await backgroundWork();
    assert.equal(online.auth.state, AuthState.unauthenticated);
    proxy.setReachable(false);
    // Offline again, as in the start that opened on the saved user, but now the server has ended
    // the session, so the outcome must be the opposite.
    const offlineAgain = start(proxy.url);
    await offlineAgain.auth.tryAutoLogin();
    assert.equal(
      offlineAgain.auth.state,
      AuthState.unauthenticated,
      'a session the server ended is not opened offline',
    );
  });

  /** Signed in, then signed out while the server cannot be reached; the cookie of that session. */
  async function signOutUnheard(): Promise<{ auth: AuthProvider; cookie: string }> {
    const { auth } = start(proxy.url);
    assert.equal(await auth.login('player1@tolmar.test', password), true);
    // Read before signing out, so that the tests can ask the server about this very session
    // afterwards.
    const cookie = String(await readCredential('session_cookie'));
    proxy.setReachable(false);
    await auth.logout();
    return { auth, cookie };
  }

  test('a sign-out the server did not hear is remembered, keeps the next start signed out, and is sent once it answers', async () => {
    const { auth, cookie } = await signOutUnheard();
    assert.equal(auth.state, AuthState.unauthenticated);
    // Confirms the premise: the device is signed out while the server still honours the session,
    // which is what the pending flag has to remember.
    assert.equal(await serverKnows(cookie), true);
    assert.equal((await prefs()).getBool('pending_sign_out'), true);

    // Still unreachable: signed out, still pending.
    const offline = start(proxy.url);
    await offline.auth.tryAutoLogin();
    assert.equal(offline.auth.state, AuthState.unauthenticated);
    assert.equal((await prefs()).getBool('pending_sign_out'), true);

    proxy.setReachable(true);
    const online = start(proxy.url);
    await online.auth.tryAutoLogin();
    assert.equal(online.auth.state, AuthState.unauthenticated);
    // Checked straight after tryAutoLogin, so the repeated sign-out must be done by the time that
    // call resolves.
    assert.equal(await serverKnows(cookie), false, 'the repeated sign-out ended the session');
    // Null and not false: once the server has heard the sign-out, the flag is removed.
    assert.equal((await prefs()).getBool('pending_sign_out'), null);
    assert.equal(await readCredential('session_cookie'), null);
  });

  test('a sign-in after a pending sign-out ends the old session and keeps the new one', async () => {
    const { auth, cookie: oldCookie } = await signOutUnheard();
    proxy.setReachable(true);
    // A different account from the one that signed out, so the address checked at the end shows
    // which session survived.
    assert.equal(await auth.login('player2@tolmar.test', password), true);
    assert.equal(await serverKnows(oldCookie), false);
    const later = start(proxy.url);
    // A new start must not send the old sign-out again, or it would end the session just opened.
    await later.auth.tryAutoLogin();
    assert.equal(later.auth.state, AuthState.authenticated);
    assert.equal(later.auth.email, 'player2@tolmar.test');
  });
});
