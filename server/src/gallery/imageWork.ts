import sharp from 'sharp';
import { badRequest } from '../errors.ts';

/** Longest side of a stored photo. */
export const MAX_SIDE = 2048;
const THUMBNAIL_SIDE = 480;
/** Well above any phone's photo, well below what would take the server's memory. */
const MAX_INPUT_PIXELS = 120_000_000;

/** What the library decodes that we take: never SVG (it can point at other files) or other odd formats. */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif']);

export interface PreparedPhoto {
  full: Buffer;
  thumbnail: Buffer;
}

const NOT_AN_IMAGE = 'The file is not a photo (JPEG, PNG, HEIC or WebP).';

/**
 * Re-encodes an upload as JPEG: turned upright by its EXIF orientation, no metadata kept (the place it
 * was taken included), at most `MAX_SIDE` pixels a side, plus a thumbnail. The library does the work
 * on its own threads, so the event loop keeps answering while it runs.
 */
export async function preparePhoto(upload: Buffer): Promise<PreparedPhoto> {
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' } as const;
  let format: string | undefined;
  try {
    format = (await sharp(upload, options).metadata()).format;
  } catch {
    throw badRequest(NOT_AN_IMAGE);
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) throw badRequest(NOT_AN_IMAGE);
  try {
    const full = await sharp(upload, options)
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
    const thumbnail = await sharp(full)
      .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer();
    return { full, thumbnail };
  } catch {
    // A file whose header reads well but whose picture does not decode.
    throw badRequest(NOT_AN_IMAGE);
  }
}
