import { ChangeNotifier } from '../core/changeNotifier';
import { Follows } from '../models/follows';
import type { FollowService } from '../services/followService';

/**
 * The clubs and squads the account follows, and its calendar address. A star flips at once; the
 * whole list is then saved, one save after the other, so that the server ends with the last one.
 */
export class FollowProvider extends ChangeNotifier {
  private _follows = Follows.none;
  private _hasLoaded = false;
  private _calendarUrl: string | null = null;
  private _saves: Promise<unknown> = Promise.resolve();

  constructor(private readonly _service: FollowService) {
    super();
  }

  get follows(): Follows {
    return this._follows;
  }

  /** Whether the account's follows have arrived, so that none means "none" rather than "not yet". */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  get calendarUrl(): string | null {
    return this._calendarUrl;
  }

  /** Never fails; a failed load keeps what is shown. */
  async loadFollows(): Promise<void> {
    try {
      this._follows = await this._service.getFollows();
      this._hasLoaded = true;
      this.notifyListeners();
    } catch {
      // The stars keep their state; the next load tries again.
    }
  }

  /** null once saved, else the text to show; the star is put back then. */
  setFollowed(kind: 'club' | 'squad', id: string, on: boolean): Promise<string | null> {
    return this._change(
      (follows) => follows.with(kind, id, on),
      (follows) => follows.with(kind, id, !on),
    );
  }

  /**
   * Unfollows one squad that is followed through its club only: the club gives way to its other
   * squads, so that they stay followed. Put back as it was when the save fails.
   */
  unfollowClubSquad(squadId: string, clubId: string, clubSquadIds: readonly string[]): Promise<string | null> {
    const kept = clubSquadIds.filter((id) => id !== squadId && !this._follows.squads.includes(id));
    return this._change(
      (follows) => kept.reduce((next, id) => next.with('squad', id, true), follows.with('club', clubId, false)),
      (follows) => kept.reduce((next, id) => next.with('squad', id, false), follows.with('club', clubId, true)),
    );
  }

  /** Shows the change at once, then saves the whole list after the saves before it. */
  private _change(apply: (follows: Follows) => Follows, undo: (follows: Follows) => Follows): Promise<string | null> {
    this._follows = apply(this._follows);
    this.notifyListeners();
    const wanted = this._follows;
    const save = this._saves.then(async () => {
      try {
        const saved = await this._service.saveFollows(wanted);
        // A later tap is on its way with a newer list.
        if (this._follows === wanted) this._follows = saved;
        this._hasLoaded = true;
        return null;
      } catch {
        this._follows = undo(this._follows);
        return 'Could not update your teams.';
      } finally {
        this.notifyListeners();
      }
    });
    this._saves = save;
    return save;
  }

  /** The address, or null when it could not be had. */
  async loadCalendarUrl(): Promise<string | null> {
    try {
      this._calendarUrl = await this._service.getCalendarUrl();
      this.notifyListeners();
    } catch {
      // Shown as a failure by the caller; an address had before stays.
      return null;
    }
    return this._calendarUrl;
  }

  /** A new address in place of the old one, or null when the reset failed. */
  async resetCalendarUrl(): Promise<string | null> {
    try {
      this._calendarUrl = await this._service.resetCalendarUrl();
      this.notifyListeners();
      return this._calendarUrl;
    } catch {
      return null;
    }
  }

  /** At sign-out: the next account starts with its own. */
  clear(): void {
    this._follows = Follows.none;
    this._hasLoaded = false;
    this._calendarUrl = null;
    this.notifyListeners();
  }
}
