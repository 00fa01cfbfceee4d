/*
 * Wraps the player endpoints so that callers get plain results instead of exceptions. Each public
 * method hands _attempt a label, a callback that sends the request and checks the answer, and the
 * value to give on failure. A refused status or unusable body yields that same value from inside
 * the callback, so callers cannot tell the causes apart; only thrown errors reach the debug log.
 * The service keeps no state between calls.
 */
import type { AxiosResponse } from 'axios';
import { debugLog } from '../platform/debugLog';
import { UserProfile } from '../models/user';
import { isJsonObject, type JsonObject } from '../utils/json';
import type { ApiClient } from './apiClient';

/** A hotel room wish, kept as the server sends it. */
export type RoomPreference = JsonObject;

/** A preference's id as it may come: a number only ever goes into a path. */
export type RoomPreferenceId = string | number;

export interface RoomPreferenceInput {
  roomType: string;
  /** Absent: a new preference. */
  id?: RoomPreferenceId;
  /** "yyyy-MM-dd". */
  checkInDate?: string;
  /**
   * Sent as given; nothing here checks that it falls after checkInDate.
   */
  checkOutDate?: string;
  /**
   * Absent sends 0.
   */
  extraBreakfast?: number;
  /**
   * Absent or empty leaves the key out of the body.
   */
  notes?: string;
  /** Trimmed here; blank sends null. */
  teammate?: string;
}

export type PersonType = 'player' | 'nonplayer';

/**
 * Takes the whole range 200 to 299, so a 204 without a body counts as success. Calls that compare
 * with 200 directly are stricter.
 */
const ok2xx = (response: AxiosResponse) => response.status >= 200 && response.status < 300;

/**
 * The player's profile, companions, edition sign-up and hotel wishes. No call throws: every failure
 * (transport, status, body) becomes the failure result of the call.
 */
export class PlayerService {
  constructor(private readonly _api: ApiClient) {}

  /** Runs a request; any failure gives `fallback`. */
  private async _attempt<T>(what: string, call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection leave the try block
      // without reaching the catch.
      return await call();
    } catch (error) {
      debugLog(`[player] ${what} failed: ${error}`);
      return fallback;
    }
  }

  getProfile(): Promise<UserProfile | undefined> {
    return this._attempt(
      'getProfile',
      async () => {
        const response = await this._api.client.get('/player/profile');
        // An error thrown by UserProfile.fromJson is caught by _attempt as well, so a malformed
        // profile also ends as undefined.
        return response.status === 200 && isJsonObject(response.data) ? UserProfile.fromJson(response.data) : undefined;
      },
      undefined,
    );
  }

  updateProfile(body: JsonObject): Promise<boolean> {
    return this._attempt(
      'updateProfile',
      async () => (await this._api.client.put('/player/profile', body)).status === 200,
      false,
    );
  }

  registerForCurrentEdition(): Promise<boolean> {
    return this._attempt(
      'registerForCurrentEdition',
      async () => ok2xx(await this._api.client.post('/player/register')),
      false,
    );
  }

  /** The new companion's id, from "nonPlayer" when the body has it, else from the body itself. */
  addCompanion(body: JsonObject): Promise<string | undefined> {
    return this._attempt(
      'addCompanion',
      async () => {
        const response = await this._api.client.post('/player/companions', body);
        if (response.status !== 200 && response.status !== 201) return undefined;
        const data: unknown = response.data;
        if (!isJsonObject(data)) return undefined;
        // {"nonPlayer": {"id": "a1"}} and {"id": "a1"} both give "a1". Once nonPlayer is present,
        // the body's own id is not tried, even if nonPlayer has none.
        const holder = data.nonPlayer !== undefined ? data.nonPlayer : data;
        const id = isJsonObject(holder) ? holder.id : undefined;
        // A numeric id such as 7 is not converted; the result is undefined although the server
        // accepted the request.
        return typeof id === 'string' ? id : undefined;
      },
      undefined,
    );
  }

  /**
   * Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
   */
  updateCompanion(id: string, body: JsonObject): Promise<boolean> {
    return this._attempt(
      'updateCompanion',
      async () => (await this._api.client.put(`/player/companions/${encodeURIComponent(id)}`, body)).status === 200,
      false,
    );
  }

  deleteCompanion(id: string): Promise<boolean> {
    return this._attempt(
      'deleteCompanion',
      async () => ok2xx(await this._api.client.delete(`/player/companions/${encodeURIComponent(id)}`)),
      false,
    );
  }

  /**
   * An empty list can mean no wishes or a failed call.
   */
  getRoomPreferences(): Promise<RoomPreference[]> {
    return this._attempt(
      'getRoomPreferences',
      async () => {
        const response = await this._api.client.get('/player/hotel');
        if (response.status !== 200 || !isJsonObject(response.data)) return [];
        const list: unknown = response.data.roomPreferences;
        // Entries that are not objects are dropped one by one, so a single bad entry does not cost
        // the whole list.
        return Array.isArray(list) ? list.filter(isJsonObject) : [];
      },
      [],
    );
  }

  /** POST for a new preference, PUT for one with an id; the saved preference, or undefined. */
  saveRoomPreference(input: RoomPreferenceInput): Promise<RoomPreference | undefined> {
    return this._attempt(
      'saveRoomPreference',
      async () => {
        // Each wish is for exactly one room; extraBreakfast is sent even when the input leaves it
        // out.
        const body: JsonObject = { roomType: input.roomType, quantity: 1, extraBreakfast: input.extraBreakfast ?? 0 };
        if (input.notes) body.notes = input.notes;
        if (input.checkInDate !== undefined) body.checkInDate = input.checkInDate;
        if (input.checkOutDate !== undefined) body.checkOutDate = input.checkOutDate;
        // The key is present in every request: " ab " becomes "ab", while an absent or blank
        // teammate becomes null. The || matters here, since ?? would let the trimmed empty string
        // through.
        body.sharedWithTeammate = input.teammate?.trim() || null;
        // Compared with undefined rather than tested for truth, so an id of 0 still updates
        // through /player/hotel/0 instead of creating a second wish.
        const response =
          input.id === undefined
            ? await this._api.client.post('/player/hotel', body)
            : await this._api.client.put(`/player/hotel/${encodeURIComponent(String(input.id))}`, body);
        const data: unknown = response.data;
        if (!ok2xx(response) || !isJsonObject(data)) return undefined;
        // The saved wish may come wrapped in roomPreference or as the body itself; both forms give
        // the caller the bare object.
        return isJsonObject(data.roomPreference) ? data.roomPreference : data;
      },
      undefined,
    );
  }

  deleteRoomPreference(id: RoomPreferenceId): Promise<boolean> {
    return this._attempt(
      'deleteRoomPreference',
      async () => ok2xx(await this._api.client.delete(`/player/hotel/${encodeURIComponent(String(id))}`)),
      false,
    );
  }

  /**
   * The room id travels in the JSON body here, not in the path, so it must already be a string and
   * needs no encoding.
   */
  assignPersonToRoom(roomPreferenceId: string, personType: PersonType, personId: string): Promise<boolean> {
    return this._attempt(
      'assignPersonToRoom',
      async () =>
        ok2xx(await this._api.client.post('/player/hotel/assignments', { roomPreferenceId, personType, personId })),
      false,
    );
  }
}
