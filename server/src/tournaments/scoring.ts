import crypto from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { MatchNoticeKind } from '@tolmar/vocabulary';
import type { AppContext } from '../context.ts';
import { isPostgres } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { MatchRow } from '../db/eventTables.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { scorePredictions } from '../predictions/points.ts';
import { goalScorer, writePushJob } from '../push/outbox.ts';
import { passOnResult } from './slots.ts';
import type { MatchStatus } from './vocabulary.ts';

export interface NewGoal {
  minute: number;
  /** The club (or squad) of the side the goal counts for; an own goal too counts for this side. */
  teamId: string;
  isOwnGoal: boolean;
  /** A player of the squad the goal counts for (for an own goal, of the other side's), or null when unknown. */
  scorerId: string | null;
}

/** A match to score, with the clubs of its sides. */
interface ScoredMatch extends MatchRow {
  home_club_id: string | null;
  away_club_id: string | null;
}

/**
 * The match to score, with its tournament locked for the rest of the transaction: whether a group is
 * complete, or which goal comes next, is then decided on data no other write is changing.
 */
async function lockMatch(trx: Transaction<Database>, tournamentId: string, matchId: string): Promise<ScoredMatch> {
  // SQLite runs one write at a time already. PostgreSQL takes a statement's snapshot before the statement
  // waits for a lock, so the lock has a statement of its own: a match read in the statement that waited
  // would be as it stood before the write ahead committed, and a score counted from it would lose that goal.
  if (isPostgres(trx))
    await trx.selectFrom('tournaments').select('id').where('id', '=', tournamentId).forUpdate().execute();
  const match = await trx
    .selectFrom('tournaments')
    .leftJoin('matches', (join) =>
      join.onRef('matches.tournament_id', '=', 'tournaments.id').on('matches.id', '=', matchId),
    )
    .leftJoin('squads as home_squad', 'home_squad.id', 'matches.home_squad_id')
    .leftJoin('squads as away_squad', 'away_squad.id', 'matches.away_squad_id')
    .selectAll('matches')
    .select(['home_squad.club_id as home_club_id', 'away_squad.club_id as away_club_id'])
    .where('tournaments.id', '=', tournamentId)
    .executeTakeFirst();
  if (!match) throw notFound('Tournament not found.');
  // Without the match, the tournament's row comes with its columns empty.
  if (match.id === null) throw notFound('Match not found.');
  return match as ScoredMatch;
}

function sideOf(match: ScoredMatch, teamId: string): 'home' | 'away' {
  const home = { squad: match.home_squad_id, club: match.home_club_id };
  const away = { squad: match.away_squad_id, club: match.away_club_id };
  if (teamId === home.squad) return 'home';
  if (teamId === away.squad) return 'away';
  if (home.club !== null && home.club === away.club && teamId === home.club) {
    throw badRequest('Both sides are squads of this club: send the squad id instead.');
  }
  if (teamId === home.club) return 'home';
  if (teamId === away.club) return 'away';
  throw badRequest('The team does not play in this match.');
}

/**
 * Refuses a scorer who is not on the roster of the side that scored: the side the goal counts for, or
 * for an own goal the side that conceded it.
 */
async function checkScorer(
  trx: Transaction<Database>,
  match: ScoredMatch,
  creditedSquadId: string,
  isOwnGoal: boolean,
  scorerId: string | null,
): Promise<void> {
  if (scorerId === null) return;
  const [credited, conceding] =
    creditedSquadId === match.home_squad_id
      ? [match.home_squad_id, match.away_squad_id]
      : [match.away_squad_id, match.home_squad_id];
  const scoring = isOwnGoal ? conceding : credited;
  const found =
    scoring === null
      ? undefined
      : await trx
          .selectFrom('squad_players')
          .select('id')
          .where('squad_id', '=', scoring)
          .where('user_id', '=', scorerId)
          .executeTakeFirst();
  if (!found) {
    throw badRequest(
      isOwnGoal
        ? 'The scorer of an own goal must be a player of the side that conceded it.'
        : 'The scorer must be a player of the side the goal counts for.',
    );
  }
}

/**
 * What follows from a changed result: the slots it fills, and the points of its predictions. Answers
 * the matches of the list it changed: this one and those whose slots it filled.
 */
async function resultChanged(trx: Transaction<Database>, matchId: string, wasCompleted: boolean): Promise<string[]> {
  const match = await trx.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirstOrThrow();
  const filled = await passOnResult(trx, match, wasCompleted);
  await scorePredictions(trx, match);
  return [matchId, ...filled];
}

/** A scoring write: it changes the matches it answers, of one tournament, and nothing else the list shows. */
function scoringWrite<T>(
  ctx: AppContext,
  tournamentId: string,
  work: (trx: Transaction<Database>) => Promise<{ value: T; matchIds: string[] }>,
) {
  return ctx.tournamentFeed
    .write(({ matchIds }) => ({ tournamentId, matchIds }), work)
    .then(({ value }) => {
      // Its push job is committed: this process's sender takes it at once.
      ctx.pushSender.wake();
      return value;
    });
}

