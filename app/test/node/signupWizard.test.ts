/*
 * Checks how the signup form helpers turn stored data into form values, and form values back into
 * what is saved or sent. In the first group a test makes its own account, builds a form from the
 * stored wishes and an edition, hands it to saveHotelChoice and reads the wishes back from a real
 * event server. The second group runs the body builders on profiles parsed in place, without a
 * request. Server, edition and account counter are shared, so the hotel tests stay apart by using
 * a fresh account, and the before hook has to fetch the edition first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { AppConfig } from '../../src/appConfig';
import { Edition } from '../../src/models/edition';
import { UserProfile } from '../../src/models/user';
import { setTempRootForTests } from '../../src/platform/files';
import { PlayerProvider } from '../../src/providers/playerProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { EditionService } from '../../src/services/editionService';
import { PlayerService, type RoomPreference } from '../../src/services/playerService';
import { StorageService } from '../../src/services/storageService';
import {
  companionBody,
  companionFormFrom,
  detailsBody,
  detailsFrom,
  hotelFormFrom,
  saveHotelChoice,
  type HotelForm,
} from '../../src/screens/registration/signupForm';
import { startEventServer, type EventServer } from './support/eventServer';

let server: EventServer;
let edition: Edition;
/**
 * Numbers the accounts, because the tests share one server and an address can't be signed up
 * twice: wizard1, then wizard2.
 */
let accounts = 0;

before(async () => {
  server = await startEventServer({ DEMO: '1' });
  // Expected room types and dates are taken from this answer, so the tests follow whatever edition
  // the server runs.
  edition = await new EditionService(new ApiClient(new AppConfig(server.url))).fetch();
});

after(async () => {
  await server.close();
});

beforeEach(() => {
  // The new directory and the dropped singleton belong together: with one alone, a test could
  // still meet what the previous one stored.
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-wizard-')));
  StorageService.resetInstanceForTests();
});

/** A new account of its own, signed in, with its profile loaded and one companion. */
async function newPlayer(): Promise<PlayerProvider> {
  const api = new ApiClient(new AppConfig(server.url), { random: () => 0 });
  const auth = new AuthService(api);
  // The counter goes up here, before the name below reads it, so address and display name carry
  // the same number.
  const email = `wizard${++accounts}@tolmar.test`;
  // Signup reports success as null, login as a truthy value, hence the two kinds of assertion.
  assert.equal(
    await auth.signup(email, 'correct horse', `Wizard ${accounts}`, null, edition.communityRules?.version ?? null),
    null,
  );
  assert.ok(await auth.login(email, 'correct horse'));
  const store = new PlayerProvider(new PlayerService(api));
  await store.loadProfile();
  assert.ok(
    await store.addCompanion({
      fullName: 'Room Mate',
      category: 'Supporter',
      participatesGolf: false,
      participatesPadel: false,
    }),
  );
  return store;
}

/**
 * Reduces wishes to comparable rows without ids. A missing date becomes null, since a strict
 * comparison tells undefined from null; a stored "no room" gives ['NoRoom', null, null, []].
 */
const summary = (preferences: RoomPreference[]) =>
  preferences.map((p) => [
    p.roomType,
    p.checkInDate ?? null,
    p.checkOutDate ?? null,
    (p.assignments as Array<{ name: string }>).map((a) => a.name),
  ]);

