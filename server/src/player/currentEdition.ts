import type { Db } from '../db/connection.ts';

/** What sign-up and the hotel wishes need of the current edition. */
export interface CurrentEdition {
  id: string;
  signupOpen: boolean;
  year: number | null;
  name: string | null;
  /** The bookable room types of the official hotel, in the edition's order. */
  roomTypes: string[];
}

/**
 * The app offers its own three room types when the edition lists none; accepting the same keeps a
 * wish made from such an edition savable.
 */
const BUILT_IN_ROOM_TYPES = ['HKStandardKing', 'HKStandardTwin', 'HKSuite'];

export const NO_ROOM = 'NoRoom';

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function currentEdition(db: Db): Promise<CurrentEdition | undefined> {
  const row = await db.selectFrom('editions').select(['id', 'data']).where('is_current', '=', 1).executeTakeFirst();
  if (!row) return undefined;
  const data: unknown = JSON.parse(row.data);
  const edition = isObject(data) ? data : {};
  const rooms = isObject(edition.hotel) && Array.isArray(edition.hotel.rooms) ? edition.hotel.rooms : [];
  const roomTypes = rooms
    .filter(isObject)
    .map((room) => room.type)
    .filter((type): type is string => typeof type === 'string');
  return {
    id: row.id,
    signupOpen: edition.signupOpen === true,
    year: typeof edition.year === 'number' ? edition.year : null,
    name: typeof edition.name === 'string' ? edition.name : null,
    roomTypes: roomTypes.length ? roomTypes : BUILT_IN_ROOM_TYPES,
  };
}

/**
 * Opens or closes sign-up on the stored current edition, leaving everything else of it as loaded;
 * answers the edition's id, or undefined when none is loaded.
 */
export async function setSignupOpen(db: Db, open: boolean): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('editions').select(['id', 'data']).where('is_current', '=', 1).executeTakeFirst();
    if (!row) return undefined;
    const data = { ...(JSON.parse(row.data) as Json), signupOpen: open };
    await trx
      .updateTable('editions')
      .set({ data: JSON.stringify(data), updated_at: new Date().toISOString() })
      .where('id', '=', row.id)
      .execute();
    return row.id;
  });
}
