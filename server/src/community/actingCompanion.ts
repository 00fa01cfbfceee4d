import type { Db } from '../db/connection.ts';
import { forbidden } from '../errors.ts';
import { findOwnCompanion } from '../player/companions.ts';
import type { ActingCompanion } from './authors.ts';

/** The companion a write is made as; 403 when the id is not one of the account's companions. */
export async function actingCompanion(
  db: Db,
  userId: string,
  nonPlayerId: string | null,
): Promise<ActingCompanion | null> {
  if (nonPlayerId === null) return null;
  const companion = await findOwnCompanion(db, userId, nonPlayerId);
  if (!companion) throw forbidden('That companion is not one of yours.');
  return companion;
}