describe('saving the hotel choice against the event server', () => {
  test('without stored wishes: the first room type and the default dates, with the player and the chosen companion in it', async () => {
    const store = await newPlayer();
    const form = hotelFormFrom(await store.getRoomPreferences(), edition);
    assert.deepEqual([form.needsRoom, form.roomType], [true, edition.hotelRooms[0].type]);
    // The set names the companion alone; the player is expected in the room, and first, without
    // being listed in it.
    await saveHotelChoice(store, { ...form, roommateIds: new Set([store.companions[0].id]) }, store.profile?.id);
    assert.deepEqual(summary(await store.getRoomPreferences()), [
      [
        edition.hotelRooms[0].type,
        edition.defaultCheckIn,
        edition.defaultCheckOut,
        [store.profile?.displayName, 'Room Mate'],
      ],
    ]);
  });

  test('with only "no room" stored: starts without a room, and a room chosen then replaces it with a new wish', async () => {
    const store = await newPlayer();
    const noRoom = await store.saveRoomPreference({ roomType: 'NoRoom' });
    const form = hotelFormFrom(await store.getRoomPreferences(), edition);
    assert.equal(form.needsRoom, false);
    // Both texts are padded on purpose: ' Jonas ' must be stored as 'Jonas', and ' ' must end up
    // as null.
    await saveHotelChoice(
      store,
      { ...form, needsRoom: true, roomType: 'HKStandardTwin', sharedWith: ' Jonas ', notes: ' ' },
      store.profile?.id,
    );
    const after = await store.getRoomPreferences();
    assert.deepEqual(summary(after), [
      ['HKStandardTwin', edition.defaultCheckIn, edition.defaultCheckOut, [store.profile?.displayName]],
    ]);
    // A different id shows that the "no room" entry was replaced, not rewritten into a real wish.
    assert.notEqual(after[0].id, noRoom?.id);
    assert.deepEqual([after[0].sharedWithTeammate, after[0].notes], ['Jonas', null]);
  });

  test('with two real wishes: the first is updated in place and the second removed', async () => {
    const store = await newPlayer();
    const first = await store.saveRoomPreference({
      roomType: 'HKSuite',
      checkInDate: '2027-03-24',
      checkOutDate: '2027-03-30',
      extraBreakfast: 3,
    });
    await store.saveRoomPreference({ roomType: 'HKStandardKing' });
    const form = hotelFormFrom(await store.getRoomPreferences(), edition);
    // getDate reads the local day, so 24 also shows that '2027-03-24' did not slip to the 23rd in
    // a zone west of UTC.
    assert.deepEqual([form.roomType, form.extraBreakfast, form.checkIn?.getDate()], ['HKSuite', 3, 24]);
    await saveHotelChoice(store, { ...form, extraBreakfast: 4 }, store.profile?.id);
    const after = await store.getRoomPreferences();
    assert.deepEqual(summary(after), [['HKSuite', '2027-03-24', '2027-03-30', [store.profile?.displayName]]]);
    // The same id with breakfasts raised from 3 to 4 proves an update; deleting and creating anew
    // would pass the summary above but fail here.
    assert.deepEqual([after[0].id, after[0].extraBreakfast], [first?.id, 4]);
  });

  test('a stored room type the edition no longer offers becomes the first offered one', async () => {
    const store = await newPlayer();
    const stored = await store.saveRoomPreference({ roomType: 'HKStandardTwin' });
    // The form alone sees this shorter edition. The server keeps its own, which still accepts
    // HKSuite.
    const smaller = Edition.fromJson({
      hotel: {
        rooms: [
          { type: 'HKSuite', label: 'Suite' },
          { type: 'HKStandardKing', label: 'King' },
        ],
      },
    });
    const form = hotelFormFrom(await store.getRoomPreferences(), smaller);
    assert.equal(form.roomType, 'HKSuite');
    await saveHotelChoice(store, form, store.profile?.id);
    const after = await store.getRoomPreferences();
    assert.deepEqual([after.length, after[0].id, after[0].roomType], [1, stored?.id, 'HKSuite']);
  });

  test('fails, rather than passing for saved, when the server refuses the room', async () => {
    const store = await newPlayer();
    // The local edition offers the room and the server does not, so the form is complete and the
    // refusal has to come from the server.
    const unknownToServer = Edition.fromJson({ hotel: { rooms: [{ type: 'Penthouse', label: 'Penthouse' }] } });
    const form = hotelFormFrom([], unknownToServer);
    await assert.rejects(saveHotelChoice(store, form, store.profile?.id));
    assert.deepEqual(await store.getRoomPreferences(), []);
  });

  test('no room needed replaces every wish with one "no room", and a missing room type saves nothing', async () => {
    const store = await newPlayer();
    await store.saveRoomPreference({ roomType: 'HKSuite' });
    await store.saveRoomPreference({ roomType: 'NoRoom' });
    const form: HotelForm = hotelFormFrom(await store.getRoomPreferences(), edition);
    // The check for a room type must run before any wish is deleted; otherwise the player would
    // lose both entries and gain none.
    await assert.rejects(saveHotelChoice(store, { ...form, roomType: undefined }, store.profile?.id));
    assert.equal((await store.getRoomPreferences()).length, 2, 'nothing was removed');
    await saveHotelChoice(store, { ...form, needsRoom: false }, store.profile?.id);
    assert.deepEqual(summary(await store.getRoomPreferences()), [['NoRoom', null, null, []]]);
  });
});

describe('the bodies the wizard and the companion sheet send', () => {
  // The nationality is in lower case, and size, category and gender hold values the form does not
  // take over as they are.
  const profile = UserProfile.fromJson({
    user: {
      id: 'u',
      email: 'e',
      displayName: 'Lukas',
      nationality: 'de',
      playerProfile: {
        id: 'u',
        jerseySize: 'XXXXL',
        category: 'Kid6to17',
        gender: 'X',
        dateOfBirth: '1986-04-12',
        tolmarCupParticipations: 3,
      },
    },
  });

  test('the details of a prefilled form, without a jersey number or a count of 0', () => {
    const form = detailsFrom(profile);
    // 'de' is raised to 'DE', the category falls back to 'Player', and size and gender are left
    // unchosen.
    assert.deepEqual(
      [form.nationality, form.jerseySize, form.category, form.gender],
      ['DE', undefined, 'Player', undefined],
    );
    // The strict comparison tells a missing key from an undefined one, so jersey size, jersey
    // number and the count of 0 must be left out of the body, while an unchosen gender is sent as
    // null.
    assert.deepEqual(detailsBody({ ...form, name: ' Lukas B ', participations: '0' }), {
      displayName: 'Lukas B',
      nationality: 'DE',
      category: 'Player',
      gender: null,
      dateOfBirth: '1986-04-12',
      participatesGolf: false,
      participatesPadel: false,
      participatesOpen11s: false,
      participates40Plus: false,
      participates50Plus: false,
    });
    assert.equal(detailsBody({ ...form, jerseyNumber: '12', participations: '2' }).jerseyNumber, 12);
    assert.equal(detailsBody({ ...detailsFrom(undefined), name: 'X' }).nationality, '');
  });

  test('a companion with nothing chosen sends nulls, and no nationality or count', () => {
    // Unlike the player's details, an unchosen jersey size is sent here as null.
    assert.deepEqual(companionBody({ ...companionFormFrom(undefined), name: ' Kim ', participations: '0' }), {
      fullName: 'Kim',
      gender: null,
      dateOfBirth: null,
      category: 'Supporter',
      jerseySize: null,
      participatesGolf: false,
      participatesPadel: false,
    });
    // This profile comes without the "user" wrapper used above, and fromJson reads it too.
    const odd = UserProfile.fromJson({
      id: 'u',
      email: 'e',
      nonPlayers: [{ id: 'c', category: 'Grandparent', jerseySize: 'XXXXL' }],
    }).nonPlayers[0];
    assert.deepEqual([companionFormFrom(odd).category, companionFormFrom(odd).jerseySize], ['Supporter', undefined]);
  });
});
