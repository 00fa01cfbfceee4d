/*
 * Checks, stores and answers the room wishes an account makes for an edition, and records which of
 * its people stay in which room. A request body passes through readRoomPreference into a wish,
 * wishColumns turns that into table columns, and roomPreferenceJson builds the answer from the
 * stored row and its occupants. Changing a wish and placing a person both lock the account first
 * inside a transaction, so neither acts on a state the other is about to change. Wishes are looked
 * up by id together with the account, so a room of another account is answered as not found.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/connection.ts';
import type { RoomPreferenceRow } from '../db/playerTables.ts';
import { badRequest, notFound } from '../errors.ts';
import { findOwnCompanion } from './companions.ts';
import { NO_ROOM, type CurrentEdition } from './currentEdition.ts';
import { bodyChecker } from '../accounts/bodies.ts';
import { lockAccount } from '../accounts/users.ts';
import { AssignmentBody, calendarDay, optionalText, RoomPreferenceBody } from './bodies.ts';

/**
 * The values stored in room_assignments.person_type. They must stay equal to the literals in
 * AssignmentBody and to the 'nonplayer' that deleteCompanion filters on, or places would no longer
 * be found.
 */
export const PERSON_TYPES = { player: 'player', companion: 'nonplayer' } as const;

const checkRoomPreference = bodyChecker(RoomPreferenceBody);
const checkAssignment = bodyChecker(AssignmentBody);

/** A wish sent whole, as the app does on every save: a room type of the edition, check-out after check-in. */
export function readRoomPreference(body: unknown, edition: CurrentEdition) {
  const wish = checkRoomPreference(body);
  const allowed = [...edition.roomTypes, NO_ROOM];
  if (!allowed.includes(wish.roomType))
    throw badRequest(`roomType must be one of ${allowed.map((type) => `"${type}"`).join(', ')}.`);
  const checkIn = calendarDay(wish.checkInDate, 'checkInDate');
  const checkOut = calendarDay(wish.checkOutDate, 'checkOutDate');
  // Both are "yyyy-MM-dd" by now, so comparing them as text compares the days: check-in 2030-06-10
  // with check-out 2030-06-10 is refused, 2030-06-11 passes. With either day missing there is
  // nothing to compare.
  if (checkIn && checkOut && checkOut <= checkIn) throw badRequest('checkOutDate must be after checkInDate.');
  return {
    roomType: wish.roomType,
    quantity: wish.quantity ?? 1,
    checkInDate: checkIn,
    checkOutDate: checkOut,
    extraBreakfast: wish.extraBreakfast ?? 0,
    notes: optionalText(wish.notes),
    sharedWithTeammate: optionalText(wish.sharedWithTeammate),
  };
}

type RoomWish = ReturnType<typeof readRoomPreference>;

/**
 * Names every column a wish can change, so an update that leaves out notes stores null over the
 * old ones. The id, account, edition and created_at are not among them and survive an update,
 * which keeps a wish's place in the list.
 */
function wishColumns(wish: RoomWish) {
  return {
    room_type: wish.roomType,
    quantity: wish.quantity,
    check_in_date: wish.checkInDate,
    check_out_date: wish.checkOutDate,
    extra_breakfast: wish.extraBreakfast,
    notes: wish.notes,
    shared_with_teammate: wish.sharedWithTeammate,
  };
}

export interface RoomOccupant {
  personType: string;
  /**
   * A users id or a non_players id depending on personType, so it identifies someone only together
   * with it.
   */
  personId: string;
  name: string;
}

/** Who stays in each of the given rooms, the account holder first, then companions in their order. */
export async function occupantsOf(db: Db, preferenceIds: string[]): Promise<Map<string, RoomOccupant[]>> {
  const byRoom = new Map<string, RoomOccupant[]>();
  // An empty "in" list is not valid in every SQL database, and there would be nothing to find.
  if (!preferenceIds.length) return byRoom;
  // person_id points into one of two tables. The type test belongs to each join rather than to the
  // where clause: a row then keeps nulls for the table it does not point into, instead of being
  // dropped.
  const rows = await db
    .selectFrom('room_assignments')
    .leftJoin('users', (join) =>
      join
        .onRef('users.id', '=', 'room_assignments.person_id')
        .on('room_assignments.person_type', '=', PERSON_TYPES.player),
    )
    .leftJoin('non_players', (join) =>
      join
        .onRef('non_players.id', '=', 'room_assignments.person_id')
        .on('room_assignments.person_type', '=', PERSON_TYPES.companion),
    )
    .select([
      'room_assignments.room_preference_id',
      'room_assignments.person_type',
      'room_assignments.person_id',
      'users.display_name',
      'non_players.full_name',
      'non_players.position',
    ])
    .where('room_assignments.room_preference_id', 'in', preferenceIds)
    .execute();
  // Companion positions start at 1, so -1 puts the account holder first: positions 2, holder, 1
  // come out as holder, 1, 2.
  const rank = (r: (typeof rows)[number]) => (r.person_type === PERSON_TYPES.player ? -1 : (r.position ?? 0));
  // One sort over all rooms is enough, since rows are appended to each room's list in sorted
  // order. A room without occupants gets no entry, hence the empty-list fallback in the callers.
  for (const r of rows.sort((a, b) => rank(a) - rank(b))) {
    const list = byRoom.get(r.room_preference_id) ?? [];
    list.push({ personType: r.person_type, personId: r.person_id, name: r.display_name ?? r.full_name ?? '' });
    byRoom.set(r.room_preference_id, list);
  }
  return byRoom;
}

