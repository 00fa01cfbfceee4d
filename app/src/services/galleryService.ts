import { GalleryPhoto, type GalleryResponse } from '../models/galleryPhoto';
import { debugLog } from '../platform/debugLog';
import { appendPhotoFile, type PickedPhoto } from '../platform/photoFile';
import { JsonReader, listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

export const GALLERY_PAGE_SIZE = 20;

/** The photo wall's calls; reads and uploads let failures pass, a deletion answers false instead. */
export class GalleryService {
  constructor(private readonly _api: ApiClient) {}

  async getPhotos(cursor?: string): Promise<GalleryResponse> {
    const params: Record<string, string | number> = { limit: GALLERY_PAGE_SIZE };
    if (cursor !== undefined) params.cursor = cursor;
    const response = await this._api.client.get('/gallery', { params });
    const photos = listBody(response.data, 'photos', GalleryPhoto.fromJson);
    return { photos, nextCursor: JsonReader.of(response.data, 'response').optText('nextCursor') };
  }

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
