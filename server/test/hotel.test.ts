/*
 * Exercises the hotel endpoints over HTTP against a server seeded with the demo, once on each kind
 * of database. One server and two players, `a` and `b`, are shared by the tests of a suite, so the
 * tests depend on their order and on what the earlier ones leave behind. The first two delete the
 * rooms they create; the third leaves one room for each player, and the last builds on the one
 * that belongs to `a`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DB_KINDS, startServer, type TestServer } from './helpers.ts';
import { demoPlayer, type DemoPlayer } from './playerHelpers.ts';
import type { Json } from './eventHelpers.ts';

/**
 * A wish the server accepts as it stands, four nights from 25 to 29 March. Tests spread it and
 * override single fields, so a refusal can be put down to the overridden field.
 */
const TWIN = {
  roomType: 'HKStandardTwin',
  quantity: 1,
  extraBreakfast: 1,
  checkInDate: '2027-03-25',
  checkOutDate: '2027-03-29',
  sharedWithTeammate: null,
};

for (const kind of DB_KINDS) {
  describe(`hotel wishes on ${kind}`, () => {
    let server: TestServer;
    let a: DemoPlayer;
    let b: DemoPlayer;
    // `startServer` awaits the seeding before it listens, so the demo data is in place when the
    // two players are fetched.
    before(async () => {
      server = await startServer(kind, { DEMO: '1' });
      a = await demoPlayer(server, 'player1@tolmar.test');
      b = await demoPlayer(server, 'player2@tolmar.test');
    });
    // Returning the promise makes the runner wait until the app is closed and its data folder is
    // gone.
    after(() => server.close());

    it('saves a room with its people, and a person sleeps in one room only', async () => {
      assert.deepEqual((await a.get('/hotel')).body, { roomPreferences: [] });
      const { user } = (await a.get('/profile')).body;
      // Taken by position: the names expected further down hold only while the demo lists Anna
      // before Mia.
      const [anna, mia] = user.nonPlayers;
      const created = await a.post('/hotel', { ...TWIN, notes: 'Quiet floor', sharedWithTeammate: 'Jonas' });
      assert.equal(created.status, 201);
      const room = created.body.roomPreference;
      // Only the room type is sent; the listing below then shows 0 breakfasts and null for notes
      // and teammate.
      const suite = (await a.post('/hotel', { roomType: 'HKSuite' })).body.roomPreference;
      // The order matters: Mia goes into the suite first and into the twin room last. The second
      // assignment has to move her, which leaves the suite empty and three people in the twin.
      for (const [preference, personType, personId] of [
        [room.id, 'player', user.id],
        [room.id, 'nonplayer', anna.id],
        [suite.id, 'nonplayer', mia.id],
        [room.id, 'nonplayer', mia.id],
      ]) {
        assert.equal(
          (await a.post('/hotel/assignments', { roomPreferenceId: preference, personType, personId })).status,
          200,
        );
      }
      const { roomPreferences } = (await a.get('/hotel')).body;
      // The comparison also fixes the order: rooms as they were created, people as they were
      // assigned.
      assert.deepEqual(
        roomPreferences.map((p: Json) => [
          p.roomType,
          p.extraBreakfast,
          p.notes,
          p.sharedWithTeammate,
          p.assignments.map((o: Json) => o.name),
        ]),
        [
          ['HKStandardTwin', 1, 'Quiet floor', 'Jonas', ['Lukas Brandt', 'Anna Brandt', 'Mia Brandt']],
          ['HKSuite', 0, null, null, []],
        ],
      );

      // Notes of nothing but spaces are stored as null, not as an empty text.
      const changed = await a.put(`/hotel/${room.id}`, {
        ...TWIN,
        roomType: 'HKStandardKing',
        notes: '  ',
        sharedWithTeammate: ' ',
      });
      assert.equal(changed.status, 200);
      assert.equal(changed.body.roomPreference.notes, null);
      assert.equal(changed.body.roomPreference.assignments.length, 3, 'its people stay with a changed room');
      assert.equal(
        (await a.put(`/hotel/${room.id}`, { roomType: 'NoRoom' })).body.roomPreference.assignments.length,
        0,
        'nobody stays in no room',
      );
      // The room still exists and both it and the person belong to the caller, so the 400 is due
      // to the room type `NoRoom`.
      const noRoom = await a.post('/hotel/assignments', {
        roomPreferenceId: room.id,
        personType: 'player',
        personId: user.id,
      });
      assert.equal(noRoom.status, 400);

      // Leaves `a` without rooms, which the exact listing in the next test relies on.
      assert.equal((await a.del(`/hotel/${suite.id}`)).status, 200);
      assert.equal((await a.del(`/hotel/${room.id}`)).status, 200);
      assert.deepEqual((await a.get('/hotel')).body.roomPreferences, []);
    });

    it('refuses a wish out of the edition or out of range', async () => {
      // Each body breaks a rule: a stay of zero nights, a check-out before the check-in, 30
      // February (well formed but no real day), a number sent as text. An undefined `roomType` is
      // dropped by JSON, so that body tests a missing field, while the null above it tests an
      // empty one.
      const bad: Array<Record<string, unknown>> = [
        { roomType: 'Penthouse' },
        { roomType: null },
        { checkInDate: '2027-03-25' },
        { ...TWIN, roomType: undefined },
        { ...TWIN, checkOutDate: '2027-03-25' },
        { ...TWIN, checkOutDate: '2027-03-20' },
        { ...TWIN, checkInDate: '2027-02-30' },
        { ...TWIN, checkInDate: '25.03.2027' },
        { ...TWIN, extraBreakfast: 11 },
        { ...TWIN, extraBreakfast: -1 },
        { ...TWIN, extraBreakfast: '2' },
        { ...TWIN, quantity: 0 },
        { ...TWIN, notes: 'x'.repeat(1001) },
      ];
      for (const body of bad) {
        const res = await a.post('/hotel', body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.equal(typeof res.body.error, 'string');
      }
      assert.equal((await a.post('/hotel', { roomType: 'NoRoom' })).status, 201, 'no room needs no dates');
      const { roomPreferences } = (await a.get('/hotel')).body;
      // A single row proves two things: `NoRoom` is stored like other wishes, and none of the
      // refused bodies left anything behind.
      assert.deepEqual(
        roomPreferences.map((p: Json) => p.roomType),
        ['NoRoom'],
      );
      // The next test expects its own room to be the only one `a` has.
      await a.del(`/hotel/${roomPreferences[0].id}`);
    });

    it("lets no account touch another's companions, rooms or people", async () => {
      const aUser = (await a.get('/profile')).body.user;
      const aCompanion = aUser.nonPlayers[0];
      // The comparison with `[bCompanion]` at the end needs B to start without companions.
      const bCompanion = (await b.post('/companions', { fullName: 'Pim Visser', category: 'Supporter' })).body
        .nonPlayer;
      const bUser = (await b.get('/profile')).body.user;
      const bRoom = (await b.post('/hotel', TWIN)).body.roomPreference;
      const aRoom = (await a.post('/hotel', TWIN)).body.roomPreference;
      const assign = (roomPreferenceId: string, personType: string, personId: string) => ({
        roomPreferenceId,
        personType,
        personId,
      });

      // Each attempt is a function, so its request is sent only when the loop reaches it. The
      // assignments mix owners both ways, a foreign room with one's own person and one's own room
      // with a foreign person, so checking just one of the two ids would not be enough.
      const refused: Array<[string, () => Promise<{ status: number }>]> = [
        ["change B's companion", () => a.put(`/companions/${bCompanion.id}`, { fullName: 'Taken over' })],
        ["remove B's companion", () => a.del(`/companions/${bCompanion.id}`)],
        ["change B's room", () => a.put(`/hotel/${bRoom.id}`, { roomType: 'HKSuite' })],
        ["remove B's room", () => a.del(`/hotel/${bRoom.id}`)],
        ["put A into B's room", () => a.post('/hotel/assignments', assign(bRoom.id, 'player', aUser.id))],
        [
          "put A's companion into B's room",
          () => a.post('/hotel/assignments', assign(bRoom.id, 'nonplayer', aCompanion.id)),
        ],
        [
          "put B's companion into A's room",
          () => a.post('/hotel/assignments', assign(aRoom.id, 'nonplayer', bCompanion.id)),
        ],
        ["put B into A's room", () => a.post('/hotel/assignments', assign(aRoom.id, 'player', bUser.id))],
        [
          "put B's companion in as the player",
          () => a.post('/hotel/assignments', assign(aRoom.id, 'player', bCompanion.id)),
        ],
      ];
      // The answer is 404, the same as for an id that does not exist, rather than 403.
      for (const [what, attempt] of refused) assert.equal((await attempt()).status, 404, what);
      const unknownType = await a.post('/hotel/assignments', assign(aRoom.id, 'guest', aUser.id));
      assert.equal(unknownType.status, 400);

      const bNow = (await b.get('/profile')).body.user;
      // A refusal by status alone could still have changed something, so the whole objects from
      // creation are compared with what is stored now. `aRoom` must also still be without people.
      assert.deepEqual(bNow.nonPlayers, [bCompanion]);
      assert.deepEqual((await b.get('/hotel')).body.roomPreferences, [bRoom]);
      assert.deepEqual((await a.get('/hotel')).body.roomPreferences, [aRoom]);
    });

    it('gives up the room places of a removed companion', async () => {
      const added = (await a.post('/companions', { fullName: 'Short Stay' })).body.nonPlayer;
      // This is the room the previous test left for `a`.
      const room = (await a.get('/hotel')).body.roomPreferences[0];
      await a.post('/hotel/assignments', { roomPreferenceId: room.id, personType: 'nonplayer', personId: added.id });
      // Confirms that the place was taken; without this, the empty list after the removal would
      // prove nothing.
      assert.deepEqual(
        (await a.get('/hotel')).body.roomPreferences[0].assignments.map((o: Json) => o.personId),
        [added.id],
      );
      assert.equal((await a.del(`/companions/${added.id}`)).status, 200);
      assert.deepEqual((await a.get('/hotel')).body.roomPreferences[0].assignments, []);
    });
  });
}
