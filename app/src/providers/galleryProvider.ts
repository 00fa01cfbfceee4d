import { ChangeNotifier } from '../core/changeNotifier';
import type { GalleryPhoto, GalleryResponse } from '../models/galleryPhoto';
import { debugLog } from '../platform/debugLog';
import type { PickedPhoto } from '../platform/photoFile';
import type { GalleryService } from '../services/galleryService';

const LOAD_FAILED = 'Failed to load gallery.';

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
      this._takeFirstPage(await this._service.getPhotos());
    } catch {
      this._error = LOAD_FAILED;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Silent: a failure changes and announces nothing. */
  async refresh(): Promise<void> {
    try {
      this._takeFirstPage(await this._service.getPhotos());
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
      const page = await this._service.getPhotos(this._nextCursor);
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

  private _takeFirstPage(page: GalleryResponse): void {
    this._photos = page.photos;
    this._takeCursor(page);
  }

  private _takeCursor(page: GalleryResponse): void {
    this._nextCursor = page.nextCursor;
    this._hasMore = page.nextCursor !== undefined;
  }
}
