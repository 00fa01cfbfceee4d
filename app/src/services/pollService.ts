import { Poll, type PollsResponse } from '../models/poll';
import { debugLog } from '../platform/debugLog';
import { JsonReader, listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

/** An object of texts under `key`, copied entry by entry; absent or null gives an empty map. */
function textMap(r: JsonReader, key: string): Map<string, string> {
  const map = r.optObject(key);
  return new Map(map?.keys().map((k) => [k, map.text(k)]) ?? []);
}

/**
 * The polls of users and organisers. Reads let every failure escape; writes answer false (or
 * none) for any failure instead.
 */
export class PollService {
  private _last: { text: string; answer: PollsResponse } | undefined;

  constructor(private readonly _api: ApiClient) {}

  /** The same object as the call before when the answer has not changed (a 304, or equal), so that callers can tell at a glance. */
  async getPolls(): Promise<PollsResponse> {
    const response = await this._api.client.get('/polls');
    const text = JSON.stringify(response.data);
    if (this._last?.text === text) return this._last.answer;
    const polls = listBody(response.data, 'polls', Poll.fromJson);
    const r = JsonReader.of(response.data, 'response');
    const answer = { polls, userVotes: textMap(r, 'userVotes'), companionVotes: textMap(r, 'companionVotes') };
    this._last = { text, answer };
    return answer;
  }

  /** The server finds the poll from the option; a companion's vote carries its id. */
  async vote(optionId: string, nonPlayerId?: string): Promise<boolean> {
    const body = nonPlayerId === undefined ? { optionId } : { optionId, nonPlayerId };
    return this._attempt(
      'vote',
      async () => {
        const { status } = await this._api.client.post('/polls/vote', body);
        return status === 200 || status === 201;
      },
      false,
    );
  }

  async getAdminPolls(): Promise<Poll[]> {
    const response = await this._api.client.get('/admin/polls');
    return listBody(response.data, 'polls', Poll.fromJson);
  }

  async createPoll(
    description: string | undefined,
    durationMinutes: number | undefined,
    options: readonly string[],
    question: string,
    restrictedToTeamId: string | undefined,
  ): Promise<Poll | undefined> {
    const body = {
      question,
      description: description ?? null,
      durationMinutes: durationMinutes ?? null,
      restrictedToTeamId: restrictedToTeamId ?? null,
      options: options.map((text) => ({ text })),
    };
    return this._attempt(
      'createPoll',
      async () => {
        const response = await this._api.client.post('/admin/polls', body);
        return response.status === 201
          ? Poll.fromJson(JsonReader.of(response.data, 'response').raw('poll'))
          : undefined;
      },
      undefined,
    );
  }

  async changePollStatus(id: string, status: string): Promise<boolean> {
    return this._attempt(
      'changePollStatus',
      async () => {
        return (await this._api.client.patch(`/admin/polls/${encodeURIComponent(id)}`, { status })).status === 200;
      },
      false,
    );
  }

  async deletePoll(id: string): Promise<boolean> {
    return this._attempt(
      'deletePoll',
      async () => {
        return (await this._api.client.delete(`/admin/polls?id=${encodeURIComponent(id)}`)).status === 200;
      },
      false,
    );
  }

  private async _attempt<T>(what: string, call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await call();
    } catch (error) {
      debugLog(`[polls] ${what} failed: ${error}`);
      return fallback;
    }
  }
}
