/*
 * Drives the player endpoints over HTTP, with the whole suite repeated for each database kind.
 * Tests of one kind share a server and two signed-in demo accounts, so what one test writes is
 * there for the next. The order therefore matters: the first test expects player1 not yet
 * registered, and the sign-up test registers that account for good. Changes are mostly checked by
 * reading the profile again, so that a write has to be stored and not just answered with 200.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setSignupOpen } from '../src/player/currentEdition.ts';
import { DB_KINDS, request, startServer, type TestServer } from './helpers.ts';
import { demoPlayer, type DemoPlayer } from './playerHelpers.ts';
import type { Json } from './eventHelpers.ts';

/**
 * The spaces around the name and the lower-case country code are there to be normalised: the
 * answer must hold "Tom Visser" and "NL". The number of participations is left out and must come
 * back as null.
 */
const COMPANION = {
  fullName: '  Tom Visser ',
  nationality: 'nl',
  gender: 'M',
  dateOfBirth: '2019-05-01',
  category: 'KidUnder6',
  jerseySize: null,
  participatesGolf: false,
  participatesPadel: true,
};

for (const kind of DB_KINDS) {
  describe(`player profile, sign-up and companions on ${kind}`, () => {
    let server: TestServer;
    let player1: DemoPlayer;
    let player2: DemoPlayer;
    before(async () => {
      server = await startServer(kind, { DEMO: '1' });
      player1 = await demoPlayer(server, 'player1@tolmar.test');
      player2 = await demoPlayer(server, 'player2@tolmar.test');
    });
    after(() => server.close());

    it('answers the account with its companions and its standing toward the edition, and nothing without a session', async () => {
      const { status, body } = await player1.get('/profile');
      assert.equal(status, 200);
      assert.equal(body.user.email, 'player1@tolmar.test');
      assert.equal(body.user.playerProfile.id, body.user.id);
      assert.deepEqual(
        body.user.nonPlayers.map((c: Json) => [c.fullName, c.category]),
        [
          ['Anna Brandt', 'WAGs'],
          ['Mia Brandt', 'Kid6to17'],
        ],
      );
      // Year and name are copied from the answer itself, so this comparison fixes the two flags
      // and the exact set of keys. The next assertion checks the year and that the name contains
      // it.
      assert.deepEqual(body.edition, {
        signupOpen: true,
        registeredForCurrent: false,
        year: body.edition.year,
        name: body.edition.name,
      });
      assert.ok(Number.isInteger(body.edition.year) && body.edition.name.includes(String(body.edition.year)));
      assert.deepEqual((await player2.get('/profile')).body.user.nonPlayers, []);

      for (const [method, path] of [
        ['GET', '/profile'],
        ['PUT', '/profile'],
        ['POST', '/register'],
        ['POST', '/companions'],
        ['GET', '/hotel'],
        ['POST', '/hotel/assignments'],
      ]) {
        // A signed-in player gets 400 for an empty companion, so 401 here shows that the session
        // is checked before the body.
        const res = await request(`${server.url}/api/player${path}`, {
          method,
          body: method === 'GET' ? undefined : {},
        });
        assert.equal(res.status, 401, `${method} ${path}`);
      }
    });

    it('keeps what a change leaves out, and clears what it sends as null', async () => {
      // Sets every detail to something other than null, so that the next request, which sends the
      // jersey number alone, shows both effects: that field becomes null and the other twelve
      // stay.
      const full = {
        displayName: ' Sanne  Visser ',
        nationality: 'be',
        jerseyNumber: 7,
        jerseySize: 'M',
        category: 'Player',
        gender: 'F',
        dateOfBirth: '1990-02-28',
        tolmarCupParticipations: 3,
        participatesGolf: true,
        participatesPadel: false,
        participatesOpen11s: true,
        participates40Plus: false,
        participates50Plus: false,
      };
      assert.equal((await player2.put('/profile', full)).status, 200);
      assert.equal((await player2.put('/profile', { jerseyNumber: null })).status, 200);
      const { user } = (await player2.get('/profile')).body;
      // Trimming touches the ends only: the two spaces inside the name stay.
      assert.equal(user.displayName, 'Sanne  Visser');
      assert.equal(user.nationality, 'BE');
      assert.deepEqual(user.playerProfile, {
        id: user.id,
        jerseyNumber: null,
        jerseySize: 'M',
        category: 'Player',
        gender: 'F',
        dateOfBirth: '1990-02-28',
        tolmarCupParticipations: 3,
        participatesGolf: true,
        participatesPadel: false,
        participatesOpen11s: true,
        participates40Plus: false,
        participates50Plus: false,
      });
      assert.equal((await player2.put('/profile', { nationality: '' })).status, 200);
      assert.equal((await player2.get('/profile')).body.user.nationality, null);
    });

    it('refuses every detail out of its range with a readable error and changes nothing', async () => {
      // Three days ahead in UTC, which is a future date in every time zone: on 10 May it gives 13
      // May, while no place is further than 11 May.
      const tomorrowButOne = new Date(Date.now() + 3 * 24 * 3600_000).toISOString().slice(0, 10);
      // Some values are refused for their meaning and not their form: "Kid6to17" is a category
      // companions can have, and 30 February is well formed but no real day. A participation flag
      // cannot be cleared with null, unlike the jersey number.
      const bad: Array<[string, unknown]> = [
        ['displayName', '   '],
        ['displayName', 5],
        ['displayName', 'x'.repeat(101)],
        ['nationality', 'NLD'],
        ['jerseyNumber', 1000],
        ['jerseyNumber', -1],
        ['jerseyNumber', 7.5],
        ['jerseyNumber', '7'],
        ['jerseySize', 'XXXXL'],
        ['category', 'Kid6to17'],
        ['gender', 'X'],
        ['dateOfBirth', '1990-02-30'],
        ['dateOfBirth', '02/01/1990'],
        ['dateOfBirth', tomorrowButOne],
        ['tolmarCupParticipations', 0],
        ['tolmarCupParticipations', 100],
        ['participatesGolf', 'yes'],
        ['participates50Plus', null],
      ];
      const before = (await player1.get('/profile')).body;
      for (const [key, value] of bad) {
        // A valid new name travels with each bad value, so a partial write would show in the
        // comparison at the end. Where the bad field is the name itself, the later key replaces
        // "Changed" and the bad name is what gets sent.
        const res = await player1.put('/profile', { displayName: 'Changed', [key]: value });
        assert.equal(res.status, 400, `${key} = ${JSON.stringify(value)}`);
        // The message has to contain the field's key as the client sent it.
        assert.match(res.body.error, new RegExp(key), `${key}: ${res.body.error}`);
      }
      for (const body of [[], 'text', null]) assert.equal((await player1.put('/profile', body)).status, 400);
      assert.deepEqual((await player1.get('/profile')).body, before);
    });

    it('registers while sign-up is open and refuses once organisers close it, without reloading the edition', async () => {
      assert.equal((await player1.post('/register')).status, 200);
      assert.equal((await player1.post('/register')).status, 200, 'a second sign-up is no error');
      assert.equal((await player1.get('/profile')).body.edition.registeredForCurrent, true);

      // Writes the flag straight to the database while the server runs. The refusal, the profile
      // and the public edition must all follow it without a restart.
      await setSignupOpen(server.ctx.db, false);
      try {
        const refused = await player2.post('/register');
        assert.equal(refused.status, 403);
        assert.equal(refused.body.error, 'Sign-up for this edition is closed.');
        assert.deepEqual((await player2.get('/profile')).body.edition.signupOpen, false);
        const edition = (await request(`${server.url}/api/edition`)).body;
        assert.equal(edition.signupOpen, false);
        assert.ok(edition.hotel.rooms.length > 0, 'the rest of the edition stays as loaded');
      } finally {
        // Later tests use the same server, so sign-up is opened again even when an assertion above
        // fails.
        await setSignupOpen(server.ctx.db, true);
      }
      // The refused attempt must have left no registration behind.
      assert.equal((await player2.get('/profile')).body.edition.registeredForCurrent, false);
    });

    it('adds, changes and removes a companion of the account, sent whole each time', async () => {
      const added = await player2.post('/companions', COMPANION);
      assert.equal(added.status, 201);
      const id = added.body.nonPlayer.id;
      assert.deepEqual(added.body.nonPlayer, {
        id,
        fullName: 'Tom Visser',
        nationality: 'NL',
        gender: 'M',
        dateOfBirth: '2019-05-01',
        category: 'KidUnder6',
        jerseySize: null,
        tolmarCupParticipations: null,
        participatesGolf: false,
        participatesPadel: true,
      });
      const { nationality: _left, ...withoutNationality } = COMPANION;
      // A companion is replaced as a whole, unlike the profile, where a field left out keeps its
      // value. Without its key the nationality goes from "NL" to null.
      const changed = await player2.put(`/companions/${id}`, { ...withoutNationality, tolmarCupParticipations: 2 });
      assert.equal(changed.status, 200);
      assert.equal(changed.body.nonPlayer.nationality, null, 'a nationality left out is cleared');
      assert.equal(changed.body.nonPlayer.tolmarCupParticipations, 2);

      // Each bad value replaces one field of an otherwise valid companion. "Player" is accepted
      // for an account but not here, and the gender must match in case although the country code
      // is upper-cased.
      for (const [key, value] of [
        ['fullName', ' '],
        ['category', 'Player'],
        ['gender', 'm'],
        ['participatesGolf', 1],
        ['dateOfBirth', '2100-01-01'],
      ] as const) {
        const res = await player2.post('/companions', { ...COMPANION, [key]: value });
        assert.equal(res.status, 400, `${key} = ${JSON.stringify(value)}`);
        assert.match(res.body.error, new RegExp(key));
      }
      assert.equal((await player2.post('/companions', {})).status, 400);

      assert.equal((await player2.del(`/companions/${id}`)).status, 200);
      // Removing the same companion twice is answered with 404, not with a second success.
      assert.equal((await player2.del(`/companions/${id}`)).status, 404);
      // player2 had no companions at the start, so an empty list also shows that none of the
      // refused ones was stored.
      assert.deepEqual((await player2.get('/profile')).body.user.nonPlayers, []);
    });
  });
}
