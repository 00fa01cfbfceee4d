import crypto from 'node:crypto';
import type { Db } from '../db/connection.ts';
import { recordRemovals } from '../community/removals.ts';
import { blockedBy } from '../moderation/blocks.ts';
import {
  AUTHOR_SELECTION,
  authorColumns,
  authorJson,
  type ActingCompanion,
  type AuthorJson,
} from '../community/authors.ts';
import type { PhotoStore } from './photoStore.ts';
import type { PreparedPhoto } from './imageWork.ts';

export interface PhotoJson {
  id: string;
  thumbnailUrl: string;
  fullUrl: string;
  caption: string | null;
  createdAt: string;
  uploader: AuthorJson;
  canDelete: boolean;
}

/** Who is looking: decides `canDelete`. */
export interface Viewer {
  userId: string;
  isOrganiser: boolean;
}

export const PHOTO_URL_PREFIX = '/uploads/gallery/';

export interface PhotoPage {
  photos: PhotoJson[];
  nextCursor: string | null;
  /** The photos removed since the time the device gave, for it to drop; empty when it gave none. */
  removed: string[];
}

/** The photo wall: rows in the database, files in the photo store. */
export class PhotoWall {
  constructor(
    private readonly _db: Db,
    private readonly _store: PhotoStore,
  ) {}

  /** Newest first; the cursor is the id of the last photo of the page before. */
  async page(viewer: Viewer, cursor: number | null, limit: number, since: string | null): Promise<PhotoPage> {
    let query = photoQuery(this._db).where('gallery_photos.user_id', 'not in', blockedBy(this._db, viewer.userId));
    if (cursor !== null) query = query.where('gallery_photos.id', '<', cursor);
    // One more than asked tells whether a further page exists.
    const rows = await query
      .orderBy('gallery_photos.id', 'desc')
      .limit(limit + 1)
      .execute();
    const photos = rows.slice(0, limit).map((row) => photoJson(row, viewer));
    const removed =
      since === null
        ? []
        : await this._db
            .selectFrom('removals')
            .select('item_id')
            .where('kind', '=', 'photo')
            .where('removed_at', '>=', since)
            .orderBy('id')
            .execute();
    return {
      photos,
      nextCursor: rows.length > limit ? photos[photos.length - 1].id : null,
      removed: [...new Set(removed.map((r) => String(r.item_id)))],
    };
  }

  async add(
    viewer: Viewer,
    companion: ActingCompanion | null,
    prepared: PreparedPhoto,
    caption: string | null,
  ): Promise<PhotoJson> {
    const stem = crypto.randomBytes(16).toString('hex');
    const fileName = `${stem}.jpg`;
    const thumbnailName = `${stem}-thumb.jpg`;
    let id: number;
    try {
      await this._store.put(thumbnailName, prepared.thumbnail);
      await this._store.put(fileName, prepared.full);
      ({ id } = await this._db
        .insertInto('gallery_photos')
        .values({
          ...authorColumns(viewer.userId, companion),
          file_name: fileName,
          thumbnail_name: thumbnailName,
          caption,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow());
    } catch (error) {
      // Files no row names would never be served nor removed; the failure that got here is the one to report.
      await Promise.all([this._store.remove(thumbnailName), this._store.remove(fileName)]).catch(() => undefined);
      throw error;
    }
    const row = await photoQuery(this._db).where('gallery_photos.id', '=', id).executeTakeFirstOrThrow();
    return photoJson(row, viewer);
  }

  async uploaderOf(id: number): Promise<string | undefined> {
    const row = await this._db.selectFrom('gallery_photos').select('user_id').where('id', '=', id).executeTakeFirst();
    return row?.user_id;
  }

  /** The row goes with its removal logged, then its files: a file left behind is served to nobody. */
  async remove(id: number): Promise<void> {
    const rows = await this._db.transaction().execute(async (trx) => {
      const deleted = await trx
        .deleteFrom('gallery_photos')
        .where('id', '=', id)
        .returning(['file_name', 'thumbnail_name'])
        .execute();
      if (deleted.length) await recordRemovals(trx, 'photo', [id]);
      return deleted;
    });
    await this.removeFiles(fileNames(rows));
  }

  /**
   * Takes every photo of an account off the wall within the transaction `trx`, and logs them as removed
   * for the phones that hold them; answers their files, for `removeFiles` once `trx` is committed: a
   * rollback then still finds every file its rows name.
   */
  async removeRowsOf(trx: Db, userId: string): Promise<string[]> {
    const rows = await trx
      .deleteFrom('gallery_photos')
      .where('user_id', '=', userId)
      .returning(['id', 'file_name', 'thumbnail_name'])
      .execute();
    if (rows.length)
      await recordRemovals(
        trx,
        'photo',
        rows.map((row) => row.id),
      );
    return fileNames(rows);
  }

  async removeFiles(names: string[]): Promise<void> {
    for (const name of names) await this._store.remove(name);
  }

  /** Kept out of every answer, its files too, until shown again; the devices holding it drop it. */
  async setHidden(id: number, hidden: boolean): Promise<void> {
    await this._db.transaction().execute(async (trx) => {
      await trx
        .updateTable('gallery_photos')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      if (hidden) await recordRemovals(trx, 'photo', [id]);
    });
  }

  /** Whether a stored file belongs to a photo shown, to one hidden, or to none: only the first is served to all. */
  async fileState(fileName: string): Promise<'shown' | 'hidden' | 'none'> {
    const row = await this._db
      .selectFrom('gallery_photos')
      .select('hidden')
      .where((eb) => eb.or([eb('file_name', '=', fileName), eb('thumbnail_name', '=', fileName)]))
      .executeTakeFirst();
    if (!row) return 'none';
    return row.hidden === 1 ? 'hidden' : 'shown';
  }
}

const fileNames = (rows: Array<{ file_name: string; thumbnail_name: string }>) =>
  rows.flatMap((row) => [row.file_name, row.thumbnail_name]);

/** Photos not hidden; the caller leaves out those of the accounts the viewer blocks. */
function photoQuery(db: Db) {
  return db
    .selectFrom('gallery_photos')
    .where('gallery_photos.hidden', '=', 0)
    .innerJoin('users', 'users.id', 'gallery_photos.user_id')
    .leftJoin('clubs', 'clubs.id', 'users.club_id')
    .select([
      'gallery_photos.id',
      'gallery_photos.user_id',
      'gallery_photos.non_player_id',
      'gallery_photos.companion_name',
      'gallery_photos.companion_nationality',
      'gallery_photos.file_name',
      'gallery_photos.thumbnail_name',
      'gallery_photos.caption',
      'gallery_photos.created_at',
      ...AUTHOR_SELECTION,
    ]);
}

type PhotoRow = Awaited<ReturnType<ReturnType<typeof photoQuery>['executeTakeFirstOrThrow']>>;

function photoJson(row: PhotoRow, viewer: Viewer): PhotoJson {
  return {
    id: String(row.id),
    thumbnailUrl: PHOTO_URL_PREFIX + row.thumbnail_name,
    fullUrl: PHOTO_URL_PREFIX + row.file_name,
    caption: row.caption,
    createdAt: row.created_at,
    uploader: authorJson(row),
    canDelete: viewer.isOrganiser || viewer.userId === row.user_id,
  };
}
