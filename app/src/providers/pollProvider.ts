import { ChangeNotifier } from '../core/changeNotifier';
import { SharedRequest } from '../core/sharedRequest';
import type { Poll, PollsResponse } from '../models/poll';
import type { PollService } from '../services/pollService';

const REFRESH_PERIOD_MS = 5000;
const LOAD_FAILED = 'Failed to load polls.';

/** The polls people vote in, the votes of the account holder and his companions, and the organisers' list. */
export class PollProvider extends ChangeNotifier {
  private _polls: readonly Poll[] = [];
  private _userVotes: ReadonlyMap<string, string> = new Map();
  private _companionVotes: ReadonlyMap<string, string> = new Map();
  private _adminPolls: readonly Poll[] = [];
  // One flag and one text for both lists.
  private _isLoading = false;
  private _hasLoaded = false;
  private _error: string | undefined;
  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  // The shell and the tab ask at once when they first show; every write here ends the sharing.
  private readonly _pollsRequest = new SharedRequest(() => this._service.getPolls());

  constructor(private readonly _service: PollService) {
    super();
  }

  get polls(): readonly Poll[] {
    return this._polls;
  }

  get adminPolls(): readonly Poll[] {
    return this._adminPolls;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  /** Whether the polls have arrived once: until then a poll not found may still come. */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  async loadPolls(): Promise<void> {
    await this._load(async () => this._take(await this._pollsRequest.get()));
  }

  /** Silent: a failure, or an answer that brings nothing new, changes nothing and announces nothing. */
  async refreshPolls(): Promise<void> {
    await this._refresh(async () => {
      const response = await this._pollsRequest.get();
      if (response.polls === this._polls && this._error === undefined) return false;
      this._take(response);
      return true;
    });
  }

  /** Starts, or restarts, the 5-second refresh; it runs until the store is disposed. */
  startAutoRefresh(): void {
    if (this._refreshTimer !== undefined) clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
    if (this.isDisposed) return;
    this._refreshTimer = setInterval(() => void this.refreshPolls(), REFRESH_PERIOD_MS);
  }

  userVoteFor(pollId: string): string | undefined {
    return this._userVotes.get(pollId);
  }

  companionVoteFor(pollId: string, companionId: string): string | undefined {
    return this._companionVotes.get(`${pollId}:${companionId}`);
  }

  /** The vote of the active person: the account holder without a companion id. */
  activeVoteFor(pollId: string, companionId: string | undefined): string | undefined {
    return companionId === undefined ? this.userVoteFor(pollId) : this.companionVoteFor(pollId, companionId);
  }

  /** A new vote, or a changed one; on success the new counts are in the store before this answers. */
  async vote(optionId: string, nonPlayerId?: string): Promise<boolean> {
    const voted = await this._service.vote(optionId, nonPlayerId);
    this._pollsRequest.afterWrite();
    if (voted) await this.refreshPolls();
    return voted;
  }

  async loadAdminPolls(): Promise<void> {
    await this._load(async () => {
      this._adminPolls = await this._service.getAdminPolls();
    });
  }

  async refreshAdminPolls(): Promise<void> {
    await this._refresh(async () => {
      this._adminPolls = await this._service.getAdminPolls();
      return true;
    });
  }

  async createPoll(
    description: string | undefined,
    durationMinutes: number | undefined,
    options: readonly string[],
    question: string,
    restrictedToTeamId: string | undefined,
  ): Promise<boolean> {
    const poll = await this._service.createPoll(description, durationMinutes, options, question, restrictedToTeamId);
    this._pollsRequest.afterWrite();
    if (poll === undefined) return false;
    await this.refreshAdminPolls();
    return true;
  }

  activatePoll(id: string): Promise<boolean> {
    return this._adminWrite(this._service.changePollStatus(id, 'Active'));
  }

  closePoll(id: string): Promise<boolean> {
    return this._adminWrite(this._service.changePollStatus(id, 'Closed'));
  }

  deletePoll(id: string): Promise<boolean> {
    return this._adminWrite(this._service.deletePoll(id));
  }

  override dispose(): void {
    if (this._refreshTimer !== undefined) clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
    super.dispose();
  }

  // The three parts are replaced together, so the vote maps never mix two answers.
  private _take(response: PollsResponse): void {
    this._polls = response.polls;
    this._userVotes = response.userVotes;
    this._companionVotes = response.companionVotes;
    this._hasLoaded = true;
  }

  private async _load(fetchAndTake: () => Promise<void>): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      await fetchAndTake();
    } catch {
      this._error = LOAD_FAILED;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** `fetchAndTake` answers whether it changed anything. */
  private async _refresh(fetchAndTake: () => Promise<boolean>): Promise<void> {
    try {
      if (!(await fetchAndTake())) return;
    } catch {
      return;
    }
    this._error = undefined;
    this.notifyListeners();
  }

  // The user list is not refreshed here: it follows on its own next refresh.
  private async _adminWrite(write: Promise<boolean>): Promise<boolean> {
    const done = await write;
    this._pollsRequest.afterWrite();
    if (done) await this.refreshAdminPolls();
    return done;
  }
}
