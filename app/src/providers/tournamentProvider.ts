import { ChangeNotifier } from '../core/changeNotifier';
import type { Goal, Match, MatchStatus } from '../models/match';
import type { Tournament } from '../models/tournament';
import { debugLog } from '../platform/debugLog';
import { StorageService } from '../services/storageService';
import type { TournamentService } from '../services/tournamentService';

/** One live event seen between two refreshes, as the home shell shows it. */
export interface MatchEvent {
  /** A kick-off, a final whistle, a goal, or a correction: a goal taken back, a match reopened. */
  type: 'started' | 'completed' | 'goal' | 'goalRemoved' | 'reopened';
  /** Home name, " vs ", away name. */
  title: string;
  message: string;
  /** The match as the refresh brought it. */
  match: Match;
}

/** Which matches' events reach the person: every match, or only those of followed teams. */
export type MatchNotificationsScope = 'all' | 'followed';

export type MatchEventListener = (events: MatchEvent[]) => void;

const REFRESH_PERIOD_MS = 10_000;
const NOTIFICATIONS_KEY = 'match_notifications_enabled';
const SCOPE_KEY = 'match_notifications_scope';

/**
 * Every tournament with its groups, matches and goals, refreshed every 10 seconds while the
 * home shell runs the timer; each refresh is compared with the list before it to find kick-offs,
 * goals and final whistles. Loading and refreshing fail silently and keep the previous list.
 */
export class TournamentProvider extends ChangeNotifier {
  private _tournaments: readonly Tournament[] = [];
  private _isLoading = false;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private _hasLoaded = false;
  private _matchNotificationsEnabled = true;
  private _notificationsChosen = false;
  private _matchNotificationsScope: MatchNotificationsScope = 'all';
  private _scopeChosen = false;

  /** The one listener for live events: the home shell. */
  onMatchEvents: MatchEventListener | null = null;

  constructor(private readonly _service: TournamentService) {
    super();
    void this._restoreNotificationPreference();
  }

