/*
 * Checks how profile data is parsed, how the player store behaves against a demo event server, and
 * how the service treats answers that server does not give. The event server is started once and
 * keeps account changes between tests, while the odd answers come from small scripted servers
 * closed after each test. Device storage starts empty for each test but is shared by the stores
 * within it, which is how the tests play an app restart and a change of account. Stores begin
 * unloaded, so a test calls loadProfile before it reads a person or companion.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { NonPlayer, UserProfile } from '../../src/models/user';
import { setTempRootForTests } from '../../src/platform/files';
import { ACTIVE_PERSON_KEY, PlayerProvider } from '../../src/providers/playerProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { PlayerService } from '../../src/services/playerService';
import { StorageService } from '../../src/services/storageService';
import type { JsonObject } from '../../src/utils/json';
import { startEventServer, type EventServer } from './support/eventServer';
import { startHttpServer, type Reply, type TestHttpServer } from './support/testHttpServer';

let server: EventServer;
/**
 * Scripted servers opened by storeOnFake. One test may open several, so they are collected here
 * for afterEach.
 */
const fakes: TestHttpServer[] = [];

before(async () => {
  server = await startEventServer({ DEMO: '1' });
});

after(async () => {
  await server.close();
});

beforeEach(() => {
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-player-')));
  StorageService.resetInstanceForTests();
});

afterEach(async () => {
  // The list is emptied before the first close is awaited, so a server is not closed again after a
  // later test.
  for (const fake of fakes.splice(0)) await fake.close();
});

/**
 * Each call makes a new client and store, but stores made in one test meet in the same
 * StorageService until it is reset. The profile is not loaded yet on return.
 */
async function signedInStore(email: string): Promise<PlayerProvider> {
  const api = new ApiClient(new AppConfig(server.url), { random: () => 0 });
  assert.ok(await new AuthService(api).login(email, server.config.accounts.demoPassword), `sign-in of ${email}`);
  return new PlayerProvider(new PlayerService(api));
}

/** A store on a server answering the given bodies in turn (the last one from then on). */
async function storeOnFake(replies: Reply[]): Promise<{ store: PlayerProvider; fake: TestHttpServer }> {
  // The index is capped at the last reply: with two replies, requests 0, 1 and 2 get replies 0, 1
  // and 1. The list must hold at least one reply, since an empty one would give index -1 and no
  // answer.
  const fake = await startHttpServer((_request, index) => replies[Math.min(index, replies.length - 1)]);
  fakes.push(fake);
  return {
    store: new PlayerProvider(new PlayerService(new ApiClient(new AppConfig(fake.url), { random: () => 0 }))),
    fake,
  };
}

describe('profile records', () => {
  // The smallest account that parses: an id and an email.
  const account = { id: 'u1', email: 'e' };
  const shapes: [string, JsonObject][] = [
    ['the account under "user"', { user: account, edition: { signupOpen: true } }],
    ['the account at the top level', { ...account, edition: { signupOpen: true } }],
  ];
  for (const [name, payload] of shapes) {
    test(`reads ${name}, with "edition" beside it`, () => {
      // The payload leaves out role, registrations, companions and registeredForCurrent, so the
      // expected "Player", empty lists and false are the model's defaults.
      const p = UserProfile.fromJson(payload);
      assert.deepEqual(
        [
          p.id,
          p.email,
          p.role,
          p.playerProfile,
          p.registrations,
          p.nonPlayers,
          p.edition?.signupOpen,
          p.edition?.registeredForCurrent,
        ],
        ['u1', 'e', 'Player', undefined, [], [], true, false],
      );
    });
  }

  test('fails whole on a value of the wrong type anywhere, and reads an unparsable date as none', () => {
    // One fault per payload, from a missing id to a year that is not a number. A fault inside a
    // nested companion or registration must fail the whole profile, not just drop that element.
    const wrong: JsonObject[] = [
      { user: { email: 'e' } },
      { user: { ...account, displayName: 5 } },
      { user: { ...account, nonPlayers: [{ id: 'c', participatesGolf: 'yes' }] } },
      { user: { ...account, playerProfile: { jerseyNumber: 7 } } },
      { user: { ...account, registrations: [{ id: 'r', team: 'Lions' }] } },
      { user: account, edition: { year: 'next' } },
    ];
    // The payload serves as the failure text, so a shape that wrongly parses is named in the
    // output.
    for (const payload of wrong) assert.throws(() => UserProfile.fromJson(payload), JSON.stringify(payload));
    // Text is fine for a year if it is a number: "2027" passes here where "next" threw above. A
    // bad date is treated more mildly and becomes undefined.
    const p = UserProfile.fromJson({
      user: { ...account, playerProfile: { id: 'pp', dateOfBirth: 'soon' } },
      edition: { year: '2027' },
    });
    assert.equal(p.playerProfile?.dateOfBirth, undefined);
  });

  test('labels a companion by its category', () => {
    // Two fallbacks sit beside the known categories: null reads "Companion", and an unknown
    // category such as "Grandparent" is shown as it came.
    const label = (category: string | null) => NonPlayer.fromJson({ id: 'c', category }).categoryLabel;
    assert.deepEqual(['Kid6to17', 'KidUnder6', 'WAGs', 'Supporter', null, 'Grandparent'].map(label), [
      'Kid (6-17)',
      'Kid (under 6)',
      'WAGs',
      'Supporter',
      'Companion',
      'Grandparent',
    ]);
  });
});