function roomPreferenceJson(row: RoomPreferenceRow, occupants: RoomOccupant[]) {
  return {
    id: row.id,
    roomType: row.room_type,
    quantity: row.quantity,
    checkInDate: row.check_in_date,
    checkOutDate: row.check_out_date,
    extraBreakfast: row.extra_breakfast,
    notes: row.notes,
    sharedWithTeammate: row.shared_with_teammate,
    assignments: occupants,
  };
}

/**
 * The id settles the order of wishes created in the same millisecond, so the list does not change
 * between calls.
 */
export async function roomPreferencesOf(db: Db, userId: string, editionId: string): Promise<RoomPreferenceRow[]> {
  return db
    .selectFrom('room_preferences')
    .selectAll()
    .where('user_id', '=', userId)
    .where('edition_id', '=', editionId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** GET /player/hotel: the account's wishes for the current edition, oldest first. */
export async function roomPreferencesJson(db: Db, userId: string, edition: CurrentEdition | undefined) {
  if (!edition) return [];
  const rows = await roomPreferencesOf(db, userId, edition.id);
  const occupants = await occupantsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => roomPreferenceJson(row, occupants.get(row.id) ?? []));
}

async function ownPreference(db: Db, userId: string, id: string): Promise<RoomPreferenceRow> {
  const row = await db
    .selectFrom('room_preferences')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('No such room preference.');
  return row;
}

async function preferenceJsonOf(db: Db, row: RoomPreferenceRow) {
  return roomPreferenceJson(row, (await occupantsOf(db, [row.id])).get(row.id) ?? []);
}

export async function createRoomPreference(db: Db, userId: string, edition: CurrentEdition, wish: RoomWish) {
  const row: RoomPreferenceRow = {
    id: crypto.randomUUID(),
    user_id: userId,
    edition_id: edition.id,
    ...wishColumns(wish),
    created_at: new Date().toISOString(),
  };
  await db.insertInto('room_preferences').values(row).execute();
  return roomPreferenceJson(row, []);
}

export async function updateRoomPreference(db: Db, userId: string, id: string, wish: RoomWish) {
  const row = await db.transaction().execute(async (trx) => {
    await lockAccount(trx, userId);
    // Called for its refusal only: the update below filters by id alone and relies on this check
    // of the owner.
    await ownPreference(trx, userId, id);
    await trx.updateTable('room_preferences').set(wishColumns(wish)).where('id', '=', id).execute();
    // Nobody stays in "no room": its occupants go with the change.
    if (wish.roomType === NO_ROOM)
      await trx.deleteFrom('room_assignments').where('room_preference_id', '=', id).execute();
    // Read again, since the answer needs the columns as just written.
    return ownPreference(trx, userId, id);
  });
  return preferenceJsonOf(db, row);
}

export async function deleteRoomPreference(db: Db, userId: string, id: string): Promise<void> {
  const result = await db
    .deleteFrom('room_preferences')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // The count is a bigint, so it has to be compared with 0n; a strict comparison with 0 would
  // never match.
  if (result.numDeletedRows === 0n) throw notFound('No such room preference.');
}

/**
 * Puts the account holder or one of his own companions into one of his own rooms. A person sleeps
 * in one room: an earlier place of the same person among the account's rooms is given up.
 */
export async function assignPerson(db: Db, userId: string, body: unknown) {
  const { roomPreferenceId, personType, personId } = checkAssignment(body);
  // The room, the person and the rooms the person leaves are read and written in one turn of the
  // account: a room given up, or a companion removed, meanwhile would otherwise keep someone.
  const room = await db.transaction().execute(async (trx) => {
    await lockAccount(trx, userId);
    const room = await ownPreference(trx, userId, roomPreferenceId);
    // A player can only be the account holder in person; a companion is looked up through the
    // transaction, so the answer holds under the lock.
    const known =
      personType === PERSON_TYPES.player
        ? personId === userId
        : (await findOwnCompanion(trx, userId, personId)) !== undefined;
    if (!known) throw notFound('No such person on this account.');
    if (room.room_type === NO_ROOM) throw badRequest('Nobody can stay in a "NoRoom" preference.');
    // Not run on its own: it becomes a subquery of the delete below, which keeps that delete to
    // this account's rooms.
    const ownRooms = trx.selectFrom('room_preferences').select('id').where('user_id', '=', userId);
    await trx
      .deleteFrom('room_assignments')
      .where('person_type', '=', personType)
      .where('person_id', '=', personId)
      .where('room_preference_id', 'in', ownRooms)
      .execute();
    // Comes after the delete, which would otherwise remove the new place too. Someone already in
    // this room is taken out and put back with a new created_at.
    await trx
      .insertInto('room_assignments')
      .values({
        room_preference_id: room.id,
        person_type: personType,
        person_id: personId,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.columns(['room_preference_id', 'person_type', 'person_id']).doNothing())
      .execute();
    return room;
  });
  return preferenceJsonOf(db, room);
}
