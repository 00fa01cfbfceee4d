import { ChangeNotifier } from '../core/changeNotifier';
import type { Decision, DecisionAction, OpenReport, PersonRef } from '../models/moderation';
import type { ModerationService } from '../services/moderationService';

const LOAD_FAILED = 'Failed to load reports.';

/** The organisers' desk: the reported items, the banned accounts, and the decisions made. */
export class ModerationProvider extends ChangeNotifier {
  private _reports: readonly OpenReport[] = [];
  private _banned: readonly PersonRef[] = [];
  private _history: readonly Decision[] = [];
  private _isLoading = false;
  private _error: string | undefined;

  constructor(private readonly _service: ModerationService) {
    super();
  }

  /** Newest report first. */
  get reports(): readonly OpenReport[] {
    return this._reports;
  }

  get openCount(): number {
    return this._reports.length;
  }

  get banned(): readonly PersonRef[] {
    return this._banned;
  }

  /** Newest first. */
  get history(): readonly Decision[] {
    return this._history;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  async load(): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const queue = await this._service.queue();
      this._reports = queue.reports;
      this._banned = queue.banned;
    } catch {
      this._error = LOAD_FAILED;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async loadHistory(): Promise<void> {
    try {
      this._history = await this._service.history();
      this.notifyListeners();
    } catch {
      // The list shown stays; the next opening asks again.
    }
  }

  /** Whether the decision was taken; the queue is read again either way, another organiser may have acted. */
  async decide(report: OpenReport, action: DecisionAction): Promise<boolean> {
    let decided = true;
    try {
      await this._service.decide(report.id, action);
    } catch {
      decided = false;
    }
    await this.load();
    return decided;
  }

  async unban(userId: string): Promise<boolean> {
    try {
      await this._service.unban(userId);
    } catch {
      return false;
    }
    this._banned = this._banned.filter((p) => p.id !== userId);
    this.notifyListeners();
    return true;
  }
}
