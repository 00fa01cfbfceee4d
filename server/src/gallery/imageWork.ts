import fs from 'node:fs';
import sharp from 'sharp';
import { badRequest } from '../errors.ts';

/** Longest side of a stored photo. */
export const MAX_SIDE = 2048;
const THUMBNAIL_SIDE = 480;
/** Well above any phone's photo, well below what would take the server's memory. */
const MAX_INPUT_PIXELS = 120_000_000;

/** What the library decodes that we take: never SVG (it can point at other files) or other odd formats. */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif']);

/**
 * How the accepted formats' files begin. Read from a file, the library would also try loaders that
 * read only files (its own raw format among them): a file that begins otherwise never reaches it.
 */
const SIGNATURES: Array<(head: Buffer) => boolean> = [
  (head) => head.readUIntBE(0, 3) === 0xffd8ff,
  (head) => head.toString('latin1', 0, 8) === '\x89PNG\r\n\x1a\n',
  (head) => head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP',
  // HEIF and AVIF, in the ISO media file's box that names its brand.
  (head) => head.toString('latin1', 4, 8) === 'ftyp',
];

async function beginsAsAPhoto(file: string): Promise<boolean> {
  const handle = await fs.promises.open(file);
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(12), 0, 12, 0);
    return bytesRead === 12 && SIGNATURES.some((matches) => matches(buffer));
  } finally {
    await handle.close();
  }
}

// No photo is decoded twice: a cache of operations and open files would only hold memory between uploads.
sharp.cache(false);
// One thread per photo: the library would take one per core, each with its own buffers, for little gain
// on images this size.
sharp.concurrency(1);

export interface PreparedPhoto {
  full: Buffer;
  thumbnail: Buffer;
}

const NOT_AN_IMAGE = 'The file is not a photo (JPEG, PNG, HEIC or WebP).';

/**
 * Re-encodes an upload as JPEG: turned upright by its EXIF orientation, no metadata kept (the place it
 * was taken included), at most `MAX_SIDE` pixels a side, plus a thumbnail. The library does the work
 * on its own threads, so the event loop keeps answering while it runs; it reads the upload's file as
 * it goes rather than holding it whole.
 */
export async function preparePhoto(upload: string): Promise<PreparedPhoto> {
  if (!(await beginsAsAPhoto(upload))) throw badRequest(NOT_AN_IMAGE);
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
