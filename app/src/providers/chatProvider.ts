import { ChangeNotifier } from '../core/changeNotifier';
import { SharedRequest } from '../core/sharedRequest';
import type { ChatMessage } from '../models/chatMessage';
import { CHAT_PAGE_SIZE, type ChatNews, type ChatService } from '../services/chatService';
import { TransportFailure } from '../services/net/transportFailure';
import { StorageService } from '../services/storageService';

export const LAST_SEEN_KEY = 'chat_last_seen_id';
export const NOTIFICATIONS_KEY = 'chat_notifications_enabled';
const REFRESH_PERIOD_MS = 3000;
const LOAD_FAILED = 'Failed to load chat.';
const SEND_FAILED = 'Failed to send message.';
const SEND_OFFLINE = "You're offline — your message was not sent.";

/** A message sent, or the text that says why not. */
export type SendOutcome = { sent: true } | { sent: false; reason: string };

/**
 * Told to slow down, the person reads the server's own words, which say how long to wait; with no way
 * to the server, that it is the connection and not the message that failed.
 */
function sendFailureText(error: unknown): string {
  if (!(error instanceof TransportFailure)) return SEND_FAILED;
  if (error.status === 429) return error.serverError ?? SEND_FAILED;
  if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') return SEND_OFFLINE;
  return SEND_FAILED;
}

/**
 * The chat room in memory: pages back into older messages, asks for newer ones every three
 * seconds, and counts what arrives while the chat tab is not shown, remembering the last message
 * seen across restarts.
 */
export class ChatProvider extends ChangeNotifier {
  private _messages: readonly ChatMessage[] = [];
  /**
   * The newest message a load or a refresh brought ('0' for a room loaded empty), which the refresh asks
   * after: a message sent from here may have overtaken others' not yet seen, and the newest held may be
   * one removed since.
   */
  private _cursor: string | undefined;
  private _isLoading = false;
  private _isLoadingOlder = false;
  private _hasMore = true;
  private _error: string | undefined;
  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  private _unreadCount = 0;
  private _lastSeenId: string | undefined;
  private _notificationsEnabled = true;
  private _isOnChatTab = false;
  /** Installed by the home shell: called after a refresh brought messages while the chat tab is not shown. */
  onNewMessages: (() => void) | undefined;
  private readonly _prefsLoaded: Promise<void>;
  // The shell and the tab ask at once when they first show.
  private readonly _newestPageRequest = new SharedRequest(() => this._service.getMessages());

