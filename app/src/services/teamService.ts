import { Team } from '../models/team';
import { listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

export class TeamService {
  constructor(private readonly _api: ApiClient) {}

  /** The clubs in server order; every failure, a body of the wrong shape too, escapes. */
  async getTeams(): Promise<Team[]> {
    const response = await this._api.client.get('/teams');
    return listBody(response.data, 'teams', Team.fromJson);
  }
}
