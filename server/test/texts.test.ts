import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn, signUp, SIGNUP_CODE } from './authHelpers.ts';
import { loadSmallEdition } from './eventHelpers.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';

/** Refused in any text. */
const BROKEN_TEXTS: Array<[string, string]> = [
  ['NUL', 'a\u0000b'],
  ['lone high surrogate', 'a\ud83d'],
  ['lone low surrogate', '\ude00b'],
];
/** Refused in names and e-mail addresses; the address forms of full-width look-alikes are the account they imitate instead. */
const LOOK_ALIKES: Array<[string, string, 'name' | 'both']> = [
  ['right-to-left override', 'organiser@tolmar.test\u202E', 'both'],
  ['right-to-left mark', '\u200Forganiser@tolmar.test', 'both'],
  ['zero-width space', 'organ\u200Biser@tolmar.test', 'both'],
  ['blank filler', '\u3164organiser@tolmar.test', 'both'],
  ['combining overlay', 'o\u0336rganiser@tolmar.test', 'both'],
  ['full-width letter', '\uFF4Frganiser', 'name'],
  ['decomposed accent', 'Zoe\u0308', 'name'],
];

/** Each route that takes text, with a body it would take and the keys holding names or addresses. */
const ROUTES: Array<[string, string, Record<string, unknown>, string[]]> = [
  ['POST', '/api/auth/login', { email: 'kim@cup.test', password: 'pass word' }, ['email']],
  [
    'POST',
    '/api/auth/signup',
    { email: 'kim@cup.test', password: 'pass word', secretKey: SIGNUP_CODE, displayName: 'Kim', clubId: 'red' },
    ['email', 'displayName'],
  ],
  ['POST', '/api/auth/request-reset', { email: 'kim@cup.test' }, ['email']],
  [
    'POST',
    '/api/auth/reset-password',
    { email: 'kim@cup.test', resetCode: '123456', newPassword: 'pass word', confirmPassword: 'pass word' },
    ['email'],
  ],
  ['POST', '/api/admin/tournaments/cup/matches/m1/goals', { minute: 3, teamId: 'red', isOwnGoal: false }, []],
  ['DELETE', '/api/admin/tournaments/cup/matches/m1/goals', { goalId: 'g1' }, []],
  ['PATCH', '/api/admin/tournaments/cup/matches/m1', { status: 'InProgress' }, []],
  ['PUT', '/api/player/profile', { displayName: 'Kim', gender: 'Female', dateOfBirth: '1990-01-01' }, ['displayName']],
  ['POST', '/api/player/companions', { fullName: 'Ann Lee', category: 'Partner' }, ['fullName']],
  ['PUT', '/api/player/companions/c1', { fullName: 'Ann Lee' }, ['fullName']],
  ['POST', '/api/player/hotel', { roomType: 'Double', notes: 'A quiet room', sharedWithTeammate: 'Kim' }, []],
  ['POST', '/api/player/hotel/assignments', { roomPreferenceId: 'r1', personType: 'Player', personId: 'p1' }, []],
  ['POST', '/api/polls/vote', { optionId: 'o1', nonPlayerId: 'c1' }, []],
  [
    'POST',
    '/api/admin/polls',
    { question: 'Best goal?', description: 'Vote now', options: [{ text: 'Mine' }, { text: 'Yours' }] },
    [],
  ],
  ['PATCH', '/api/admin/polls/p1', { status: 'Closed' }, []],
  ['POST', '/api/predictions', { matchId: 'm3', homeScore: 1, awayScore: 0, nonPlayerId: 'c1' }, []],
  ['POST', '/api/chat', { content: 'Great goal!', nonPlayerId: 'c1' }, []],
];

for (const kind of DB_KINDS) {
  describe(`texts on ${kind}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer(kind);
      await loadSmallEdition(server);
    });
    after(() => server.close());

    it('refuses broken texts in every field and look-alikes in names and addresses with 400 and an error text', async () => {
      for (const [method, path, body, nameKeys] of ROUTES) {
        const cases: Array<[string, string, string]> = [];
        for (const key of Object.keys(body)) {
          if (typeof body[key] === 'string') for (const [what, text] of BROKEN_TEXTS) cases.push([key, what, text]);
        }
        for (const key of nameKeys) {
          for (const [what, text, where] of LOOK_ALIKES)
            if (where === 'both' || key.endsWith('Name')) cases.push([key, what, text]);
        }
        for (const [key, what, text] of cases) {
          const res = await request(`${server.url}${path}`, { method, body: { ...body, [key]: text } });
          assert.equal(res.status, 400, `${method} ${path} ${key}: ${what}`);
          assert.match(res.body.error, /^[A-Z].+\.$/, `${method} ${path} ${key}: ${what}`);
        }
        const inKey = await request(`${server.url}${path}`, { method, body: { ...body, 'x\ud800': 1 } });
        assert.equal(inKey.status, 400, `${method} ${path}: a key with a lone surrogate`);
      }
      for (const [what, text] of BROKEN_TEXTS) {
        const nested = { question: 'Best goal?', options: [{ text: 'Mine' }, { text }] };
        assert.equal(
          (await request(`${server.url}/api/admin/polls`, { body: nested })).status,
          400,
          `a poll option: ${what}`,
        );
      }
      assert.equal(
        (await request(`${server.url}/api/admin/polls?id=p%001`, { method: 'DELETE' })).status,
        400,
        'NUL in the query',
      );
      // A photo's form fields are read by its route, past the hook that checks JSON bodies.
      await signUp(server, 'snapper@example.org');
      const cookie = await signIn(server, 'snapper@example.org');
      for (const field of ['caption', 'nonPlayerId']) {
        const form = new FormData();
        form.append(field, 'a\u0000b');
        form.append('file', new Blob([Buffer.from('not really a photo')]), 'photo.jpg');
        const res = await fetch(`${server.url}/api/gallery`, { method: 'POST', body: form, headers: { cookie } });
        assert.equal(res.status, 400, `gallery ${field}: NUL`);
      }
      const inPath = await request(`${server.url}/api/admin/tournaments/cup/matches/m%ED%A0%80`, {
        method: 'PATCH',
        body: { status: 'InProgress' },
      });
      assert.equal(inPath.status, 400);
    });

    it('makes one account of an address and its look-alikes, and signs in with any of them', async () => {
      await signUp(server, 'Organiser@Tolmar.test', 'right password', { displayName: 'Zoë Ørsted' });
      const fullWidth = '\uFF4Frganiser@tolmar.test';
      const again = await request(`${server.url}/api/auth/signup`, {
        body: { email: fullWidth, password: 'other password', secretKey: SIGNUP_CODE },
      });
      assert.equal(again.status, 409);
      const sessions = await Promise.all(
        ['organiser@tolmar.test', fullWidth, ' ORGANISER@tolmar.test'].map((email) =>
          signIn(server, email, 'right password'),
        ),
      );
      assert.equal(sessions.length, 3);
      for (const email of ['organiser\ud800@tolmar.test', 'organiser\udfff@tolmar.test']) {
        assert.equal(
          (await request(`${server.url}/api/auth/login`, { body: { email, password: 'right password' } })).status,
          400,
        );
      }
      const plainAccents = await request(`${server.url}/api/auth/signup`, {
        body: {
          email: 'zoë@tolmar.test',
          password: 'pass word',
          secretKey: SIGNUP_CODE,
          displayName: 'Renée 李 Nguyễn',
        },
      });
      assert.equal(plainAccents.status, 200, 'letters of any script with their accents are names and addresses');
    });
  });
}
