import crypto from 'node:crypto';
import type { ActingPerson } from '../accounts/actingPerson.ts';
import type { UserRow } from '../db/accountTables.ts';
import { isPostgres, type Db } from '../db/connection.ts';
import { conflict, notFound } from '../errors.ts';
import { matchesOf, type FeedCopy, type TournamentFeed } from '../tournaments/tournamentFeed.ts';
import type { MatchJson } from '../tournaments/tournamentsJson.ts';

export interface PredictionJson {
  homeScore: number;
  awayScore: number;
  points: number | null;
}

export interface PredictionsJson {
  matches: MatchJson[];
  /** Match id → the account holder's prediction. */
  userPredictions: Record<string, PredictionJson>;
  /** Match id, ":", companion id → that companion's prediction. */
  companionPredictions: Record<string, PredictionJson>;
}

// Picked out of the tournaments copy the feed keeps, once per copy.
const predictable = new WeakMap<FeedCopy, MatchJson[]>();

async function predictableMatches(feed: TournamentFeed): Promise<MatchJson[]> {
  const copy = await feed.current();
  let matches = predictable.get(copy);
  if (!matches) {
    matches = matchesOf(copy).filter((m) => m.homeTeam !== null && m.awayTeam !== null);
    predictable.set(copy, matches);
  }
  return matches;
}

/** The matches with two known teams, and the stored predictions of the account and its companions. */
export async function readPredictions(db: Db, feed: TournamentFeed, user: UserRow): Promise<PredictionsJson> {
  const [matches, rows] = await Promise.all([
    predictableMatches(feed),
    db
      .selectFrom('predictions')
      .select(['match_id', 'non_player_id', 'home_score', 'away_score', 'points'])
      .where('user_id', '=', user.id)
      .execute(),
  ]);
  const userPredictions: Record<string, PredictionJson> = {};
  const companionPredictions: Record<string, PredictionJson> = {};
  for (const r of rows) {
    const prediction = { homeScore: r.home_score, awayScore: r.away_score, points: r.points };
    if (r.non_player_id === null) userPredictions[r.match_id] = prediction;
    else companionPredictions[`${r.match_id}:${r.non_player_id}`] = prediction;
  }
  return { matches, userPredictions, companionPredictions };
}

/**
 * Stores the person's prediction, replacing an earlier one for the match, while the match has not
 * started. The match row is held until the prediction is written, so a kick-off committing at the same
 * moment comes either before (and refuses it) or after (and finds it stored).
 */
export async function submitPrediction(
  db: Db,
  person: ActingPerson,
  matchId: string,
  score: { homeScore: number; awayScore: number },
): Promise<PredictionJson> {
  return db.transaction().execute(async (trx) => {
    const query = trx
      .selectFrom('matches')
      .select(['id', 'status', 'home_squad_id', 'away_squad_id'])
      .where('id', '=', matchId);
    const match = await (isPostgres(trx) ? query.forShare() : query).executeTakeFirst();
    if (!match) throw notFound('Match not found.');
    if (match.home_squad_id === null || match.away_squad_id === null)
      throw conflict('The teams of this match are not known yet.');
    if (match.status !== 'Scheduled') throw conflict('Predictions close when the match starts.');
    const now = new Date().toISOString();
    const values = { home_score: score.homeScore, away_score: score.awayScore, updated_at: now };
    await trx
      .insertInto('predictions')
      .values({
        id: crypto.randomUUID(),
        match_id: match.id,
        person_key: person.key,
        user_id: person.userId,
        non_player_id: person.nonPlayerId,
        points: null,
        created_at: now,
        ...values,
      })
      .onConflict((oc) => oc.columns(['match_id', 'person_key']).doUpdateSet(values))
      .execute();
    return { ...score, points: null };
  });
}