describe('the player store against the event server', () => {
  test('loads the demo player with his companions and the edition block', async () => {
    const store = await signedInStore('player1@tolmar.test');
    await store.loadProfile();
    const { profile } = store;
    assert.equal(store.error, undefined);
    assert.equal(profile?.displayName, 'Lukas Brandt');
    assert.equal(profile?.playerProfile?.jerseyNumber, 10);
    assert.deepEqual(
      store.companions.map((c) => [c.fullName, c.categoryLabel]),
      [
        ['Anna Brandt', 'WAGs'],
        ['Mia Brandt', 'Kid (6-17)'],
      ],
    );
    // Sign-up being open and being registered are separate facts: here it is open and the player
    // has not registered.
    assert.deepEqual([profile?.edition?.signupOpen, profile?.edition?.registeredForCurrent], [true, false]);
    assert.equal(store.activePersonName, 'Lukas Brandt');
  });

  test('remembers the active companion, and falls back to the player once the companion is gone', async () => {
    const store = await signedInStore('player1@tolmar.test');
    await store.loadProfile();
    const id = await store.addCompanion({
      fullName: 'Guest For A Day',
      category: 'Supporter',
      participatesGolf: false,
      participatesPadel: false,
    });
    // A failed add gives undefined, and switchPerson(undefined) would select the player, so the id
    // is checked first.
    assert.ok(id);
    await store.switchPerson(id);
    // The companion's name is found without a load in between, because a successful add already
    // reloaded the profile.
    assert.equal(store.activeCompanion?.fullName, 'Guest For A Day');
    assert.equal(store.activePersonName, 'Guest For A Day');

    // A fresh start of the app on this device restores it.
    StorageService.resetInstanceForTests();
    // The temp directory is still the same and just the singleton was dropped, so the new store
    // has to find the choice in what was written to disk.
    const restarted = await signedInStore('player1@tolmar.test');
    await restarted.loadProfile();
    assert.equal(restarted.activePersonId, id);

    // Deleting the guest also leaves the account on the shared server as this test found it, for
    // the tests that follow.
    assert.ok(await restarted.deleteCompanion(id));
    assert.equal(restarted.activePersonId, undefined);
    assert.equal(restarted.activePersonName, 'Lukas Brandt');
    // The fallback to the player happens in the store's memory. The stored id stays behind and
    // points at nobody, so a load must cope with an id that matches no companion.
    assert.equal(
      (await StorageService.getInstance()).getString(ACTIVE_PERSON_KEY),
      id,
      'the stored choice is left as it was',
    );

    // This older store chooses the player explicitly. That is the step that removes the stored
    // key, which then reads as null.
    await store.switchPerson(undefined);
    assert.equal((await StorageService.getInstance()).getString(ACTIVE_PERSON_KEY), null);
  });

  test("drops another account's remembered companion at the first load", async () => {
    const player1 = await signedInStore('player1@tolmar.test');
    await player1.loadProfile();
    await player1.switchPerson(player1.companions[0].id);
    // Storage is not reset between the two accounts, so the id remembered for the first one may
    // still be there when the second one loads.
    player1.clear();
    assert.equal(player1.profile, undefined);

    const player2 = await signedInStore('player2@tolmar.test');
    await player2.loadProfile();
    // The remembered id belongs to no companion of this account, so it must not become the active
    // person.
    assert.equal(player2.activeCompanion, undefined);
    assert.equal(player2.activePersonName, 'Sanne Visser');
    assert.equal(player2.hasCompanions, false);
  });

  test('reports a refused change as failure and reloads only after a success', async () => {
    const store = await signedInStore('player2@tolmar.test');
    await store.loadProfile();
    // The server refuses 1000 and accepts 4, so one field shows both outcomes.
    assert.equal(await store.updateProfile({ jerseyNumber: 1000 }), false);
    assert.equal(await store.updateProfile({ jerseyNumber: 4 }), true);
    assert.equal(store.profile?.playerProfile?.jerseyNumber, 4, 'the reload shows the change');
    // An id that is not among the account's companions gives false, not an exception.
    assert.equal(await store.updateCompanion('not-mine', { fullName: 'X' }), false);
  });
});