export async function addGoal(ctx: AppContext, tournamentId: string, matchId: string, goal: NewGoal): Promise<string> {
  return scoringWrite(ctx, tournamentId, async (trx) => {
    const match = await lockMatch(trx, tournamentId, matchId);
    const side = sideOf(match, goal.teamId);
    if (match.status !== 'InProgress' && match.status !== 'Completed') {
      throw conflict('Goals can only be added to a match that has started.');
    }
    const squadId = (side === 'home' ? match.home_squad_id : match.away_squad_id) as string;
    await checkScorer(trx, match, squadId, goal.isOwnGoal, goal.scorerId);
    const id = crypto.randomUUID();
    const now = new Date().toISOString();
    await trx
      .insertInto('goals')
      .values({
        id,
        match_id: match.id,
        squad_id: squadId,
        scorer_user_id: goal.scorerId,
        minute: goal.minute,
        half: null,
        is_own_goal: goal.isOwnGoal ? 1 : 0,
        // After the match's last goal, counted in the same statement.
        position: (eb) =>
          eb
            .selectFrom('goals')
            .select(sql<number>`coalesce(max(position), 0) + 1`.as('next'))
            .where('match_id', '=', match.id),
        created_at: now,
      })
      .execute();
    const homeScore = (match.home_score ?? 0) + (side === 'home' ? 1 : 0);
    const awayScore = (match.away_score ?? 0) + (side === 'away' ? 1 : 0);
    await trx
      .updateTable('matches')
      .set({ home_score: homeScore, away_score: awayScore, updated_at: now })
      .where('id', '=', match.id)
      .execute();
    await writePushJob(trx, match, { kind: 'goal', goalId: id });
    const matchIds = match.status === 'Completed' ? await resultChanged(trx, match.id, true) : [match.id];
    return { value: id, matchIds };
  });
}

export async function deleteGoal(
  ctx: AppContext,
  tournamentId: string,
  matchId: string,
  goalId: string,
): Promise<void> {
  await scoringWrite(ctx, tournamentId, async (trx) => {
    const match = await lockMatch(trx, tournamentId, matchId);
    const goal = await trx
      .deleteFrom('goals')
      .where('id', '=', goalId)
      .where('match_id', '=', match.id)
      .returningAll()
      .executeTakeFirst();
    if (!goal) throw notFound('Goal not found.');
    const side = goal.squad_id === match.home_squad_id ? 'home' : goal.squad_id === match.away_squad_id ? 'away' : null;
    if (side !== null) {
      const score = match[`${side}_score`];
      const lowered = score === null ? null : Math.max(score - 1, 0);
      await trx
        .updateTable('matches')
        .set(side === 'home' ? { home_score: lowered } : { away_score: lowered })
        .set({ updated_at: new Date().toISOString() })
        .where('id', '=', match.id)
        .execute();
    }
    await writePushJob(trx, match, { kind: 'goal_removed', goalId: goal.id, scorer: await goalScorer(trx, goal) });
    const matchIds = match.status === 'Completed' ? await resultChanged(trx, match.id, true) : [match.id];
    return { value: undefined, matchIds };
  });
}

/** Sets or clears who scored a goal; the score stays as it is. */
export async function setGoalScorer(
  ctx: AppContext,
  tournamentId: string,
  matchId: string,
  goalId: string,
  scorerId: string | null,
): Promise<void> {
  await scoringWrite(ctx, tournamentId, async (trx) => {
    const match = await lockMatch(trx, tournamentId, matchId);
    const goal = await trx
      .selectFrom('goals')
      .select(['squad_id', 'is_own_goal'])
      .where('id', '=', goalId)
      .where('match_id', '=', match.id)
      .executeTakeFirst();
    if (!goal) throw notFound('Goal not found.');
    await checkScorer(trx, match, goal.squad_id, goal.is_own_goal === 1, scorerId);
    await trx.updateTable('goals').set({ scorer_user_id: scorerId }).where('id', '=', goalId).execute();
    await trx.updateTable('matches').set({ updated_at: new Date().toISOString() }).where('id', '=', match.id).execute();
    return { value: undefined, matchIds: [match.id] };
  });
}

/**
 * The moves of the organiser's scoring panel: start, end and reopen. Any other (back to "Scheduled"
 * with goals and a score, into or out of "Cancelled") would leave a match the app cannot show sensibly.
 */
const STATUS_MOVES: Partial<Record<string, MatchStatus>> = {
  Scheduled: 'InProgress',
  InProgress: 'Completed',
  Completed: 'InProgress',
};

/** The notice of each move. */
const STATUS_NOTICES: Partial<Record<string, MatchNoticeKind>> = {
  'Scheduled>InProgress': 'kickoff',
  'InProgress>Completed': 'full_time',
  'Completed>InProgress': 'reopened',
};

export async function setMatchStatus(
  ctx: AppContext,
  tournamentId: string,
  matchId: string,
  status: MatchStatus,
): Promise<void> {
  await scoringWrite(ctx, tournamentId, async (trx) => {
    const match = await lockMatch(trx, tournamentId, matchId);
    // Two organisers pressing the same button: the second finds it done.
    if (match.status === status) return { value: undefined, matchIds: [] };
    if (STATUS_MOVES[match.status] !== status)
      throw conflict(`A match that is ${match.status} cannot be set to ${status}.`);
    const starting = status === 'InProgress';
    const now = new Date().toISOString();
    await trx
      .updateTable('matches')
      .set({
        status,
        // The clock runs from every start: a reopened match is played on from the moment it reopens.
        started_at: starting ? now : match.started_at,
        // A match that starts stands at 0-0, so the app shows a score from the kick-off on.
        home_score: starting ? (match.home_score ?? 0) : match.home_score,
        away_score: starting ? (match.away_score ?? 0) : match.away_score,
        updated_at: now,
      })
      .where('id', '=', match.id)
      .execute();
    const notice = STATUS_NOTICES[`${match.status}>${status}`];
    if (notice) await writePushJob(trx, match, { kind: notice });
    return { value: undefined, matchIds: await resultChanged(trx, match.id, match.status === 'Completed') };
  });
}
