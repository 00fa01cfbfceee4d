import { Match } from '../models/match';
import { LeaderboardEntry, Prediction, PredictionSummary, type PredictionsResponse } from '../models/prediction';
import { debugLog } from '../platform/debugLog';
import { JsonReader, listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

/** An object of predictions under `key`, kept under the keys as received; absent or null gives an empty map. */
function predictionMap(r: JsonReader, key: string): Map<string, Prediction> {
  const map = r.optObject(key);
  return new Map(map?.keys().map((k) => [k, Prediction.fromJson(map.raw(k), `response.${key}.${k}`)]) ?? []);
}

/** Matches to predict, the stored predictions and the leaderboard. Reads let failures escape; the submission answers false. */
export class PredictionService {
  constructor(private readonly _api: ApiClient) {}

  async getPredictions(): Promise<PredictionsResponse> {
    const response = await this._api.client.get('/predictions');
    const matches = listBody(response.data, 'matches', Match.fromJson);
    const r = JsonReader.of(response.data, 'response');
    return {
      matches,
      userPredictions: predictionMap(r, 'userPredictions'),
      companionPredictions: predictionMap(r, 'companionPredictions'),
    };
  }

  /** Also replaces an earlier prediction of the same match and person. */
  async submitPrediction(
    matchId: string,
    homeScore: number,
    awayScore: number,
    nonPlayerId?: string,
  ): Promise<boolean> {
    const body =
      nonPlayerId === undefined ? { matchId, homeScore, awayScore } : { matchId, homeScore, awayScore, nonPlayerId };
    try {
      const { status } = await this._api.client.post('/predictions', body);
      return status === 200 || status === 201;
    } catch (error) {
      debugLog(`[predictions] submitPrediction failed: ${error}`);
      return false;
    }
  }

  /** Everybody's picks for a match; refused (escapes) while the match has not started. */
  async getSummary(matchId: string): Promise<PredictionSummary> {
    const response = await this._api.client.get(`/predictions/matches/${encodeURIComponent(matchId)}/summary`);
    return PredictionSummary.fromJson(response.data, 'response');
  }

  async getLeaderboard(): Promise<LeaderboardEntry[]> {
    const response = await this._api.client.get('/predictions/leaderboard');
    return listBody(response.data, 'leaderboard', LeaderboardEntry.fromJson);
  }
}
