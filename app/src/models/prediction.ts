import { JsonReader, recordOf } from '../utils/json';
import type { Match } from './match';

interface PredictionFields {
  homeScore: number;
  awayScore: number;
  /** Undefined until the match is scored. */
  points: number | undefined;
}

export class Prediction extends recordOf<PredictionFields>() {
  static fromJson(json: unknown, what = 'prediction'): Prediction {
    const r = JsonReader.of(json, what);
    return new Prediction({ homeScore: r.int('homeScore'), awayScore: r.int('awayScore'), points: r.optInt('points') });
  }
}

export interface PredictionsResponse {
  matches: readonly Match[];
  /** Match id → the account holder's prediction. */
  userPredictions: ReadonlyMap<string, Prediction>;
  /** Match id, ":", companion id → that companion's prediction, keyed as the server sends it. */
  companionPredictions: ReadonlyMap<string, Prediction>;
}

interface LeaderboardEntryFields {
  rank: number;
  personName: string;
  personType: string;
  userId: string | undefined;
  teamImageUrl: string | undefined;
  totalPoints: number;
  exactScores: number;
  correctOutcomes: number;
  totalPredictions: number;
}

export class LeaderboardEntry extends recordOf<LeaderboardEntryFields>() {
  static fromJson(json: unknown, what = 'entry'): LeaderboardEntry {
    const r = JsonReader.of(json, what);
    r.optText('nonPlayerId');
    r.optText('teamName');
    return new LeaderboardEntry({
      rank: r.int('rank'),
      personName: r.text('personName'),
      personType: r.optText('personType') ?? 'player',
      userId: r.optText('userId'),
      teamImageUrl: r.optText('teamImageUrl'),
      totalPoints: r.optInt('totalPoints') ?? 0,
      exactScores: r.optInt('exactScores') ?? 0,
      correctOutcomes: r.optInt('correctOutcomes') ?? 0,
      totalPredictions: r.optInt('totalPredictions') ?? 0,
    });
  }
}

interface PredictionSummaryFields {
  /** People who predicted the match. */
  count: number;
  homeWin: number;
  draw: number;
  awayWin: number;
  /** The scores predicted most, most first: at most three. */
  topScores: ReadonlyArray<{ home: number; away: number; count: number }>;
}

/** How everybody predicted a match, once predictions for it are locked. */
export class PredictionSummary extends recordOf<PredictionSummaryFields>() {
  static fromJson(json: unknown, what = 'summary'): PredictionSummary {
    const r = JsonReader.of(json, what);
    return new PredictionSummary({
      count: r.int('count'),
      homeWin: r.int('homeWin'),
      draw: r.int('draw'),
      awayWin: r.int('awayWin'),
      topScores: r.list('topScores', (element, at) => {
        const score = JsonReader.of(element, at);
        return { home: score.int('home'), away: score.int('away'), count: score.int('count') };
      }),
    });
  }

  /** The part of the people behind an outcome, 0 to 1 (0 when nobody predicted). */
  share(outcome: 'homeWin' | 'draw' | 'awayWin'): number {
    return this.count === 0 ? 0 : this[outcome] / this.count;
  }
}