describe('the player service on answers the event server does not give', () => {
  test('takes the new companion id from "nonPlayer" or the body itself, and none from an empty 201', async () => {
    // The answer must have status 200 or 201 and a text id. A 202 is turned down even with a good
    // id, and a numeric 7 is not turned into text.
    const cases: [Reply, string | undefined][] = [
      [{ status: 201, body: { nonPlayer: { id: 'c7' } } }, 'c7'],
      [{ status: 200, body: { id: 'c8' } }, 'c8'],
      [{ status: 201, body: {} }, undefined],
      [{ status: 201, body: { nonPlayer: { id: 7 } } }, undefined],
      [{ status: 202, body: { id: 'c9' } }, undefined],
    ];
    for (const [reply, expected] of cases) {
      // The second reply is there for the profile reload that follows a successful add.
      const { store, fake } = await storeOnFake([reply, { body: { user: { id: 'u', email: 'e' } } }]);
      assert.equal(await store.addCompanion({ fullName: 'Kim' }), expected, JSON.stringify(reply));
      // One request is the add alone, two are the add and the reload. An add without an id must
      // not trigger a reload.
      assert.equal(fake.requests.length, expected === undefined ? 1 : 2, 'a profile reload follows an id only');
    }
  });

  test('counts only 200 as a saved profile, and leaves no profile after a failed load', async () => {
    // The first reply meets the update and the second the load. This order holds because a failed
    // update does not reload; a reload would use up a request in between.
    const { store } = await storeOnFake([
      { status: 201, body: {} },
      { status: 200, body: ['not', 'an', 'object'] },
    ]);
    assert.equal(await store.updateProfile({ jerseyNumber: 3 }), false);
    // The body is valid JSON with status 200 but is an array. The load does not throw: it leaves
    // the profile undefined and sets the error text.
    await store.loadProfile();
    assert.equal(store.profile, undefined);
    assert.equal(store.error, 'Could not load profile.');
  });

  test('sends a room wish with its keys in order, null for a blank teammate and no empty notes', async () => {
    // The two replies cover both places an answer may hold the saved wish: under "roomPreference"
    // or as the body itself.
    const { store, fake } = await storeOnFake([
      { status: 201, body: { roomPreference: { id: 'r1' } } },
      { status: 200, body: { id: 'r2' } },
    ]);
    // With no id this is a create. Quantity and extraBreakfast are not given and go out as 1 and
    // 0, and the dates are sent as they stand.
    assert.deepEqual(
      await store.saveRoomPreference({
        roomType: 'HKStandardTwin',
        notes: '',
        teammate: '  ',
        checkInDate: '2027-03-25',
        checkOutDate: '2027-03-29',
      }),
      { id: 'r1' },
    );
    // The id 5 turns the save into a PUT with the id in the path and not in the body. The dates
    // are missing here, so their keys are left out, and the teammate's name loses its outer
    // spaces.
    assert.deepEqual(
      await store.saveRoomPreference({
        roomType: 'HKSuite',
        id: 5,
        extraBreakfast: 2,
        notes: 'Late',
        teammate: ' Jonas ',
      }),
      { id: 'r2' },
    );
    // Bodies are compared as raw text, which also pins the key order and tells an absent key from
    // one sent as null.
    assert.deepEqual(
      fake.requests.map((r) => [r.method, r.url, r.body]),
      [
        [
          'POST',
          '/api/player/hotel',
          '{"roomType":"HKStandardTwin","quantity":1,"extraBreakfast":0,"checkInDate":"2027-03-25","checkOutDate":"2027-03-29","sharedWithTeammate":null}',
        ],
        [
          'PUT',
          '/api/player/hotel/5',
          '{"roomType":"HKSuite","quantity":1,"extraBreakfast":2,"notes":"Late","sharedWithTeammate":"Jonas"}',
        ],
      ],
    );
  });

  test('reads the object elements of the room list, and an empty list from any failure', async () => {
    // A stray element is skipped and its neighbours kept, so three entries with "b" in the middle
    // give two. A missing list, a list of the wrong type and a 404 all end as an empty list, so a
    // caller cannot tell failure from no wishes.
    const cases: [Reply, JsonObject[]][] = [
      [{ body: { roomPreferences: [{ id: 'a' }, 'b', { id: 'c' }] } }, [{ id: 'a' }, { id: 'c' }]],
      [{ body: {} }, []],
      [{ body: { roomPreferences: 'x' } }, []],
      [{ status: 404, body: { error: 'No edition' } }, []],
    ];
    for (const [reply, expected] of cases) {
      // Each on a device of its own: a failed read would otherwise be answered from the response cache.
      const { store } = await storeOnFake([reply]);
      assert.deepEqual(await store.getRoomPreferences(), expected, JSON.stringify(reply));
    }
  });
});
