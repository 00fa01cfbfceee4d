import type { AppContext } from '../context.ts';
import type { Db } from '../db/connection.ts';
import type { ItemKind } from '../db/moderationTables.ts';
import { notFound } from '../errors.ts';
import { openReporters, reportedItem } from './reports.ts';

export const DECISION_ACTIONS = ['remove', 'keep', 'ban'] as const;
export type DecisionAction = (typeof DECISION_ACTIONS)[number];

export interface DecisionJson {
  id: string;
  action: DecisionAction | 'unban';
  kind: ItemKind | null;
  itemId: string | null;
  /** The author of the item, or the account unbanned; the name is null once the account is deleted. */
  subject: { id: string; displayName: string | null };
  reporters: number;
  decidedBy: { id: string; displayName: string | null };
  decidedAt: string;
}

export interface BannedJson {
  id: string;
  displayName: string;
}

const HISTORY_LENGTH = 200;

/**
 * Closes every open report of the item that report `reportId` names. The item is dealt with first and
 * the decision written after: dealing with it again, when the organiser retries a failed write, changes
 * nothing more.
 */
export async function decide(
  ctx: AppContext,
  organiserId: string,
  reportId: number,
  action: DecisionAction,
): Promise<void> {
  const open = await ctx.db
    .selectFrom('reports')
    .select(['kind', 'item_id'])
    .where('id', '=', reportId)
    .where('decision_id', 'is', null)
    .executeTakeFirst();
  const item = open && (await reportedItem(ctx.db, open.kind, open.item_id));
  if (!open || !item) throw notFound('No such open report.');
  const { kind, item_id: itemId } = open;
  const reporters = await openReporters(ctx.db, kind, itemId);
  if (action === 'ban') await ctx.sessions.write((trx) => setBanned(trx, item.authorId, true));
  if (action === 'keep') {
    if (kind === 'message') await ctx.chatRoom.setHidden(itemId, false);
    else await ctx.photoWall.setHidden(itemId, false);
  } else if (kind === 'message') {
    await ctx.chatRoom.markDeleted(itemId);
  } else {
    await ctx.photoWall.remove(itemId);
  }
  await ctx.db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('decisions')
      .values({
        action,
        kind,
        item_id: itemId,
        subject_id: item.authorId,
        reporters,
        decided_by: organiserId,
        decided_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('reports')
      .set({ decision_id: id })
      .where('kind', '=', kind)
      .where('item_id', '=', itemId)
      .where('decision_id', 'is', null)
      .execute();
  });
}

/** Answers 1 when it changed the account, 0 when it was so already. The ban bars the account from writing in the chat and from uploading; it can still read both. */
async function setBanned(db: Db, userId: string, banned: boolean): Promise<number> {
  const result = await db
    .updateTable('users')
    .set({ chat_banned: banned ? 1 : 0 })
    .where('id', '=', userId)
    .where('chat_banned', '=', banned ? 0 : 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Through the session cache: the session's account says whether it is banned. */
export async function unban(ctx: AppContext, organiserId: string, userId: string): Promise<void> {
  await ctx.sessions.write(async (trx) => {
    if ((await setBanned(trx, userId, false)) === 0) throw notFound('That account is not banned.');
    await trx
      .insertInto('decisions')
      .values({
        action: 'unban',
        kind: null,
        item_id: null,
        subject_id: userId,
        reporters: 0,
        decided_by: organiserId,
        decided_at: new Date().toISOString(),
      })
      .execute();
  });
}

export async function bannedAccounts(db: Db): Promise<BannedJson[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'display_name'])
    .where('chat_banned', '=', 1)
    .orderBy('display_name')
    .execute();
  return rows.map((row) => ({ id: row.id, displayName: row.display_name }));
}

/** The newest decisions first. */
export async function history(db: Db): Promise<DecisionJson[]> {
  const rows = await db
    .selectFrom('decisions')
    .leftJoin('users as subject', 'subject.id', 'decisions.subject_id')
    .leftJoin('users as organiser', 'organiser.id', 'decisions.decided_by')
    .select([
      'decisions.id',
      'decisions.action',
      'decisions.kind',
      'decisions.item_id',
      'decisions.subject_id',
      'decisions.reporters',
      'decisions.decided_by',
      'decisions.decided_at',
      'subject.display_name as subject_name',
      'organiser.display_name as organiser_name',
    ])
    .orderBy('decisions.id', 'desc')
    .limit(HISTORY_LENGTH)
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    action: row.action as DecisionJson['action'],
    kind: row.kind,
    itemId: row.item_id === null ? null : String(row.item_id),
    subject: { id: row.subject_id, displayName: row.subject_name },
    reporters: row.reporters,
    decidedBy: { id: row.decided_by, displayName: row.organiser_name },
    decidedAt: row.decided_at,
  }));
}
