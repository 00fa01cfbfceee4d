import { JsonReader, recordOf } from '../utils/json';

interface GalleryUploaderFields {
  /** The account's id, also when a companion took it. */
  id: string;
  displayName: string;
  teamName: string | undefined;
}

export class GalleryUploader extends recordOf<GalleryUploaderFields>() {
  static fromJson(json: unknown, what = 'uploader'): GalleryUploader {
    const r = JsonReader.of(json, what);
    r.optText('teamImageUrl');
    r.optBool('isCompanion');
    return new GalleryUploader({
      id: r.text('id'),
      displayName: r.optText('displayName') ?? 'Unknown',
      teamName: r.optText('teamName'),
    });
  }
}

interface GalleryPhotoFields {
  id: string;
  /** Both may be relative to the site: resolved where they are shown. */
  thumbnailUrl: string;
  fullUrl: string;
  caption: string | undefined;
  createdAt: Date;
  uploader: GalleryUploader;
  /** The server's word on whether this user may delete it. */
  canDelete: boolean;
}

export class GalleryPhoto extends recordOf<GalleryPhotoFields>() {
  static fromJson(json: unknown, what = 'photo'): GalleryPhoto {
    const r = JsonReader.of(json, what);
    return new GalleryPhoto({
      id: r.text('id'),
      thumbnailUrl: r.text('thumbnailUrl'),
      fullUrl: r.text('fullUrl'),
      caption: r.optText('caption'),
      createdAt: r.instant('createdAt'),
      uploader: GalleryUploader.fromJson(r.raw('uploader'), `${what}.uploader`),
      canDelete: r.optBool('canDelete') ?? false,
    });
  }
}

/** One page of the wall, newest first; no `nextCursor` means it is the last. */
export interface GalleryResponse {
  photos: GalleryPhoto[];
  nextCursor: string | undefined;
  /** On a first page asked with `since`: the photos removed since then, to drop. */
  removed: string[];
}
