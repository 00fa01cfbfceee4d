import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { MatchRow } from '../db/eventTables.ts';

export const EXACT_POINTS = 3;
export const OUTCOME_POINTS = 1;

/**
 * Gives the predictions of a match the points its result earns: 3 for the exact score, 1 for the right
 * outcome, 0 otherwise; a match that is not completed (for example one reopened) holds no points.
 */
export async function scorePredictions(
  trx: Transaction<Database>,
  match: Pick<MatchRow, 'id' | 'status' | 'home_score' | 'away_score'>,
): Promise<void> {
  const ofMatch = () => trx.updateTable('predictions').where('match_id', '=', match.id);
  const { home_score: home, away_score: away } = match;
  if (match.status !== 'Completed' || home === null || away === null) {
    await ofMatch().set({ points: null }).execute();
    return;
  }
  const outcome = home > away ? '>' : home < away ? '<' : '=';
  await ofMatch().set({ points: 0 }).execute();
  await ofMatch().set({ points: OUTCOME_POINTS }).whereRef('home_score', outcome, 'away_score').execute();
  await ofMatch().set({ points: EXACT_POINTS }).where('home_score', '=', home).where('away_score', '=', away).execute();
}
