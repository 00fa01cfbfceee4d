import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { MatchRow } from '../db/eventTables.ts';
import { knockoutResult, rankGroup, type GroupResult } from './ranking.ts';
import { parseGroupPlace, parseMatchOutcome } from './sources.ts';

type Side = 'home' | 'away';
const SIDES: Side[] = ['home', 'away'];

const asResult = (m: MatchRow): GroupResult => ({
  homeSquadId: m.home_squad_id,
  awaySquadId: m.away_squad_id,
  homeScore: m.home_score,
  awayScore: m.away_score,
  status: m.status,
});

/**
 * After a match's result changed (its status, or a goal while it is completed): later matches whose
 * slots name it, or name a place in its group, receive their team while the result stands, and lose
 * what it gave them when it no longer does. Only matches that have not started are touched, and a
 * slot is only ever changed by the source it names, so teams an organiser set by hand stay.
 * Answers the ids of the matches it changed.
 */
export async function passOnResult(
  trx: Transaction<Database>,
  changed: MatchRow,
  wasCompleted: boolean,
): Promise<string[]> {
  const isCompleted = changed.status === 'Completed';
  if (!isCompleted && !wasCompleted) return [];
  const matches = await trx
    .selectFrom('matches')
    .selectAll()
    .where('tournament_id', '=', changed.tournament_id)
    .execute();
  const fills: Array<{ match: MatchRow; side: Side; squadId: string | null }> = [];
  const waiting = matches.filter((m) => m.status === 'Scheduled' && m.id !== changed.id);

  const outcome = isCompleted ? knockoutResult(asResult(changed)) : null;
  for (const match of waiting) {
    for (const side of SIDES) {
      const source = match[`${side}_source_match`];
      const ref = source === null ? null : parseMatchOutcome(source);
      if (!ref || ref.matchNumber !== changed.match_number) continue;
      fills.push({ match, side, squadId: outcome ? (ref.winner ? outcome.winner : outcome.loser) : null });
    }
  }

  if (changed.group_id !== null) {
    const group = await trx
      .selectFrom('tournament_groups')
      .selectAll()
      .where('id', '=', changed.group_id)
      .executeTakeFirst();
    const groupMatches = matches.filter((m) => m.group_id === changed.group_id);
    const othersCompleted = groupMatches.every((m) => m.id === changed.id || m.status === 'Completed');
    if (group && othersCompleted) {
      let ranking: string[] | null = null;
      if (isCompleted) {
        const assigned = await trx
          .selectFrom('group_teams')
          .select('squad_id')
          .where('group_id', '=', group.id)
          .orderBy('display_order')
          .orderBy('id')
          .execute();
        ranking = rankGroup(
          assigned.map((a) => a.squad_id),
          groupMatches.map(asResult),
        );
      }
      for (const match of waiting) {
        for (const side of SIDES) {
          const source = match[`${side}_source_group`];
          const place = source === null ? null : parseGroupPlace(source);
          if (!place || place.groupName !== group.name) continue;
          fills.push({ match, side, squadId: ranking ? (ranking[place.place - 1] ?? null) : null });
        }
      }
    }
  }

  const now = new Date().toISOString();
  const filled = new Set<string>();
  for (const { match, side, squadId } of fills) {
    if (match[`${side}_squad_id`] === squadId) continue;
    filled.add(match.id);
    await trx
      .updateTable('matches')
      .set(side === 'home' ? { home_squad_id: squadId, updated_at: now } : { away_squad_id: squadId, updated_at: now })
      .where('id', '=', match.id)
      .execute();
  }
  return [...filled];
}
