import type { Db } from '../db/connection.ts';
import type { UserRow } from '../db/accountTables.ts';
import { notFound } from '../errors.ts';
import { findOwnCompanion } from '../player/companions.ts';

/** Who a vote or a prediction is for: the account holder, or one of the account's companions. */
export interface ActingPerson {
  userId: string;
  nonPlayerId: string | null;
  /** Unique per person across accounts and companions: "u:" or "c:" and the id. */
  key: string;
}

export async function actingPerson(
  db: Db,
  user: UserRow,
  nonPlayerId: string | null | undefined,
): Promise<ActingPerson> {
  if (nonPlayerId === undefined || nonPlayerId === null)
    return { userId: user.id, nonPlayerId: null, key: `u:${user.id}` };
  // Another account's companion is answered like a missing one: ids of other parties stay unconfirmed.
  if (!(await findOwnCompanion(db, user.id, nonPlayerId))) throw notFound('Companion not found.');
  return { userId: user.id, nonPlayerId, key: `c:${nonPlayerId}` };
}
