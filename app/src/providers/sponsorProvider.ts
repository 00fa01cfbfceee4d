import { ChangeNotifier } from '../core/changeNotifier';
import type { Sponsor } from '../models/sponsor';
import type { SponsorService } from '../services/sponsorService';

/** The event's sponsors, in server order. */
export class SponsorProvider extends ChangeNotifier {
  private _sponsors: readonly Sponsor[] = [];
  private _isLoading = false;
  private _hasLoaded = false;
  private _error: string | null = null;

  constructor(private readonly _service: SponsorService) {
    super();
  }

  get sponsors(): readonly Sponsor[] {
    return this._sponsors;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether a load has ended, so that no sponsors means "none" rather than "not yet". */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  get error(): string | null {
    return this._error;
  }

  /** Never fails; a failed load keeps the sponsors already shown. */
  async loadSponsors(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._sponsors = await this._service.getSponsors();
    } catch {
      this._error = 'Failed to load sponsors.';
    }
    this._isLoading = false;
    this._hasLoaded = true;
    this.notifyListeners();
  }
}
