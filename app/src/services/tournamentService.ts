import { Tournament } from '../models/tournament';
import type { MatchStatus } from '../models/match';
import { listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

/** The tournaments list, and whether it is the server's answer of now or the copy stored at an earlier one. */
export interface TournamentsAnswer {
  tournaments: Tournament[];
  /** When the stored copy was the server's answer; null when the server answered now. */
  cachedAt: Date | null;
}

/** The tournaments list and the organisers' scoring calls. Every failure escapes to the caller. */
export class TournamentService {
  constructor(private readonly _api: ApiClient) {}

  async getTournaments(): Promise<TournamentsAnswer> {
    const response = await this._api.client.get('/tournaments');
    const cachedAt = response.markers?.fromCache === true ? new Date(String(response.markers.cachedAt)) : null;
    return { tournaments: listBody(response.data, 'tournaments', Tournament.fromJson), cachedAt };
  }

  /** Credits a goal to one side by its team id; `scorerId` is a player's id, or null when unknown. */
  async addGoal(
    tournamentId: string,
    matchId: string,
    minute: number,
    teamId: string,
    isOwnGoal: boolean,
    scorerId: string | null,
  ): Promise<void> {
    await this._api.client.post(this._goalsPath(tournamentId, matchId), { minute, teamId, isOwnGoal, scorerId });
  }

  /** Names the scorer of a goal already recorded, or with null makes it unknown again. */
  async setGoalScorer(tournamentId: string, matchId: string, goalId: string, scorerId: string | null): Promise<void> {
    await this._api.client.patch(`${this._goalsPath(tournamentId, matchId)}/${encodeURIComponent(goalId)}`, {
      scorerId,
    });
  }

  async deleteGoal(tournamentId: string, matchId: string, goalId: string): Promise<void> {
    await this._api.client.delete(this._goalsPath(tournamentId, matchId), { data: { goalId } });
  }

  async updateMatchStatus(tournamentId: string, matchId: string, status: MatchStatus): Promise<void> {
    await this._api.client.patch(this._matchPath(tournamentId, matchId), { status });
  }

  // Ids are escaped so that an id holding "/" or ".." cannot point the organiser's request elsewhere.
  private _matchPath(tournamentId: string, matchId: string): string {
    return `/admin/tournaments/${encodeURIComponent(tournamentId)}/matches/${encodeURIComponent(matchId)}`;
  }

  private _goalsPath(tournamentId: string, matchId: string): string {
    return `${this._matchPath(tournamentId, matchId)}/goals`;
  }
}
