/*
 * Builds the ranking of everyone who has made predictions. The database sums up each person's
 * points, separate queries fetch names and clubs, and the ranking happens in memory.
 * readLeaderboard sorts by name before it calls rankTallies, whose sort keeps that order among
 * people who are level. Exact scores and right outcomes are recognised by comparing stored points
 * with the two constants, so the counts rely on the values scorePredictions writes.
 */
import type { Db } from '../db/connection.ts';
import { EXACT_POINTS, OUTCOME_POINTS } from './points.ts';

export interface Tally {
  totalPoints: number;
  exactScores: number;
  correctOutcomes: number;
}

export interface LeaderboardEntryJson extends Tally {
  rank: number;
  personName: string;
  personType: 'player' | 'companion';
  /** The account, also for its companions. */
  userId: string;
  nonPlayerId: string | null;
  teamName: string | null;
  teamImageUrl: string | null;
  /**
   * Counts predictions without points as well, so it can exceed the number of scored ones.
   */
  totalPredictions: number;
}

/**
 * The fixed locale keeps the name order independent of the server's own language settings.
 */
const nameOrder = new Intl.Collator('en');

/**
 * Ranks by points, then exact scores, then right outcomes; people level on all three share a rank and
 * the next rank counts them all (1, 1, 3). Entries keep their given order within a shared rank.
 */
export function rankTallies<T extends Tally>(entries: readonly T[]): Array<T & { rank: number }> {
  // Copied because sort works in place and the caller's array must not change.
  const sorted = [...entries].sort(
    (a, b) => b.totalPoints - a.totalPoints || b.exactScores - a.exactScores || b.correctOutcomes - a.correctOutcomes,
  );
  return sorted.map((entry, index) => {
    let first = index;
    // Walks back to the first entry level with this one, whose position gives the rank. With
    // points 9, 9, 6 and the rest equal, index 1 steps back to 0 and gets rank 1, while index 2
    // stays put and gets rank 3.
    while (first > 0 && !differ(sorted[first - 1], entry)) first -= 1;
    return { ...entry, rank: first + 1 };
  });
}

/**
 * Must compare the same three figures as the sort above, since the walk back expects level entries
 * to be neighbours.
 */
const differ = (a: Tally, b: Tally) =>
  a.totalPoints !== b.totalPoints || a.exactScores !== b.exactScores || a.correctOutcomes !== b.correctOutcomes;

/** Every person (account holder or companion) with at least one prediction. */
export async function readLeaderboard(db: Db): Promise<LeaderboardEntryJson[]> {
  // One row per person. Null points count as 0 in the sum, because a sum over nulls alone would be
  // null.
  const tallies = await db
    .selectFrom('predictions')
    .select((eb) => [
      'user_id',
      'non_player_id',
      eb.fn.sum<number>(eb.fn.coalesce('points', eb.lit(0))).as('total_points'),
      eb.fn.sum<number>(eb.case().when('points', '=', EXACT_POINTS).then(1).else(0).end()).as('exact_scores'),
      eb.fn.sum<number>(eb.case().when('points', '=', OUTCOME_POINTS).then(1).else(0).end()).as('correct_outcomes'),
      eb.fn.countAll<number>().as('total_predictions'),
    ])
    .groupBy(['person_key', 'user_id', 'non_player_id'])
    .execute();
  // Returning here keeps the user lookup from running with an empty IN list; the companion and
  // club lookups have their own length checks.
  if (tallies.length === 0) return [];
  // An account and its companions have separate tallies under the same user_id, hence the Set.
  const userIds = [...new Set(tallies.map((t) => t.user_id))];
  const companionIds = tallies.map((t) => t.non_player_id).filter((id): id is string => id !== null);
  const [users, companions] = await Promise.all([
    db.selectFrom('users').select(['id', 'display_name', 'club_id']).where('id', 'in', userIds).execute(),
    companionIds.length
      ? db.selectFrom('non_players').select(['id', 'full_name']).where('id', 'in', companionIds).execute()
      : Promise.resolve([]),
  ]);
  const clubIds = [...new Set(users.map((u) => u.club_id).filter((id): id is string => id !== null))];
  const clubs = clubIds.length
    ? await db.selectFrom('clubs').select(['id', 'name', 'image_url']).where('id', 'in', clubIds).execute()
    : [];
  const userById = new Map(users.map((u) => [u.id, u]));
  const companionName = new Map(companions.map((c) => [c.id, c.full_name]));
  const clubById = new Map(clubs.map((c) => [c.id, c]));

  const entries = tallies.map((t) => {
    const owner = userById.get(t.user_id);
    // A companion is shown under the club of the account holder.
    const club = owner?.club_id ? clubById.get(owner.club_id) : undefined;
    return {
      personName: (t.non_player_id === null ? owner?.display_name : companionName.get(t.non_player_id)) ?? '',
      personType: t.non_player_id === null ? ('player' as const) : ('companion' as const),
      userId: t.user_id,
      nonPlayerId: t.non_player_id,
      teamName: club?.name ?? null,
      teamImageUrl: club?.image_url ?? null,
      totalPoints: Number(t.total_points),
      exactScores: Number(t.exact_scores),
      correctOutcomes: Number(t.correct_outcomes),
      totalPredictions: Number(t.total_predictions),
    };
  });
  // Has to come before the ranking, which does not look at names; namesakes from different
  // accounts are ordered by account id.
  entries.sort((a, b) => nameOrder.compare(a.personName, b.personName) || (a.userId < b.userId ? -1 : 1));
  return rankTallies(entries);
}