  get tournaments(): readonly Tournament[] {
    return this._tournaments;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether a list has arrived since start, so an empty one means "none" rather than "not yet". */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  get matchNotificationsEnabled(): boolean {
    return this._matchNotificationsEnabled;
  }

  get matchNotificationsScope(): MatchNotificationsScope {
    return this._matchNotificationsScope;
  }

  private async _restoreNotificationPreference(): Promise<void> {
    const storage = await StorageService.getInstance();
    // A switch flipped while the file was being read is newer than what the file says.
    if (!this._notificationsChosen) this._matchNotificationsEnabled = storage.getBool(NOTIFICATIONS_KEY) ?? true;
    if (!this._scopeChosen && storage.getString(SCOPE_KEY) === 'followed') {
      this._matchNotificationsScope = 'followed';
      this.notifyListeners();
    }
  }

  /** Completes when done; never fails. Detects no events. */
  async loadTournaments(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._tournaments = await this._service.getTournaments();
      this._hasLoaded = true;
    } catch {
      // The previous list stays; the next refresh tries again.
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Completes when done; never fails. Hands the live events to the listener before the list changes.
   * A list that brings nothing new announces nothing.
   */
  async refreshTournaments(): Promise<void> {
    let fresh: readonly Tournament[];
    try {
      fresh = await this._service.getTournaments();
    } catch {
      return;
    }
    if (fresh === this._tournaments && this._hasLoaded) return;
    const listener = this.onMatchEvents;
    if (this._hasLoaded && this._matchNotificationsEnabled && listener) {
      const events = TournamentProvider._detectEvents(this._tournaments, fresh);
      try {
        if (events.length > 0) listener(events);
      } catch (error) {
        // A notice that cannot be shown must not cost the list: the next refresh would find the same events again.
        debugLog(`Match event listener failed: ${error}`);
      }
    }
    this._tournaments = fresh;
    this._hasLoaded = true;
    this.notifyListeners();
  }

  /** Starts, or restarts, the refresh; the first tick comes one period after the start. */
  startAutoRefresh(): void {
    this.stopAutoRefresh();
    // A discarded store must not keep a timer alive.
    if (this.isDisposed) return;
    this._refreshTimer = setInterval(() => void this.refreshTournaments(), REFRESH_PERIOD_MS);
  }

  stopAutoRefresh(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  /** Completes when the preference is saved; setting the current value does nothing. */
  async setMatchNotificationsEnabled(enabled: boolean): Promise<void> {
    if (enabled === this._matchNotificationsEnabled) return;
    this._notificationsChosen = true;
    this._matchNotificationsEnabled = enabled;
    this.notifyListeners();
    const storage = await StorageService.getInstance();
    await storage.setString(NOTIFICATIONS_KEY, enabled);
  }

  /** Completes when the preference is saved; choosing the current scope does nothing. */
  async setMatchNotificationsScope(scope: MatchNotificationsScope): Promise<void> {
    if (scope === this._matchNotificationsScope) return;
    this._scopeChosen = true;
    this._matchNotificationsScope = scope;
    this.notifyListeners();
    const storage = await StorageService.getInstance();
    await storage.setString(SCOPE_KEY, scope);
  }

  /** null on success, else the text to show; the change is on screen before this completes. */
  addGoal(
    tournamentId: string,
    matchId: string,
    minute: number,
    teamId: string,
    isOwnGoal: boolean,
  ): Promise<string | null> {
    return this._adminOperation(
      () => this._service.addGoal(tournamentId, matchId, minute, teamId, isOwnGoal),
      'Failed to add goal.',
    );
  }

  deleteGoal(tournamentId: string, matchId: string, goalId: string): Promise<string | null> {
    return this._adminOperation(
      () => this._service.deleteGoal(tournamentId, matchId, goalId),
      'Failed to delete goal.',
    );
  }

  updateMatchStatus(tournamentId: string, matchId: string, status: MatchStatus): Promise<string | null> {
    return this._adminOperation(
      () => this._service.updateMatchStatus(tournamentId, matchId, status),
      'Failed to update match status.',
    );
  }

  private async _adminOperation(call: () => Promise<void>, failureText: string): Promise<string | null> {
    try {
      await call();
    } catch {
      // The server's own message is not passed on.
      return failureText;
    }
    await this.refreshTournaments();
    return null;
  }

  override dispose(): void {
    this.stopAutoRefresh();
    super.dispose();
  }

  /** Every match by id, in list order; a repeated id keeps its first place and takes the later match. */
  static _buildMatchMap(tournaments: readonly Tournament[]): Map<string, Match> {
    const map = new Map<string, Match>();
    for (const tournament of tournaments) {
      for (const match of tournament.matches) map.set(match.id, match);
    }
    return map;
  }

  /**
   * Kick-offs (Scheduled to InProgress), final whistles (InProgress to Completed), new goals, and the
   * corrections: goals taken back (fewer goals than before) and reopened matches (Completed back to
   * InProgress), match by match in the order of the new list. A match seen for the first time and
   * any other change yield nothing.
   */
  static _detectEvents(previous: readonly Tournament[], current: readonly Tournament[]): MatchEvent[] {
    const before = TournamentProvider._buildMatchMap(previous);
    const events: MatchEvent[] = [];
    for (const [id, now] of TournamentProvider._buildMatchMap(current)) {
      const then = before.get(id);
      if (!then) continue;
      const event = (type: MatchEvent['type'], message: string) =>
        events.push({ type, title: `${now.homeName} vs ${now.awayName}`, message, match: now });
      if (then.status === 'Scheduled' && now.status === 'InProgress') event('started', 'Kick-off!');
      if (then.status === 'InProgress' && now.status === 'Completed')
        event('completed', `Full time: ${now.scoreDisplay}`);
      if (then.status === 'Completed' && now.status === 'InProgress')
        event('reopened', `Match reopened: ${now.scoreDisplay}`);
      for (const goal of now.goals.slice(then.goals.length))
        event('goal', `Goal! ${now.scoreDisplay} \u2013 ${goal.scorerText}`);
      for (const goal of removedGoals(then, now))
        event('goalRemoved', `Goal removed ${now.scoreDisplay} \u2013 ${goal.scorerText}`);
    }
    return events;
  }
}

/**
 * The goals a match lost since the refresh before: those no longer in its list, as many as its count
 * went down (a goal taken back and another scored meanwhile leave the count as it was: nothing to tell).
 */
function removedGoals(then: Match, now: Match): readonly Goal[] {
  const lost = then.goals.length - now.goals.length;
  if (lost <= 0) return [];
  const kept = new Set(now.goals.map((goal) => goal.id));
  const gone = then.goals.filter((goal) => !kept.has(goal.id));
  // Goals that came without lasting ids: the last ones went.
  return (gone.length >= lost ? gone : then.goals.slice(now.goals.length)).slice(0, lost);
}
