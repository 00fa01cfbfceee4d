import crypto from 'node:crypto';
import type { Transaction } from 'kysely';
import { scorerText, type MatchNoticeKind } from '@tolmar/vocabulary';
import type { MatchRow } from '../db/eventTables.ts';
import type { Database } from '../db/schema.ts';

export interface PushEvent {
  kind: MatchNoticeKind;
  goalId?: string;
  /** The scorer of a removed goal, as it stood when deleted. */
  scorer?: string;
}

/**
 * Leaves the notice of a scoring write in the outbox, in the write's own transaction: the notice goes
 * out exactly when the change it tells of is committed. The sender does the rest, off the request.
 */
export async function writePushJob(
  trx: Transaction<Database>,
  match: Pick<MatchRow, 'id' | 'tournament_id'>,
  event: PushEvent,
): Promise<void> {
  // The score the write left, read back so that every kind of write tells the same.
  const { home_score, away_score } = await trx
    .selectFrom('matches')
    .select(['home_score', 'away_score'])
    .where('id', '=', match.id)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('push_jobs')
    .values({
      id: crypto.randomUUID(),
      tournament_id: match.tournament_id,
      match_id: match.id,
      kind: event.kind,
      goal_id: event.goalId ?? null,
      scorer: event.scorer ?? null,
      home_score,
      away_score,
      state: 'pending',
      payload: null,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** The scorer of a goal as its notice names it: the account it names, if any. */
export async function goalScorer(
  trx: Transaction<Database>,
  goal: { scorer_user_id: string | null; is_own_goal: number },
): Promise<string> {
  const scorer =
    goal.scorer_user_id === null
      ? undefined
      : await trx.selectFrom('users').select('display_name').where('id', '=', goal.scorer_user_id).executeTakeFirst();
  return scorerText(scorer?.display_name, goal.is_own_goal === 1);
}
