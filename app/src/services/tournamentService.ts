import { Tournament } from '../models/tournament';
import type { MatchStatus } from '../models/match';
import { JsonFormatError, JsonReader } from '../utils/json';
import type { ApiClient } from './apiClient';

/** The tournaments list, and whether it is the server's answer of now or the copy stored at an earlier one. */
export interface TournamentsAnswer {
  tournaments: readonly Tournament[];
  /** When the stored copy was the server's answer; null when the server answered now. */
  cachedAt: Date | null;
}

/** One entry of the list's head: a tournament and the tag of its current piece's ETag. */
interface PieceTag {
  id: string;
  tag: string;
}

/** The head: every tournament's id in list order, and beside each the tag its piece answers under. */
function readHead(body: unknown): PieceTag[] {
  const r = JsonReader.of(body, 'response');
  if (!Array.isArray(r.raw('tournaments'))) throw new JsonFormatError('response.tournaments must be a list');
  const [ids, tags] = [r.textList('tournaments'), r.textList('etags')];
  if (tags.length !== ids.length) throw new JsonFormatError('response.etags must give one tag per tournament');
  return ids.map((id, i) => ({ id, tag: tags[i] }));
}

/** An ETag as the head names it: without the weak mark and the quotes. */
const tagOf = (etag: string): string => etag.replace(/^W\//, '').replace(/^"(.*)"$/, '$1');

/** A piece as last fetched, with the tag it was fetched under; null when the answer named none. */
interface HeldPiece {
  tag: string | null;
  tournament: Tournament;
}

/**
 * The tournaments list and the organisers' scoring calls. Every failure escapes to the caller.
 *
 * The list travels in pieces: a small head naming every tournament with its piece's ETag, then
 * only the pieces whose ETag moved, fetched side by side (each revalidated with its own ETag, so
 * that a fresh start on a warm cache costs 304s). A goal thus costs one tournament's bytes, and
 * the response cache keeps every piece for an offline start.
 */
export class TournamentService {
  /** The pieces as last fetched, by tournament id. */
  private _pieces = new Map<string, HeldPiece>();
  private _list: readonly Tournament[] = [];

  constructor(private readonly _api: ApiClient) {}

  /**
   * The list (the same object as the call before when nothing in it changed, so that callers can tell
   * at a glance), and when it was stored when the server could not be reached.
   */
  async getTournaments(): Promise<TournamentsAnswer> {
    const head = await this._api.client.get('/tournament-pieces');
    const cachedAt = head.markers?.fromCache === true ? new Date(String(head.markers.cachedAt)) : null;
    // Offline nothing newer can come than what is held; an offline start takes the stored pieces once.
    if (cachedAt !== null && this._pieces.size > 0) return { tournaments: this._list, cachedAt };
    const tags = readHead(head.data);
    const pieces = await Promise.all(tags.map((tag) => this._piece(tag)));
    this._pieces = new Map(pieces.map((piece, i) => [tags[i].id, piece]));
    const list = pieces.map((piece) => piece.tournament);
    const unchanged = list.length === this._list.length && list.every((t, i) => t === this._list[i]);
    if (!unchanged) this._list = list;
    return { tournaments: this._list, cachedAt };
  }

  private async _piece({ id, tag }: PieceTag): Promise<HeldPiece> {
    const held = this._pieces.get(id);
    if (held?.tag === tag) return held;
    const response = await this._api.client.get(`/tournament-pieces/${encodeURIComponent(id)}`);
    const given: unknown = response.headers.etag;
    // Kept under the tag it came with, not the one the head named: a goal in between may have made
    // it newer. An answer from the offline cache carries no headers and may be older than the head:
    // asked for again at the next poll, where a current one costs a 304.
    return { tag: typeof given === 'string' ? tagOf(given) : null, tournament: Tournament.fromJson(response.data) };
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
