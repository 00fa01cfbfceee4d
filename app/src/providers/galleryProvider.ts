import { ChangeNotifier } from '../core/changeNotifier';
import type { GalleryPhoto, GalleryResponse } from '../models/galleryPhoto';
import { debugLog } from '../platform/debugLog';
import type { PickedPhoto } from '../platform/photoFile';
import type { GalleryService } from '../services/galleryService';

const LOAD_FAILED = 'Failed to load gallery.';
/** A device's clock may run ahead of the server's: asking from a little earlier only repeats ids. */
const CLOCK_MARGIN_MS = 10 * 60_000;

/**
 * The photo wall, newest first, in pages by the server's cursor. Loads and refreshes replace the
 * list; further pages, uploads and deletions change it in place, so that a viewer holding it sees them.
 */
export class GalleryProvider extends ChangeNotifier {
  private _photos: GalleryPhoto[] = [];
  private _isLoading = false;
  private _isUploading = false;
  private _error: string | undefined;
  private _nextCursor: string | undefined;
  private _hasMore = true;
  /** When the last first page was asked for: a reload asks what was removed since. */
  private _loadedAt: Date | undefined;

  constructor(private readonly _service: GalleryService) {
    super();
  }

  get photos(): GalleryPhoto[] {
    return this._photos;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isUploading(): boolean {
    return this._isUploading;
  }

  get error(): string | undefined {
    return this._error;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  async loadPhotos(): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      await this._loadFirstPage();
    } catch {
      this._error = LOAD_FAILED;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Silent: a failure changes and announces nothing. */
  async refresh(): Promise<void> {
    try {
      await this._loadFirstPage();
    } catch {
      return;
    }
    this._error = undefined;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (this._isLoading || !this._hasMore) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const page = await this._service.getPhotos({ cursor: this._nextCursor });
      this._photos.push(...page.photos);
      this._takeCursor(page);
    } catch {
      // The cursor stays: the next scroll to the end asks for the same page.
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async uploadPhoto(file: PickedPhoto, caption?: string, nonPlayerId?: string): Promise<boolean> {
    this._isUploading = true;
    this.notifyListeners();
    let photo: GalleryPhoto | undefined;
    try {
      photo = await this._service.uploadPhoto(file, caption, nonPlayerId);
    } catch (error) {
      debugLog(`Upload error: ${error}`);
    }
    if (photo) this._photos.unshift(photo);
    this._isUploading = false;
    this.notifyListeners();
    return photo !== undefined;
  }

  async deletePhoto(id: string): Promise<boolean> {
    const deleted = await this._service.deletePhoto(id);
    if (deleted) {
      for (let i = this._photos.length - 1; i >= 0; i--) if (this._photos[i].id === id) this._photos.splice(i, 1);
      this.notifyListeners();
    }
    return deleted;
  }

  /** Takes away what an account uploaded, at once: the server leaves it out of every later answer too. */
  dropUploader(userId: string): void {
    const before = this._photos.length;
    for (let i = before - 1; i >= 0; i--) if (this._photos[i].uploader.id === userId) this._photos.splice(i, 1);
    if (this._photos.length !== before) this.notifyListeners();
  }

  private async _loadFirstPage(): Promise<void> {
    const startedAt = new Date();
    const since = this._loadedAt && new Date(this._loadedAt.getTime() - CLOCK_MARGIN_MS);
    const page = await this._service.getPhotos({ since });
    this._loadedAt = startedAt;
    // The page and the removals are read one after the other: a photo removed in between is in both.
    const removed = new Set(page.removed);
    this._photos = page.photos.filter((p) => !removed.has(p.id));
    this._takeCursor(page);
  }

  private _takeCursor(page: GalleryResponse): void {
    this._nextCursor = page.nextCursor;
    this._hasMore = page.nextCursor !== undefined;
  }
}
