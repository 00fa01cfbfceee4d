import { ChangeNotifier } from '../core/changeNotifier';
import type { ItemKind, PersonRef, ReportReason } from '../models/moderation';
import type { ModerationService } from '../services/moderationService';
import type { ChatProvider } from './chatProvider';
import type { GalleryProvider } from './galleryProvider';

/** Whom a report or a block is about: the item, and the account that wrote or took it. */
export interface ItemTarget {
  kind: ItemKind;
  id: string;
  author: { id: string; name: string };
}

/**
 * What everyone can do about others' posts: report them, and block their authors. A block takes the
 * author's messages and photos out of the chat and gallery stores at once; the server leaves them out
 * of every later answer.
 */
export class SafetyProvider extends ChangeNotifier {
  private _blocked: readonly PersonRef[] = [];
  private _isLoading = false;
  private _error: string | undefined;

  constructor(
    private readonly _service: ModerationService,
    private readonly _chat: ChatProvider,
    private readonly _gallery: GalleryProvider,
  ) {
    super();
  }

  get blocked(): readonly PersonRef[] {
    return this._blocked;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | undefined {
    return this._error;
  }

  /** Whether the server took the report (a repeated one included). */
  async report(target: ItemTarget, reason: ReportReason, text?: string): Promise<boolean> {
    try {
      await this._service.report(target.kind, target.id, reason, text);
      return true;
    } catch {
      return false;
    }
  }

  async loadBlocked(): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      this._blocked = await this._service.blocked();
    } catch {
      this._error = 'Failed to load blocked people.';
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async block(author: ItemTarget['author']): Promise<boolean> {
    try {
      await this._service.block(author.id);
    } catch {
      return false;
    }
    this._chat.dropAuthor(author.id);
    this._gallery.dropUploader(author.id);
    if (!this._blocked.some((p) => p.id === author.id)) void this.loadBlocked();
    return true;
  }

  /** The person's posts come back with the next loads of the chat and the gallery, which start here. */
  async unblock(userId: string): Promise<boolean> {
    try {
      await this._service.unblock(userId);
    } catch {
      return false;
    }
    this._blocked = this._blocked.filter((p) => p.id !== userId);
    this.notifyListeners();
    void this._chat.loadMessages();
    void this._gallery.refresh();
    return true;
  }
}
