/*
 * Exercises sign-up, sign-in, sessions, password resets and attempt limits through the HTTP
 * interface on each database kind, and the attempt counter on its own with a clock the test moves
 * by hand. The first group shares one server, so its tests use different e-mail addresses to stay
 * out of each other's way. The second group starts a server per test, because limits and lifetimes
 * are settings given at start and used-up attempts would spill over. Reset codes are read from the
 * mails in the outbox, and the database is read or changed directly where HTTP cannot show or
 * produce a state.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/accounts/passwords.ts';
import { RESET_CHECKS_PER_DAY, RESET_MAILS_PER_HOUR } from '../src/accounts/resetCodes.ts';
import { Throttle } from '../src/accounts/throttle.ts';
import { insertAccount } from '../src/accounts/users.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';
import {
  cookieHeader,
  outbox,
  resetCodeFor,
  sessionCookie,
  sessionOf,
  signIn,
  signUp,
  SIGNUP_CODE,
  waitForMail,
} from './authHelpers.ts';

/**
 * Compared in full with the 429 answers, so that the text is the same whichever limit was hit.
 */
const TOO_MANY = 'Too many attempts. Please wait a few minutes and try again.';
/**
 * One text for a wrong, replaced, used or expired code and for an unknown address, so the answer
 * does not tell which of them it was.
 */
const BAD_CODE = 'Invalid or expired reset code.';

