import { ChangeNotifier } from '../core/changeNotifier';
import type { Team } from '../models/team';
import type { TeamService } from '../services/teamService';

/** The clubs of the event. */
export class TeamProvider extends ChangeNotifier {
  private _teams: readonly Team[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _hasLoaded = false;

  constructor(private readonly _service: TeamService) {
    super();
  }

  get teams(): readonly Team[] {
    return this._teams;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Whether any load has brought the clubs yet: until then a club not found may still come. */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  /** Never fails; a failed load keeps the clubs already shown. */
  async loadTeams(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._teams = await this._service.getTeams();
      this._hasLoaded = true;
    } catch {
      this._error = 'Failed to load teams.';
    }
    this._isLoading = false;
    this.notifyListeners();
  }
}
