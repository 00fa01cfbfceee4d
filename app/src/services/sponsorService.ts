import { Sponsor } from '../models/sponsor';
import { listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

export class SponsorService {
  constructor(private readonly _api: ApiClient) {}

  /** The sponsors in server order; every failure, a body of the wrong shape too, escapes. */
  async getSponsors(): Promise<Sponsor[]> {
    const response = await this._api.client.get('/sponsors');
    return listBody(response.data, 'sponsors', Sponsor.fromJson);
  }
}
