import type { Db } from '../db/connection.ts';

/** Signs the account up for the edition; signing up twice changes nothing. */
export async function registerForEdition(db: Db, editionId: string, userId: string): Promise<void> {
  await db
    .insertInto('edition_signups')
    .values({ edition_id: editionId, user_id: userId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['edition_id', 'user_id']).doNothing())
    .execute();
}