for (const kind of DB_KINDS) {
  describe(`accounts on ${kind}`, () => {
    let server: TestServer;
    let api: string;
    before(async () => {
      server = await startServer(kind);
      api = `${server.url}/api/auth`;
      // Sign-ups naming `club-1` need this row; `club-x` is left out on purpose for the refusal of
      // an unknown club.
      await server.ctx.db.insertInto('clubs').values({ id: 'club-1', name: 'FC Tolmar' }).execute();
    });
    after(() => server.close());

    it('signs in, keeps the session, and signs out server-side', async () => {
      await signUp(server, 'Mia.Keller@Example.org', 'correct horse', { displayName: 'Mia', clubId: 'club-1' });
      // Other letter case and surrounding spaces must still find the account, yet the answer
      // carries the address as it was typed at sign-up.
      const login = await request(`${api}/login`, {
        body: { email: '  mia.keller@EXAMPLE.org ', password: 'correct horse' },
      });
      assert.equal(login.status, 200);
      const expectedUser = {
        email: 'Mia.Keller@Example.org',
        displayName: 'Mia',
        role: 'Player',
        chatBanned: false,
        nationality: null,
        clubId: 'club-1',
      };
      assert.equal(login.body.success, true);
      // The id cannot be known beforehand. It is set to undefined on both sides, since strict
      // comparison treats a key holding undefined and a missing key as different.
      assert.deepEqual({ ...login.body.user, id: undefined }, { ...expectedUser, id: undefined });
      assert.equal(typeof login.body.user.id, 'string');

      const setCookie = sessionCookie(login.headers) ?? '';
      const attributes = setCookie.split(/;\s*/);
      // Thirty days come to 2,592,000 seconds, the cookie's lifetime when no setting changes it.
      for (const attribute of ['HttpOnly', 'Path=/', 'SameSite=Lax', `Max-Age=${30 * 24 * 3600}`]) {
        assert.ok(attributes.includes(attribute), `${attribute} in ${setCookie}`);
      }
      assert.ok(attributes.some((a) => a.startsWith('Expires=')));
      // Secure is off unless asked for; a later test turns it on by a setting.
      assert.ok(!attributes.includes('Secure'));

      // Only the token's hash is stored.
      const cookie = cookieHeader(login.headers);
      const token = cookie.slice('vuzuder-edi-rerevev='.length);
      // 43 characters of base64url without padding are what 32 bytes take: 256 bits at 6 bits a
      // character make 42.7, rounded up.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      const stored = await server.ctx.db.selectFrom('sessions').select('token_hash').execute();
      assert.ok(stored.some((s) => s.token_hash === crypto.createHash('sha256').update(token).digest('hex')));
      // The first check finds the hash; this one makes sure that the token itself is not stored in
      // that column, not even as part of a longer value.
      assert.ok(!stored.some((s) => s.token_hash.includes(token)));
      const user = await server.ctx.db
        .selectFrom('users')
        .select('password_hash')
        .where('email_key', '=', 'mia.keller@example.org')
        .executeTakeFirstOrThrow();
      // The prefix names the algorithm in the stored hash, so a password kept as typed or hashed
      // in another way fails.
      assert.match(user.password_hash ?? '', /^\$argon2id\$/);

      const session = await request(`${api}/session`, { headers: { cookie } });
      assert.equal(session.status, 200);
      // The session must answer with the very same user object as the login did, id included.
      assert.deepEqual(session.body, { authenticated: true, user: login.body.user, rulesAccepted: true });

      const logout = await request(`${api}/logout`, { method: 'POST', headers: { cookie } });
      assert.deepEqual([logout.status, logout.body], [200, { success: true }]);
      assert.match(sessionCookie(logout.headers) ?? '', /^vuzuder-edi-rerevev=;.*Max-Age=0/);
      // The old token no longer works, even when a client keeps sending it.
      assert.deepEqual(await sessionOf(server, cookie), { authenticated: false });
      // Signing out without any session succeeds as well, so a client can repeat it without
      // handling an error.
      const again = await request(`${api}/logout`, { method: 'POST' });
      assert.deepEqual([again.status, again.body], [200, { success: true }]);
    });

    it('refuses wrong credentials, and accounts that have no password, alike', async () => {
      await signUp(server, 'ole@example.org');
      // Inserted directly, because sign-up always asks for a password and so cannot make an
      // account without one.
      await server.ctx.db
        .insertInto('users')
        .values({
          id: 'rostered-1',
          email: 'roster@example.org',
          email_key: 'roster@example.org',
          password_hash: null,
          display_name: 'Rostered',
          nationality: null,
          role: 'Player',
          chat_banned: 0,
          club_id: null,
          jersey_number: 7,
          created_at: new Date().toISOString(),
        })
        .execute();
      // The third case matters most: an empty password must not match an account whose hash is
      // null.
      for (const body of [
        { email: 'ole@example.org', password: 'wrong horse' },
        { email: 'nobody@example.org', password: 'correct horse' },
        { email: 'roster@example.org', password: '' },
        { email: '', password: '' },
      ]) {
        const res = await request(`${api}/login`, { body });
        // Status and text are identical in all four cases, so the answer does not reveal whether
        // an address has an account.
        assert.deepEqual([res.status, res.body], [401, { error: 'Invalid email or password.' }], JSON.stringify(body));
        assert.equal(sessionCookie(res.headers), undefined);
      }
    });

    it('treats missing, forged and malformed session cookies as no session', async () => {
      // The random token has the shape of a real one but no stored row. The one with percent signs
      // ends in the middle of an escape, on which `decodeURIComponent` throws, and that must not
      // become a server error.
      for (const cookie of [
        '',
        'vuzuder-edi-rerevev=',
        'vuzuder-edi-rerevev=forged',
        `vuzuder-edi-rerevev=${crypto.randomBytes(32).toString('base64url')}`,
        'vuzuder-edi-rerevev=%E0%A4%A',
        `vuzuder-edi-rerevev=${'x'.repeat(4000)}`,
      ]) {
        // The empty case sends no cookie header at all. Having no session is a normal answer with
        // status 200, not an error.
        const res = await request(`${api}/session`, { headers: cookie ? { cookie } : {} });
        assert.deepEqual([res.status, res.body], [200, { authenticated: false }], cookie);
      }
    });

    it('creates accounts only with the code, a valid address, a long enough password and a known club', async () => {
      // Must exist before the cases run, as two of them depend on this address being in use.
      await signUp(server, 'taken@example.org');
      // Each case holds a name, the body, the status and, where it matters, the exact text. The
      // second case is wrong in three ways, yet the code is what gets reported: without the right
      // code nobody learns that an address is taken.
      const cases: Array<[string, object, number, string?]> = [
        [
          'wrong code',
          { email: 'new1@example.org', password: 'long enough', secretKey: '0000' },
          403,
          'Invalid registration code.',
        ],
        [
          'wrong code wins over a taken address',
          { email: 'taken@example.org', password: 'x', secretKey: '1906' },
          403,
          'Invalid registration code.',
        ],
        [
          'taken in another letter case',
          { email: ' TAKEN@example.ORG ', password: 'long enough', secretKey: SIGNUP_CODE },
          409,
        ],
        ['no @', { email: 'new2example.org', password: 'long enough', secretKey: SIGNUP_CODE }, 400],
        ['no dot after @', { email: 'new2@example', password: 'long enough', secretKey: SIGNUP_CODE }, 400],
        ['space inside', { email: 'new 2@example.org', password: 'long enough', secretKey: SIGNUP_CODE }, 400],
        [
          '7 characters',
          { email: 'new3@example.org', password: '1234567', secretKey: SIGNUP_CODE },
          400,
          'Password must be at least 8 characters.',
        ],
        [
          'unknown club',
          { email: 'new4@example.org', password: 'long enough', secretKey: SIGNUP_CODE, clubId: 'club-x' },
          400,
        ],
      ];
      for (const [name, body, status, error] of cases) {
        const res = await request(`${api}/signup`, { body });
        assert.equal(res.status, status, name);
        assert.equal(typeof res.body.error, 'string', name);
        if (error) assert.equal(res.body.error, error, name);
      }
      // The refused addresses that were not already in use begin with "new", so this pattern finds
      // an account that a refused sign-up left behind.
      const accounts = await server.ctx.db
        .selectFrom('users')
        .select('email_key')
        .where('email_key', 'like', 'new%')
        .execute();
      assert.deepEqual(accounts, []);
    });

    it('defaults the display name to the part before the @ and keeps the address as typed', async () => {
      const cases: Array<[object, string, string | null]> = [
        [{ email: ' Jo.Berg@example.org ', password: '12345678' }, 'Jo.Berg', null],
        [{ email: 'kai@example.org', password: '12345678', displayName: '   ', clubId: null }, 'kai', null],
        [
          { email: 'lea@example.org', password: '12345678', displayName: ' Lea S. ', clubId: 'club-1' },
          'Lea S.',
          'club-1',
        ],
      ];
      for (const [body, displayName, clubId] of cases) {
        const res = await request(`${api}/signup`, { body: { ...body, secretKey: SIGNUP_CODE } });
        assert.deepEqual([res.status, res.body], [200, { success: true }]);
        // The stored address loses the spaces around it but keeps its capitals, so the expected
        // value is trimmed and not put in lower case.
        const email = (body as { email: string }).email.trim();
        const { user } = await sessionOf(server, await signIn(server, email, '12345678'));
        assert.deepEqual(
          [user.email, user.displayName, user.clubId, user.role],
          [email, displayName, clubId, 'Player'],
        );
      }
    });

    it('answers bad input of every kind with 4xx and an error text', async () => {
      // The password alone has 2,097,152 characters, which makes the body too large while it is
      // still well-formed JSON.
      const huge = JSON.stringify({ email: 'a@b.cd', password: 'x'.repeat(2 * 1024 * 1024) });
      // The same bodies go to four endpoints, so those with wrong types carry the fields of all of
      // them. An endpoint ignores the fields it does not use, and the fault under test is not
      // hidden behind a missing field.
      const bodies: Array<[string, Parameters<typeof request>[1]]> = [
        ['not JSON', { rawBody: '{"email": ' }],
        ['empty JSON body', { rawBody: '' }],
        ['JSON null', { rawBody: 'null' }],
        ['JSON array', { rawBody: '[]' }],
        ['JSON text', { rawBody: '"a@b.cd"' }],
        ['no keys', { body: {} }],
        [
          'number for text',
          {
            body: {
              email: 12345678,
              password: 12345678,
              secretKey: 1905,
              resetCode: 123456,
              newPassword: 12345678,
              confirmPassword: 12345678,
            },
          },
        ],
        [
          'null for text',
          {
            body: {
              email: null,
              password: null,
              secretKey: null,
              resetCode: null,
              newPassword: null,
              confirmPassword: null,
            },
          },
        ],
        [
          'object for text',
          { body: { email: {}, password: [], secretKey: {}, resetCode: [], newPassword: {}, confirmPassword: {} } },
        ],
        ['prototype key', { rawBody: '{"__proto__": {"email": "a@b.cd"}, "email": "a@b.cd"}' }],
        ['plain text', { rawBody: 'email=a@b.cd', headers: { 'content-type': 'text/plain' } }],
        ['unknown content type', { rawBody: '<a/>', headers: { 'content-type': 'application/xml' } }],
        ['2 MB body', { rawBody: huge }],
        // PostgreSQL cannot hold it: refused before any query, on both databases.
        [
          'NUL in a text',
          {
            body: {
              email: 'a\u0000@b.cd',
              password: '12345678',
              secretKey: SIGNUP_CODE,
              displayName: 'N\u0000',
              resetCode: '123456',
              newPassword: '12345678',
              confirmPassword: '12345678',
            },
          },
        ],
        [
          'very long address',
          {
            body: {
              email: `${'a'.repeat(300)}@b.cd`,
              password: '12345678',
              secretKey: SIGNUP_CODE,
              resetCode: '123456',
              newPassword: '12345678',
              confirmPassword: '12345678',
            },
          },
        ],
      ];
      for (const endpoint of ['login', 'signup', 'request-reset', 'reset-password']) {
        for (const [name, init] of bodies) {
          const res = await request(`${api}/${endpoint}`, { method: 'POST', ...init });
          // The exact status differs by endpoint and fault, so any 4xx will do; a 5xx would mean
          // that the input got as far as an unhandled error.
          assert.ok(res.status >= 400 && res.status < 500, `${endpoint} / ${name}: ${res.status}`);
          assert.equal(typeof res.body.error, 'string', `${endpoint} / ${name}`);
        }
      }
      // Signing out needs no body, but a broken one is still refused.
      assert.equal((await request(`${api}/logout`, { rawBody: '{oops' })).status, 400);
    });

    it('resets a password with the newest mailed code, once, and ends every session', async () => {
      const email = 'reset.me@example.org';
      await signUp(server, email, 'old password');
      // Two sessions, so that the reset can be seen to end all of them and not just one.
      const cookies = [await signIn(server, email, 'old password'), await signIn(server, email, 'old password')];

      // Unknown addresses get the same answer and no mail.
      const unknown = await request(`${api}/request-reset`, { body: { email: 'no.one@example.org' } });
      assert.deepEqual([unknown.status, unknown.body], [200, { success: true }]);

      const first = await resetCodeFor(server, email);
      // The second request is written with other capitals and spaces. Its mail still goes to the
      // address as stored, which is why the filter below finds two.
      const code = await resetCodeFor(server, email, 2, ' RESET.me@example.org ');
      const mails = outbox(server.config.mail.outboxDir).filter((m) => m.to === email);
      assert.equal(mails.length, 2);
      assert.ok(!outbox(server.config.mail.outboxDir).some((m) => m.to === 'no.one@example.org'));
      assert.match(mails[1].subject, /reset/i);

      // The defaults form a correct request with the newest code, and each case overrides what it
      // wants wrong. An empty object is therefore the real reset.
      const reset = (body: object) =>
        request(`${api}/reset-password`, {
          body: { email, resetCode: code, newPassword: 'new password', confirmPassword: 'new password', ...body },
        });
      // None of these may use up the code, because the correct request after the loop still has to
      // succeed with it.
      const refusals: Array<[object, string]> = [
        [{ newPassword: 'short', confirmPassword: 'short' }, 'Password must be at least 8 characters.'],
        [{ confirmPassword: 'new passwort' }, 'Passwords do not match.'],
        [{ email: 'no.one@example.org' }, BAD_CODE],
      ];
      // Two codes drawn separately can happen to be equal. Then the older one is also the valid
      // one, and expecting a refusal would make the test fail now and then.
      if (first !== code) refusals.push([{ resetCode: first }, BAD_CODE]);
      for (const [body, error] of refusals) {
        const res = await reset(body);
        assert.deepEqual([res.status, res.body], [400, { error }], JSON.stringify(body));
      }

      const done = await reset({});
      assert.deepEqual([done.status, done.body], [200, { success: true }]);
      for (const cookie of cookies) assert.deepEqual(await sessionOf(server, cookie), { authenticated: false });
      // The new password is acceptable here, so the refusal can come from nothing but the code
      // having been used.
      assert.deepEqual((await reset({ newPassword: 'third password', confirmPassword: 'third password' })).body, {
        error: BAD_CODE,
      });
      // The old password must stop working and the new one must start, which shows that the hash
      // was replaced.
      assert.equal((await request(`${api}/login`, { body: { email, password: 'old password' } })).status, 401);
      await signIn(server, email, 'new password');
    });

    it('voids a code after five wrong tries, and when it has expired', async () => {
      const reset = (email: string, resetCode: string) =>
        request(`${api}/reset-password`, {
          body: { email, resetCode, newPassword: 'new password', confirmPassword: 'new password' },
        });
      // Adds one and wraps round, so the result always differs from the code and keeps six digits:
      // 004217 gives 004218, and 999999 gives 000000.
      const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

      await signUp(server, 'four@example.org');
      const four = await resetCodeFor(server, 'four@example.org');
      // Four wrong tries leave one, and the right code then passes; this fixes the limit at five
      // and not four.
      for (let i = 0; i < 4; i += 1) assert.equal((await reset('four@example.org', wrongCode(four))).status, 400);
      assert.equal((await reset('four@example.org', four)).status, 200, 'the fifth try may still be right');

      await signUp(server, 'five@example.org');
      const five = await resetCodeFor(server, 'five@example.org');
      // At once, so that guesses racing each other cannot share a try.
      const guesses = await Promise.all([1, 2, 3, 4, 5].map(() => reset('five@example.org', wrongCode(five))));
      assert.deepEqual(
        guesses.map((g) => g.status),
        [400, 400, 400, 400, 400],
      );
      // Five wrong tries have voided the code, so even the right one gets the usual refusal.
      assert.deepEqual((await reset('five@example.org', five)).body, { error: BAD_CODE });

      await signUp(server, 'late@example.org');
      const late = await resetCodeFor(server, 'late@example.org');
      // Moves the expiry one second into the past instead of waiting for it. There is no
      // condition, so every open reset in this database expires; the earlier checks are finished
      // by now.
      await server.ctx.db
        .updateTable('password_resets')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .execute();
      assert.deepEqual((await reset('late@example.org', late)).body, { error: BAD_CODE });
    });
  });

  describe(`account limits and settings on ${kind}`, () => {
    it('stops a guesser at their own client, never the owner elsewhere, and lets a crowd behind one address in', async () => {
      // With this setting the server takes the client address from the `x-forwarded-for` header,
      // so one test process can play many clients.
      const server = await startServer(kind, { TRUST_PROXY: '1' });
      const from = (client: string, email: string, password: string) =>
        request(`${server.url}/api/auth/login`, { body: { email, password }, headers: { 'x-forwarded-for': client } });
      try {
        await signUp(server, 'owner@example.org', 'owner password');
        const guesses: number[] = [];
        for (let i = 0; i < 12; i += 1)
          guesses.push((await from('203.0.113.9', 'owner@example.org', `guess ${i}`)).status);
        // The eleventh guess is still answered but starts a wait, and the twelfth falls within it.
        assert.deepEqual(guesses, [...Array(11).fill(401), 429], 'ten free guesses, then one per wait');
        const stopped = await from('203.0.113.9', 'owner@example.org', 'owner password');
        assert.deepEqual(
          [stopped.status, stopped.body],
          [429, { error: TOO_MANY }],
          'even the right password waits at the guessing client',
        );
        // The count belongs to the pair of client and e-mail address, so the wait of the guessing
        // client does not reach the owner.
        assert.equal(
          (await from('198.51.100.7', 'owner@example.org', 'owner password')).status,
          200,
          'the owner elsewhere',
        );

        // Argon2 is slow by design, so 200 accounts share one hash. Inserting them directly also
        // avoids the limit on sign-ups.
        const passwordHash = await hashPassword('crowd password');
        const crowd = Array.from({ length: 200 }, (_, i) => `fan${i}@example.org`);
        for (const email of crowd) await insertAccount(server.ctx.db, { email, passwordHash, displayName: email });
        const statuses: number[] = [];
        // Eight rounds of 25 simultaneous sign-ins, all from one address, stand for many people
        // behind a shared connection.
        for (let i = 0; i < crowd.length; i += 25) {
          const batch = crowd.slice(i, i + 25).map((email) => from('192.0.2.1', email, 'crowd password'));
          statuses.push(...(await Promise.all(batch)).map((res) => res.status));
        }
        assert.deepEqual(statuses, Array(200).fill(200));
      } finally {
        await server.close();
      }
    });

    it('limits each kind of attempt per client address and per address with client', async () => {
      const server = await startServer(kind, { THROTTLE_PER_ADDRESS: '2', THROTTLE_PER_CLIENT: '4' });
      const api = `${server.url}/api/auth`;
      // Returns just the status, and checks the text whenever an attempt was refused for being one
      // too many.
      const status = async (endpoint: string, body: object) => {
        const res = await request(`${api}/${endpoint}`, { body });
        if (res.status === 429) assert.deepEqual(res.body, { error: TOO_MANY });
        return res.status;
      };
      try {
        await signUp(server, 'a@example.org');
        // Successful sign-ups and sign-ins do not use up attempts.
        for (let i = 0; i < 5; i += 1) await signIn(server, 'a@example.org');
        const wrong = (email: string) => status('login', { email, password: 'wrong horse' });
        // Two attempts are free, the third is answered and starts the wait, and the fourth is
        // refused.
        assert.deepEqual(
          [
            await wrong('a@example.org'),
            await wrong('a@example.org'),
            await wrong('a@example.org'),
            await wrong('a@example.org'),
          ],
          [401, 401, 401, 429],
        );
        // The four tries for the first address and this one make five from the client, one more
        // than its limit of 4. The sixth must wait although its address is new.
        assert.equal(await wrong('b@example.org'), 401);
        assert.equal(await wrong('c@example.org'), 429, 'per client');

        // Sign-ups are counted apart from sign-ins: the client has just been stopped at login and
        // still gets its first answers here.
        const signup = (email: string) => status('signup', { email, password: 'correct horse', secretKey: '0000' });
        assert.deepEqual(
          [
            await signup('d@example.org'),
            await signup('d@example.org'),
            await signup('d@example.org'),
            await signup('d@example.org'),
          ],
          [403, 403, 403, 429],
        );
        assert.equal(await signup('e@example.org'), 403);

        // These requests count although they are answered with success, unlike the sign-ins above.
        const resetRequest = () => status('request-reset', { email: 'a@example.org' });
        assert.deepEqual(
          [await resetRequest(), await resetRequest(), await resetRequest(), await resetRequest()],
          [200, 200, 200, 429],
        );

        // This address has no account, and its tries are counted all the same.
        const resetTry = () =>
          status('reset-password', {
            email: 'b@example.org',
            resetCode: '000000',
            newPassword: 'new password',
            confirmPassword: 'new password',
          });
        assert.deepEqual(
          [await resetTry(), await resetTry(), await resetTry(), await resetTry()],
          [400, 400, 400, 429],
        );
      } finally {
        await server.close();
      }
    });

    it('counts every sign-up of a client address, successes included, and slows its wrong codes whatever the e-mail address', async () => {
      const server = await startServer(kind, { TRUST_PROXY: '1', SIGNUPS_PER_CLIENT: '8' });
      // The right code is the default, so a call that names none is a sign-up expected to succeed
      // unless a limit stops it.
      const from = async (client: string, email: string, secretKey = SIGNUP_CODE) => {
        const res = await request(`${server.url}/api/auth/signup`, {
          body: { email, password: 'correct horse', secretKey },
          headers: { 'x-forwarded-for': client },
        });
        if (res.status === 429) assert.deepEqual(res.body, { error: TOO_MANY });
        return res.status;
      };
      try {
        // Nine sign-ups with valid data and different addresses: eight fit the setting, and the
        // ninth is refused although nothing failed before it.
        const venue: number[] = [];
        for (let i = 0; i < 9; i += 1) venue.push(await from('192.0.2.1', `fan${i}@example.org`));
        assert.deepEqual(venue, [...Array(8).fill(200), 429]);
        assert.equal(await from('192.0.2.2', 'elsewhere@example.org'), 200, 'another client address');

        // Each wrong code comes with another e-mail address, so a count kept per address would
        // never rise above one. The refusal that follows must come from the client's own count.
        const guesses: number[] = [];
        for (let i = 0; i < 6; i += 1)
          guesses.push(await from('203.0.113.5', `guess${i}@example.org`, String(1000 + i)));
        assert.deepEqual(guesses, Array(6).fill(403), 'five free wrong codes, and the sixth is answered');
        assert.equal(
          await from('203.0.113.5', 'fresh@example.org'),
          429,
          'the guessing client waits, even with the right code and a new address',
        );
        assert.equal(await from('198.51.100.3', 'other@example.org'), 200, 'another client address');
        // The first wait lasts one second; 1.1 seconds leave a small margin. Waiting alone is
        // enough to let the client in again.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        assert.equal(await from('203.0.113.5', 'fresh@example.org'), 200, 'a second later');
      } finally {
        await server.close();
      }
    });

    it('caps the reset mails of an e-mail address within the hour whatever the client, answering as ever', async () => {
      const server = await startServer(kind, { TRUST_PROXY: '1' });
      // The number becomes the last part of the client address, so each request in the loop below
      // comes from a different client.
      const ask = (client: number, email: string) =>
        request(`${server.url}/api/auth/request-reset`, {
          body: { email },
          headers: { 'x-forwarded-for': `10.0.0.${client}` },
        });
      try {
        await signUp(server, 'owner@example.org');
        // The address without an account goes through the same loop, so its answers can be seen to
        // be the same, both below and above the cap.
        for (const email of ['owner@example.org', 'nobody@example.org']) {
          for (let client = 0; client < RESET_MAILS_PER_HOUR + 3; client += 1) {
            const res = await ask(client, email);
            assert.deepEqual([res.status, res.body], [200, { success: true }], email);
          }
        }
        await waitForMail(server.config.mail.outboxDir, 'owner@example.org', RESET_MAILS_PER_HOUR);
        // Mail goes out after the answer: time for any beyond the cap to show.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Counts the whole outbox, which also shows that the unknown address was sent nothing.
        assert.equal(outbox(server.config.mail.outboxDir).length, RESET_MAILS_PER_HOUR);
      } finally {
        await server.close();
      }
    });

    it('counts the reset codes checked for an e-mail address across clients, so that many clients cannot share out guesses', async () => {
      const server = await startServer(kind, { TRUST_PROXY: '1' });
      const reset = (client: number, email: string, resetCode: string) =>
        request(`${server.url}/api/auth/reset-password`, {
          body: { email, resetCode, newPassword: 'new password', confirmPassword: 'new password' },
          headers: { 'x-forwarded-for': `10.0.1.${client}` },
        });
      try {
        await signUp(server, 'owner@example.org');
        for (const email of ['owner@example.org', 'nobody@example.org']) {
          // No code has been requested yet, so none of these guesses can be right by chance, and
          // each must be answered with 400.
          const guesses: number[] = [];
          // Two guesses from each of ten clients, well within what each client alone may try.
          for (let i = 0; i < RESET_CHECKS_PER_DAY; i += 1)
            guesses.push((await reset(i % 10, email, String(100000 + i))).status);
          assert.deepEqual(guesses, Array(RESET_CHECKS_PER_DAY).fill(400), email);
        }
        // Requesting a code is still possible, but the new code does not reset the count of those
        // checked.
        const code = await resetCodeFor(server, 'owner@example.org');
        // This client has not tried before, so no limit of its own can apply; what refuses it is
        // the count kept for the e-mail address.
        const refused = await reset(42, 'owner@example.org', code);
        assert.deepEqual(
          [refused.status, refused.body],
          [429, { error: TOO_MANY }],
          'even the right code, from a new client',
        );
        assert.deepEqual(
          (await reset(43, 'nobody@example.org', '123456')).body,
          { error: TOO_MANY },
          'alike without an account',
        );
        // The used-up checks concern resets alone, and the owner can still sign in with the
        // password.
        await signIn(server, 'owner@example.org');
      } finally {
        await server.close();
      }
    });

    it('ends a session at its lifetime and marks the cookie Secure when asked', async () => {
      // The lifetime of one second shows up both in the cookie, as `Max-Age=1`, and in how long
      // the server accepts the session.
      const server = await startServer(kind, { SESSION_LIFETIME_SECONDS: '1', SECURE_COOKIES: '1' });
      try {
        await signUp(server, 'brief@example.org');
        const login = await request(`${server.url}/api/auth/login`, {
          body: { email: 'brief@example.org', password: 'correct horse' },
        });
        const attributes = (sessionCookie(login.headers) ?? '').split(/;\s*/);
        assert.ok(attributes.includes('Secure') && attributes.includes('Max-Age=1'), attributes.join('; '));
        const cookie = cookieHeader(login.headers);
        // Without this check, a session that never worked would also pass the one after the wait.
        assert.equal((await sessionOf(server, cookie)).authenticated, true);
        await new Promise((resolve) => setTimeout(resolve, 1100));
        // The test still sends the cookie, as a browser would not, so it is the server that ends
        // the session.
        assert.deepEqual(await sessionOf(server, cookie), { authenticated: false });
      } finally {
        await server.close();
      }
    });
  });
}

