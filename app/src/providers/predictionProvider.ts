import { ChangeNotifier } from '../core/changeNotifier';
import { SharedRequest } from '../core/sharedRequest';
import type { Match } from '../models/match';
import type { LeaderboardEntry, Prediction, PredictionSummary, PredictionsResponse } from '../models/prediction';
import type { PredictionService } from '../services/predictionService';

/** The matches one can predict, the predictions of the account holder and his companions, and the leaderboard. */
export class PredictionProvider extends ChangeNotifier {
  private _matches: readonly Match[] = [];
  private _userPredictions: ReadonlyMap<string, Prediction> = new Map();
  private _companionPredictions: ReadonlyMap<string, Prediction> = new Map();
  private _leaderboard: readonly LeaderboardEntry[] = [];
  private _isLoading = false;
  private _isLoadingLeaderboard = false;
  private _error: string | undefined;
  // The shell and the tab ask at once when they first show.
  private readonly _predictionsRequest = new SharedRequest(() => this._service.getPredictions());
  private readonly _leaderboardRequest = new SharedRequest(() => this._service.getLeaderboard());

  constructor(private readonly _service: PredictionService) {
    super();
  }

  get matches(): readonly Match[] {
    return this._matches;
  }

  get leaderboard(): readonly LeaderboardEntry[] {
    return this._leaderboard;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingLeaderboard(): boolean {
    return this._isLoadingLeaderboard;
  }

  get error(): string | undefined {
    return this._error;
  }

  async loadPredictions(): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      this._take(await this._predictionsRequest.get());
    } catch {
      this._error = 'Failed to load predictions.';
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Silent: a failure changes nothing and announces nothing. */
  async refreshPredictions(): Promise<void> {
    try {
      this._take(await this._predictionsRequest.get());
    } catch {
      return;
    }
    this._error = undefined;
    this.notifyListeners();
  }

  /** A failure keeps the list shown and sets no error text. */
  async loadLeaderboard(): Promise<void> {
    this._isLoadingLeaderboard = true;
    this.notifyListeners();
    try {
      this._leaderboard = await this._leaderboardRequest.get();
    } catch {
      // The old list stays.
    }
    this._isLoadingLeaderboard = false;
    this.notifyListeners();
  }

  /** Everybody's picks for a started match, or null before kick-off or when they cannot be had. */
  async loadSummary(matchId: string): Promise<PredictionSummary | null> {
    try {
      return await this._service.getSummary(matchId);
    } catch {
      return null;
    }
  }

  /** The prediction of the active person: the account holder without a companion id. */
  activePredictionFor(matchId: string, companionId: string | undefined): Prediction | undefined {
    return companionId === undefined
      ? this._userPredictions.get(matchId)
      : this._companionPredictions.get(`${matchId}:${companionId}`);
  }

  /** On success the stored prediction is in the store before this answers. */
  async submitPrediction(
    matchId: string,
    homeScore: number,
    awayScore: number,
    nonPlayerId?: string,
  ): Promise<boolean> {
    const saved = await this._service.submitPrediction(matchId, homeScore, awayScore, nonPlayerId);
    // The leaderboard counts the predictions made.
    this._predictionsRequest.afterWrite();
    this._leaderboardRequest.afterWrite();
    if (saved) await this.refreshPredictions();
    return saved;
  }

  private _take(response: PredictionsResponse): void {
    this._matches = response.matches;
    this._userPredictions = response.userPredictions;
    this._companionPredictions = response.companionPredictions;
  }
}
