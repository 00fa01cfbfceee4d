import type { Db } from '../db/connection.ts';

/** The current edition as loaded, in the JSON the app reads; undefined until one is loaded. */
export async function currentEditionJson(db: Db): Promise<string | undefined> {
  const row = await db.selectFrom('editions').select('data').where('is_current', '=', 1).executeTakeFirst();
  return row?.data;
}

/** The stored name of the current edition's schedule picture; null when it has none or none is loaded. */
export async function currentSchedulePicture(db: Db): Promise<string | null> {
  const row = await db.selectFrom('editions').select('schedule_picture').where('is_current', '=', 1).executeTakeFirst();
  return row?.schedule_picture ?? null;
}