  constructor(private readonly _service: ChatService) {
    super();
    this._prefsLoaded = this._loadPrefs();
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingOlder(): boolean {
    return this._isLoadingOlder;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get error(): string | undefined {
    return this._error;
  }

  get notificationsEnabled(): boolean {
    return this._notificationsEnabled;
  }

  /** Kept counting while notices are off, but shown as none. */
  get unreadCount(): number {
    return this._notificationsEnabled ? this._unreadCount : 0;
  }

  async loadMessages(): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    await this._prefsLoaded;
    try {
      const messages = await this._newestPageRequest.get();
      this._messages = messages;
      this._cursor = messages.at(-1)?.id ?? '0';
      this._hasMore = messages.length >= CHAT_PAGE_SIZE;
      this._settleUnread();
    } catch {
      this._error = LOAD_FAILED;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Silent: nothing new, a repeat of known messages or a failure changes and announces nothing. */
  async refreshMessages(): Promise<void> {
    const cursor = this._cursor;
    if (cursor === undefined) return;
    let news: ChatNews;
    try {
      news = await this._service.getNews(cursor);
    } catch {
      return;
    }
    const last = news.messages.at(-1);
    if (last && Number(last.id) > Number(this._cursor ?? 0)) this._cursor = last.id;
    // Ticks overlap and a load may have replaced the list meanwhile: only what is still unknown is added.
    const known = new Set(this._messages.map((m) => m.id));
    const removed = new Set(news.removed);
    const fresh = news.messages.filter((m) => !known.has(m.id) && !removed.has(m.id));
    const kept = this._messages.filter((m) => !removed.has(m.id));
    if (fresh.length === 0 && kept.length === this._messages.length) return;
    // Others' messages may come from below one sent from here.
    this._messages = [...kept, ...fresh].sort((a, b) => Number(a.id) - Number(b.id));
    this._error = undefined;
    if (fresh.length > 0) {
      if (this._isOnChatTab) {
        this._seeNewest();
      } else {
        this._unreadCount += fresh.length;
        if (this._notificationsEnabled) this.onNewMessages?.();
      }
    }
    this.notifyListeners();
  }

  /** Takes away what an account wrote, at once: the server leaves it out of every later answer too. */
  dropAuthor(userId: string): void {
    const kept = this._messages.filter((m) => m.user.id !== userId);
    if (kept.length === this._messages.length) return;
    this._messages = kept;
    this.notifyListeners();
  }

  async loadOlderMessages(): Promise<void> {
    const oldest = this._messages[0];
    if (!oldest || !this._hasMore || this._isLoadingOlder) return;
    this._isLoadingOlder = true;
    try {
      const page = await this._service.getMessages({ before: oldest.id });
      if (page.length > 0) {
        const known = new Set(this._messages.map((m) => m.id));
        this._messages = [...page.filter((m) => !known.has(m.id)), ...this._messages];
        this._hasMore = page.length >= CHAT_PAGE_SIZE;
      } else {
        this._hasMore = false;
      }
      this.notifyListeners();
    } catch {
      // The next scroll to the top tries again.
    } finally {
      this._isLoadingOlder = false;
    }
  }

  /** Starts, or restarts, the 3-second refresh; it runs until the store is disposed. */
  startAutoRefresh(): void {
    if (this._refreshTimer !== undefined) clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
    if (this.isDisposed) return;
    this._refreshTimer = setInterval(() => void this.refreshMessages(), REFRESH_PERIOD_MS);
  }

  markAsSeen(): void {
    this._unreadCount = 0;
    this._isOnChatTab = true;
    this._seeNewest();
    this.notifyListeners();
  }

  leaveChatTab(): void {
    this._isOnChatTab = false;
  }

  async setNotificationsEnabled(value: boolean): Promise<void> {
    this._notificationsEnabled = value;
    if (!value) this._unreadCount = 0;
    this.notifyListeners();
    try {
      await (await StorageService.getInstance()).setString(NOTIFICATIONS_KEY, value);
    } catch {
      // The setting holds for this run.
    }
  }

  /** The content goes as given: trimming and the empty check are the screen's. */
  async sendMessage(content: string, nonPlayerId?: string): Promise<SendOutcome> {
    let sent: ChatMessage | undefined;
    try {
      sent = await this._service.sendMessage(content, nonPlayerId);
    } catch (error) {
      return { sent: false, reason: sendFailureText(error) };
    } finally {
      this._newestPageRequest.afterWrite();
    }
    if (!sent) return { sent: false, reason: SEND_FAILED };
    // A refresh may have brought it in already.
    if (!this._messages.some((m) => m.id === sent.id)) this._messages = [...this._messages, sent];
    this._lastSeenId = sent.id;
    this._persistLastSeen();
    this.notifyListeners();
    return { sent: true };
  }

  async deleteMessage(id: string, nonPlayerId?: string): Promise<boolean> {
    let deleted: boolean;
    try {
      deleted = await this._service.deleteMessage(id, nonPlayerId);
    } catch {
      return false;
    } finally {
      this._newestPageRequest.afterWrite();
    }
    const index = this._messages.findIndex((m) => m.id === id);
    if (deleted && index >= 0) {
      const messages = [...this._messages];
      messages[index] = messages[index].asDeleted();
      this._messages = messages;
      this.notifyListeners();
    }
    return deleted;
  }

  override dispose(): void {
    if (this._refreshTimer !== undefined) clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
    super.dispose();
  }

  private async _loadPrefs(): Promise<void> {
    try {
      const storage = await StorageService.getInstance();
      this._lastSeenId = storage.getString(LAST_SEEN_KEY) ?? undefined;
      this._notificationsEnabled = storage.getBool(NOTIFICATIONS_KEY) ?? true;
    } catch {
      // Nothing seen yet, notices on.
    }
  }

  private _settleUnread(): void {
    const newest = this._messages.at(-1);
    if (!newest) return;
    if (this._isOnChatTab || this._lastSeenId === undefined) {
      // On a first run nothing counts as unread: the room was there before the user.
      this._seeNewest();
      return;
    }
    const position = this._messages.findIndex((m) => m.id === this._lastSeenId);
    this._unreadCount = position < 0 ? this._messages.length : this._messages.length - position - 1;
  }

  private _seeNewest(): void {
    const newest = this._messages.at(-1);
    if (!newest) return;
    this._lastSeenId = newest.id;
    this._persistLastSeen();
  }

  private _persistLastSeen(): void {
    const id = this._lastSeenId;
    if (id === undefined) return;
    void StorageService.getInstance()
      .then((storage) => storage.setString(LAST_SEEN_KEY, id))
      .catch(() => undefined);
  }
}
