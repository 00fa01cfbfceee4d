import type { Db } from '../db/connection.ts';
import { conflict, notFound } from '../errors.ts';

/** How the crowd predicted a match: counts of people, and the three scores predicted most. */
export interface PredictionSummaryJson {
  count: number;
  homeWin: number;
  draw: number;
  awayWin: number;
  topScores: Array<{ home: number; away: number; count: number }>;
}

const TOP_SCORES = 3;

/** Shown once predictions are locked: before kick-off the picks would be there to copy. */
export async function readPredictionSummary(db: Db, matchId: string): Promise<PredictionSummaryJson> {
  const match = await db.selectFrom('matches').select('status').where('id', '=', matchId).executeTakeFirst();
  if (!match) throw notFound('Match not found.');
  if (match.status === 'Scheduled') throw conflict('Predictions are shown once the match has started.');
  const scores = await db
    .selectFrom('predictions')
    .select((eb) => ['home_score', 'away_score', eb.fn.countAll<number>().as('people')])
    .where('match_id', '=', matchId)
    .groupBy(['home_score', 'away_score'])
    .execute();
  const people = (keep: (home: number, away: number) => boolean) =>
    scores.filter((s) => keep(s.home_score, s.away_score)).reduce((sum, s) => sum + Number(s.people), 0);
  const topScores = scores
    .map((s) => ({ home: s.home_score, away: s.away_score, count: Number(s.people) }))
    // Equal counts: the lower score first, so that every answer lists them alike.
    .sort((a, b) => b.count - a.count || a.home + a.away - (b.home + b.away) || a.home - b.home)
    .slice(0, TOP_SCORES);
  return {
    count: people(() => true),
    homeWin: people((home, away) => home > away),
    draw: people((home, away) => home === away),
    awayWin: people((home, away) => home < away),
    topScores,
  };
}
