import { matchNoticeText } from '@tolmar/vocabulary';
import { ChangeNotifier } from '../core/changeNotifier';
import type { Goal, Match, MatchStatus } from '../models/match';
import type { Tournament } from '../models/tournament';
import { debugLog } from '../platform/debugLog';
import { StorageService } from '../services/storageService';
import { TransportFailure } from '../services/net/transportFailure';
import type { TournamentService, TournamentsAnswer } from '../services/tournamentService';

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
 * goals and final whistles. Loading and refreshing fail silently and keep the previous list; one that
 * could not reach the server leaves the store offline until the next answer of the server's.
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
  private _isOffline = false;
  private _scoresAsOf: Date | null = null;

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

  /** Whether the last load or refresh could not reach the server: the list is then the one of `scoresAsOf`. */
  get isOffline(): boolean {
    return this._isOffline;
  }

  /** When the list held was the server's answer (a stored copy: when it was stored); null while none is held. */
  get scoresAsOf(): Date | null {
    return this._scoresAsOf;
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
    const before = [this._matchNotificationsEnabled, this._matchNotificationsScope];
    if (!this._notificationsChosen) this._matchNotificationsEnabled = storage.getBool(NOTIFICATIONS_KEY) ?? true;
    if (!this._scopeChosen && storage.getString(SCOPE_KEY) === 'followed') this._matchNotificationsScope = 'followed';
    // A switch saved off must reach those who read it before the file did (More, the push registration).
    if (before[0] !== this._matchNotificationsEnabled || before[1] !== this._matchNotificationsScope) {
      this.notifyListeners();
    }
  }

  /** Completes when done; never fails. Detects no events. */
  async loadTournaments(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this._service.getTournaments();
      if (this._isNewer(answer)) this._take(answer);
      else this._goOffline();
      this._hasLoaded = true;
    } catch (error) {
      // The previous list stays; the next refresh tries again.
      if (error instanceof TransportFailure) this._goOffline();
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Completes when done; never fails. Hands the live events to the listener before the list changes.
   * A list that brings nothing new announces nothing.
   */
  async refreshTournaments(): Promise<void> {
    let answer: TournamentsAnswer;
    try {
      answer = await this._service.getTournaments();
    } catch (error) {
      if (error instanceof TransportFailure && this._goOffline()) this.notifyListeners();
      return;
    }
    if (!this._isNewer(answer)) {
      if (this._goOffline()) this.notifyListeners();
      return;
    }
    const fresh = answer.tournaments;
    // The list held, confirmed: the scores are as of now, and only coming back online is news.
    if (fresh === this._tournaments && this._hasLoaded) {
      const wasOffline = this._isOffline;
      this._take(answer);
      if (wasOffline) this.notifyListeners();
      return;
    }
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
    this._take(answer);
    this._hasLoaded = true;
    this.notifyListeners();
  }

  /**
   * A stored copy is never newer than a list the server gave this run: the cache keeps the time an
   * answer first came, not when it was last confirmed. It serves a start that has none.
   */
  private _isNewer(answer: TournamentsAnswer): boolean {
    return answer.cachedAt === null || this._scoresAsOf === null;
  }

  /** A stored copy means the server was out of reach now. */
  private _take(answer: TournamentsAnswer): void {
    this._tournaments = answer.tournaments;
    this._isOffline = answer.cachedAt !== null;
    this._scoresAsOf = answer.cachedAt ?? new Date();
  }

  /** Only a failure to reach the server goes offline, not a list it could not read; returns whether it changed. */
  private _goOffline(): boolean {
    if (this._isOffline) return false;
    this._isOffline = true;
    return true;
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
    scorerId: string | null = null,
  ): Promise<string | null> {
    return this._adminOperation(
      () => this._service.addGoal(tournamentId, matchId, minute, teamId, isOwnGoal, scorerId),
      'Failed to add goal.',
    );
  }

  setGoalScorer(
    tournamentId: string,
    matchId: string,
    goalId: string,
    scorerId: string | null,
  ): Promise<string | null> {
    return this._adminOperation(
      () => this._service.setGoalScorer(tournamentId, matchId, goalId, scorerId),
      'Failed to set the scorer.',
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
      if (then.status === 'Scheduled' && now.status === 'InProgress')
        event('started', matchNoticeText('kickoff', now.scoreDisplay));
      if (then.status === 'InProgress' && now.status === 'Completed')
        event('completed', matchNoticeText('full_time', now.scoreDisplay));
      if (then.status === 'Completed' && now.status === 'InProgress')
        event('reopened', matchNoticeText('reopened', now.scoreDisplay));
      for (const goal of now.goals.slice(then.goals.length))
        event('goal', matchNoticeText('goal', now.scoreDisplay, goal.scorerText));
      for (const goal of removedGoals(then, now))
        event('goalRemoved', matchNoticeText('goal_removed', now.scoreDisplay, goal.scorerText));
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