describe('attempt counting', () => {
  it('spaces out attempts beyond the free ones, doubling the wait, and ends that on success or with the window', () => {
    // The clock is a plain variable in milliseconds, handed over as a function, so ten minutes
    // pass by adding to it.
    let now = 0;
    // The other limits are set to 100, far above what the test uses, so the limit per address is
    // the one being measured.
    const throttle = new Throttle(
      { windowSeconds: 600, perAddress: 2, perClient: 100, signupsPerClient: 100 },
      () => now,
    );
    const take = () => throttle.take('login', 'ip', 'a@b.cd');
    // Two free attempts, then a third that is allowed and starts a wait of one second. The fourth,
    // at the same moment, throws.
    take();
    take();
    take();
    assert.throws(take, { statusCode: 429 }, 'one second after the first beyond the free ones');
    // Exactly one second later the next attempt passes, so the one that threw did not lengthen the
    // wait. This attempt starts a wait of two seconds.
    now += 1000;
    take();
    // One millisecond short of the two seconds, so still refused.
    now += 1999;
    assert.throws(take, { statusCode: 429 }, 'two seconds after the second');
    // Another client and another kind of attempt pass in the middle of the wait, because each
    // combination is counted separately.
    throttle.take('login', 'other ip', 'a@b.cd');
    throttle.take('signup', 'ip', 'a@b.cd');
    // Completes the 2000 milliseconds; an attempt at the very end of the wait is allowed.
    now += 1;
    const right = take();
    // Success clears the count. Reporting it twice must change nothing more: again two free
    // attempts and a third pass, and the fourth throws.
    right.succeeded();
    right.succeeded();
    take();
    take();
    take();
    assert.throws(take, { statusCode: 429 });
    // The window of 600 seconds has gone by, so attempts are allowed again without any success in
    // between.
    now += 600_000;
    take();
  });
});
