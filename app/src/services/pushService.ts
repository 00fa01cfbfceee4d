import type { PushAddress } from '../platform/pushDevice';
import type { MatchNotificationsScope } from '../providers/tournamentProvider';
import { JsonReader } from '../utils/json';
import type { ApiClient } from './apiClient';

/** What the server needs to send this device its notices, or to send none while the switch is off. */
export type PushRegistration = PushAddress & { enabled: boolean; scope: MatchNotificationsScope };

/** The device's push registration with the server; every failure escapes to the store. */
export class PushService {
  constructor(private readonly _api: ApiClient) {}

  /**
   * Registers the device, or updates the registration of the same token or subscription. The
   * server ends it with the session, so the app keeps no id of it.
   */
  async register(registration: PushRegistration): Promise<void> {
    await this._api.client.post('/push/registrations', registration);
  }

  /** The server's public key that browsers subscribe with. */
  async webPushKey(): Promise<string> {
    const response = await this._api.client.get('/push/web-key');
    return JsonReader.of(response.data, 'response').text('publicKey');
  }
}
