import { Follows } from '../models/follows';
import { JsonReader } from '../utils/json';
import type { ApiClient } from './apiClient';

/** The account's follows and its calendar address; every failure escapes to the store. */
export class FollowService {
  constructor(private readonly _api: ApiClient) {}

  async getFollows(): Promise<Follows> {
    const response = await this._api.client.get('/follows');
    return Follows.fromJson(response.data, 'response');
  }

  /** Replaces the follows; answers them as the server keeps them. */
  async saveFollows(follows: Follows): Promise<Follows> {
    const response = await this._api.client.put('/follows', follows.toJson());
    return Follows.fromJson(response.data, 'response');
  }

  async getCalendarUrl(): Promise<string> {
    const response = await this._api.client.get('/calendar/link');
    return JsonReader.of(response.data, 'response').text('url');
  }

  /** A new address; the old one stops working. */
  async resetCalendarUrl(): Promise<string> {
    const response = await this._api.client.post('/calendar/link/reset');
    return JsonReader.of(response.data, 'response').text('url');
  }
}
