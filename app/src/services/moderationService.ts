/*
 * Sends reports, blocks and the organisers' decisions to the server, and reads the matching lists
 * back as models. The calls that change something resolve without a value and nothing is kept
 * here, so a caller showing a list must fetch it again or adjust its own copy afterwards.
 */
import {
  Decision,
  OpenReport,
  PersonRef,
  type DecisionAction,
  type ItemKind,
  type ReportReason,
} from '../models/moderation';
import { JsonReader, listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

/** What the organisers have to decide on, and whom they have banned. */
export interface ModerationQueue {
  reports: OpenReport[];
  banned: PersonRef[];
}

/** Reports, blocks and the organisers' decisions; failures of the client pass to the caller. */
export class ModerationService {
  constructor(private readonly _api: ApiClient) {}

  /**
   * An empty text counts as none: both "" and undefined go out as null, so the member is present
   * in the body either way.
   */
  async report(kind: ItemKind, id: string, reason: ReportReason, text?: string): Promise<void> {
    await this._api.client.post('/reports', { kind, id, reason, text: text || null });
  }

  async blocked(): Promise<PersonRef[]> {
    return listBody((await this._api.client.get('/blocks')).data, 'blocked', PersonRef.fromJson);
  }

  async block(userId: string): Promise<void> {
    await this._api.client.post('/blocks', { userId });
  }

  async unblock(userId: string): Promise<void> {
    // Encoding keeps the id a single path segment: "a/b" goes out as "a%2Fb".
    await this._api.client.delete(`/blocks/${encodeURIComponent(userId)}`);
  }

  async queue(): Promise<ModerationQueue> {
    // One request fills both lists, so the reports and the bans come from the same answer.
    const { data } = await this._api.client.get('/admin/reports');
    return {
      reports: listBody(data, 'reports', OpenReport.fromJson),
      banned: JsonReader.of(data, 'response').list('banned', PersonRef.fromJson),
    };
  }

  async decide(reportId: string, action: DecisionAction): Promise<void> {
    await this._api.client.post(`/admin/reports/${encodeURIComponent(reportId)}/decision`, { action });
  }

  async unban(userId: string): Promise<void> {
    await this._api.client.delete(`/admin/bans/${encodeURIComponent(userId)}`);
  }

  async history(): Promise<Decision[]> {
    return listBody((await this._api.client.get('/admin/decisions')).data, 'decisions', Decision.fromJson);
  }
}
