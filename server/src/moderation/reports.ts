/*
 * Takes reports on chat messages and photos and gathers the open ones for organisers. A report is
 * open while its `decision_id` is null: `report` adds one, counts those open and hides the item at
 * the threshold, and `decide` in decisions.ts later stamps them with its decision, which drops
 * them from both count and list. `reportedItem` is the lookup shared by reporting, listing and
 * deciding, so an item it no longer finds can be neither reported nor decided.
 */
import type { AppContext } from '../context.ts';
import type { Db } from '../db/connection.ts';
import type { ItemKind } from '../db/moderationTables.ts';
import { AUTHOR_SELECTION, authorJson, type AuthorJson } from '../community/authors.ts';
import { PHOTO_URL_PREFIX } from '../gallery/photoWall.ts';
import { badRequest, notFound } from '../errors.ts';

export const REPORT_REASONS = ['offensive', 'spam', 'picture', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const MAX_REPORT_TEXT = 500;
/** Reports from this many accounts hide an item for everyone until an organiser decides. */
export const HIDE_AT_REPORTERS = 3;

export interface NewReport {
  kind: ItemKind;
  id: number;
  reason: ReportReason;
  text: string | null;
}

/** The item as an organiser sees it, hidden or not. */
interface ReportedItem {
  authorId: string;
  author: AuthorJson;
  /** The message's text, or the photo's caption. */
  content: string | null;
  thumbnailUrl: string | null;
  hidden: boolean;
  createdAt: string;
}

export interface ReportJson extends Omit<ReportedItem, 'authorId'> {
  /** The oldest open report of the item: the one a decision names. */
  id: string;
  kind: ItemKind;
  itemId: string;
  reporters: number;
  reasons: Array<{ reason: string; text: string | null }>;
  /** The newest report's time. */
  reportedAt: string;
}

/** A message still there (not deleted) or a photo, shown or hidden; undefined when there is none. */
export async function reportedItem(db: Db, kind: ItemKind, id: number): Promise<ReportedItem | undefined> {
  // `hidden` is read but not filtered on, in both branches: an organiser must still see a hidden
  // item to decide on it. Deleted messages are left out by their flag, while a removed photo has
  // lost its row and needs no such condition.
  if (kind === 'message') {
    const row = await db
      .selectFrom('chat_messages')
      .innerJoin('users', 'users.id', 'chat_messages.user_id')
      .leftJoin('clubs', 'clubs.id', 'users.club_id')
      .select([
        'chat_messages.user_id',
        'chat_messages.non_player_id',
        'chat_messages.companion_name',
        'chat_messages.companion_nationality',
        'chat_messages.content',
        'chat_messages.hidden',
        'chat_messages.created_at',
        ...AUTHOR_SELECTION,
      ])
      .where('chat_messages.id', '=', id)
      .where('chat_messages.deleted', '=', 0)
      .executeTakeFirst();
    return (
      row && {
        authorId: row.user_id,
        author: authorJson(row),
        content: row.content,
        thumbnailUrl: null,
        hidden: row.hidden === 1,
        createdAt: row.created_at,
      }
    );
  }
  const row = await db
    .selectFrom('gallery_photos')
    .innerJoin('users', 'users.id', 'gallery_photos.user_id')
    .leftJoin('clubs', 'clubs.id', 'users.club_id')
    .select([
      'gallery_photos.user_id',
      'gallery_photos.non_player_id',
      'gallery_photos.companion_name',
      'gallery_photos.companion_nationality',
      'gallery_photos.caption',
      'gallery_photos.thumbnail_name',
      'gallery_photos.hidden',
      'gallery_photos.created_at',
      ...AUTHOR_SELECTION,
    ])
    .where('gallery_photos.id', '=', id)
    .executeTakeFirst();
  return (
    row && {
      authorId: row.user_id,
      author: authorJson(row),
      content: row.caption,
      thumbnailUrl: PHOTO_URL_PREFIX + row.thumbnail_name,
      hidden: row.hidden === 1,
      createdAt: row.created_at,
    }
  );
}

/**
 * A person reports an item once: a second report is taken and changes nothing. The report that makes
 * `HIDE_AT_REPORTERS` open ones hides the item for everyone.
 */
export async function report(ctx: AppContext, reporterId: string, report: NewReport): Promise<void> {
  const item = await reportedItem(ctx.db, report.kind, report.id);
  // A hidden item gets the same answer as a missing one, so it gathers no further reports while it
  // is hidden.
  if (!item || item.hidden) throw notFound(report.kind === 'message' ? 'No such message.' : 'No such photo.');
  if (item.authorId === reporterId) throw badRequest('You cannot report your own posts.');
  // The conflict key has no `decision_id`, so a closed report still counts as the person's one
  // report. After a `keep`, those who reported before cannot reopen the item; it takes new
  // accounts to hide it again.
  await ctx.db
    .insertInto('reports')
    .values({
      kind: report.kind,
      item_id: report.id,
      reporter_id: reporterId,
      reason: report.reason,
      text: report.text,
      created_at: new Date().toISOString(),
      decision_id: null,
    })
    .onConflict((oc) => oc.columns(['kind', 'item_id', 'reporter_id']).doNothing())
    .execute();
  // Counted after the insert, so this report is included: with two open before, the count is 3, 3
  // < 3 fails and the item is hidden. A repeated report also gets here, so it can complete a
  // hiding that failed the first time.
  if ((await openReporters(ctx.db, report.kind, report.id)) < HIDE_AT_REPORTERS) return;
  if (report.kind === 'message') await ctx.chatRoom.setHidden(report.id, true);
  else await ctx.photoWall.setHidden(report.id, true);
}

export async function openReporters(db: Db, kind: ItemKind, itemId: number): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .where('decision_id', 'is', null)
    .executeTakeFirstOrThrow();
  // The count may arrive as a string; callers compare and store it as a number.
  return Number(row.count);
}

/** The items with open reports, newest report first; items their authors have deleted meanwhile are left out. */
export async function openReports(db: Db): Promise<ReportJson[]> {
  const rows = await db
    .selectFrom('reports')
    .select(['kind', 'item_id', 'id', 'reason', 'text', 'created_at'])
    .where('decision_id', 'is', null)
    .orderBy('id')
    .execute();
  // Messages and photos are numbered separately, so the key carries the kind: `message:7` and
  // `photo:7` stay apart. Rows come in id order, which puts the oldest report first in its group
  // and the newest last.
  const byItem = new Map<string, typeof rows>();
  for (const row of rows) {
    const key = `${row.kind}:${row.item_id}`;
    byItem.set(key, [...(byItem.get(key) ?? []), row]);
  }
  const reports: ReportJson[] = [];
  for (const group of byItem.values()) {
    const { kind, item_id: itemId } = group[0];
    const item = await reportedItem(db, kind, itemId);
    if (!item) continue;
    // The rest of the item is spread into the answer, so the id has to be taken out here: the type
    // alone would not keep it from being sent.
    const { authorId: _authorId, ...shown } = item;
    reports.push({
      ...shown,
      id: String(group[0].id),
      kind,
      itemId: String(itemId),
      reporters: group.length,
      reasons: group.map((r) => ({ reason: r.reason, text: r.text })),
      reportedAt: group[group.length - 1].created_at,
    });
  }
  // ISO times in UTC sort correctly as text. Equal times fall back to the higher id, compared as
  // numbers because "10" would sort before "9" as text.
  return reports.sort((a, b) => b.reportedAt.localeCompare(a.reportedAt) || Number(b.id) - Number(a.id));
}
