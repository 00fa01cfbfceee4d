/*
 * Fetches the edition with one GET and builds the model from it; a body that is not a JSON object
 * raises JsonFormatError before Edition.fromJson sees it.
 */
import { Edition } from '../models/edition';
import { isJsonObject, JsonFormatError } from '../utils/json';
import type { ApiClient } from './apiClient';

export class EditionService {
  constructor(private readonly _api: ApiClient) {}

  /** The server's edition; transport failures and error statuses escape unchanged. */
  async fetch(): Promise<Edition> {
    const response = await this._api.client.get('/edition');
    if (!isJsonObject(response.data)) throw new JsonFormatError('Unexpected /edition payload');
    return Edition.fromJson(response.data);
  }
}
