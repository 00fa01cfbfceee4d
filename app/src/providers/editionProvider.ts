import { ChangeNotifier } from '../core/changeNotifier';
import { Edition } from '../models/edition';
import { debugLog } from '../platform/debugLog';
import type { EditionService } from '../services/editionService';

/** The current edition: the built-in one until the server's copy arrives, never absent. */
export class EditionProvider extends ChangeNotifier {
  private _edition: Edition = Edition.builtIn;
  private _isLoading = false;

  constructor(private readonly _service: EditionService) {
    super();
  }

  get edition(): Edition {
    return this._edition;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Never fails; a call while a fetch runs does nothing. A failure keeps the current edition. */
  async load(): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._edition = await this._service.fetch();
    } catch (error) {
      debugLog(`[edition] load failed: ${error}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }
}
