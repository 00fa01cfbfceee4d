/*
 * Reads, adds and deletes gallery photos through the shared API client, turning the photos the
 * server returns into GalleryPhoto models. No state is kept between calls: to page on, the caller
 * passes the nextCursor of one answer as the cursor of the next request. Merging pages and
 * dropping the removed entries is likewise left to the caller.
 */
import { GalleryPhoto, type GalleryResponse } from '../models/galleryPhoto';
import { debugLog } from '../platform/debugLog';
import { appendPhotoFile, type PickedPhoto } from '../platform/photoFile';
import { JsonReader, listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

export const GALLERY_PAGE_SIZE = 20;

/** The photo wall's calls; reads and uploads let failures pass, a deletion answers false instead. */
export class GalleryService {
  constructor(private readonly _api: ApiClient) {}

  /** A further page after `cursor`, or the first page with what was removed `since` the time given. */
  async getPhotos(page: { cursor?: string; since?: Date } = {}): Promise<GalleryResponse> {
    const params: Record<string, string | number> = { limit: GALLERY_PAGE_SIZE };
    if (page.cursor !== undefined) params.cursor = page.cursor;
    // toISOString writes UTC whatever the device's time zone, and raises a RangeError on an
    // invalid Date before anything is sent.
    if (page.since !== undefined) params.since = page.since.toISOString();
    const response = await this._api.client.get('/gallery', { params });
    const photos = listBody(response.data, 'photos', GalleryPhoto.fromJson);
    const body = JsonReader.of(response.data, 'response');
    return { photos, nextCursor: body.optText('nextCursor'), removed: body.textList('removed') };
  }

  /**
   * Undefined stands for an accepted status other than 201, so even a 200 yields no photo; error
   * statuses raise instead.
   */
  async uploadPhoto(file: PickedPhoto, caption?: string, nonPlayerId?: string): Promise<GalleryPhoto | undefined> {
    const form = new FormData();
    appendPhotoFile(form, 'file', file);
    if (caption !== undefined && caption !== '') form.append('caption', caption);
    if (nonPlayerId !== undefined) form.append('nonPlayerId', nonPlayerId);
    const response = await this._api.client.post('/gallery', form);
    if (response.status !== 201) return undefined;
    return GalleryPhoto.fromJson(JsonReader.of(response.data, 'response').raw('photo'));
  }

  async deletePhoto(id: string): Promise<boolean> {
    try {
      return (await this._api.client.delete(`/gallery/${encodeURIComponent(id)}`)).status === 200;
    } catch (error) {
      debugLog(`[gallery] deletePhoto failed: ${error}`);
      return false;
    }
  }
}
