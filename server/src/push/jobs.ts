import type { Transaction } from 'kysely';
import { matchNoticeText, scoreText, type MatchNoticeKind } from '@tolmar/vocabulary';
import { isPostgres, type Db } from '../db/connection.ts';
import type { PushJobRow } from '../db/pushTables.ts';
import type { Database } from '../db/schema.ts';
import { goalScorer } from './outbox.ts';
import { breathe, slices } from './pacing.ts';

/** What a push notice carries: the Web Push payload's JSON, and an Expo message's title, body and data. */
export interface PushPayload {
  title: string;
  body: string;
  /** The match's address in the app, relative to the site. */
  url: string;
  tournamentId: string;
  matchId: string;
  kind: MatchNoticeKind;
}

/** Jobs one pass of one process decides; the rest wait for the next pass or another process. */
const JOBS_PER_PASS = 50;

/**
 * Turns the oldest pending jobs into one delivery per registration that wants them, each job in turn.
 * Answers how many jobs it decided. Another process deciding at the same time takes other jobs: the
 * claim skips the rows it locks.
 */
export async function decidePendingJobs(db: Db): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const jobs = await trx
      .selectFrom('push_jobs')
      .selectAll()
      .where('state', '=', 'pending')
      .orderBy('created_at')
      .orderBy('id')
      .limit(JOBS_PER_PASS)
      .$if(isPostgres(trx), (qb) => qb.forUpdate().skipLocked())
      .execute();
    for (const job of jobs) await decide(trx, job);
    return jobs.length;
  });
}

async function decide(trx: Transaction<Database>, job: PushJobRow): Promise<void> {
  const scorer = await scorerIfStillTrue(trx, job);
  if (scorer === null) {
    await setState(trx, job.id, 'dropped', null);
    return;
  }
  const match = await trx
    .selectFrom('matches')
    .innerJoin('tournaments', 'tournaments.id', 'matches.tournament_id')
    .leftJoin('squads as home', 'home.id', 'matches.home_squad_id')
    .leftJoin('squads as away', 'away.id', 'matches.away_squad_id')
    .select([
      'tournaments.name as tournament_name',
      'matches.home_squad_id',
      'matches.away_squad_id',
      'home.club_id as home_club_id',
      'away.club_id as away_club_id',
    ])
    .where('matches.id', '=', job.match_id)
    .executeTakeFirst();
  // The match went with a new edition: nothing left to tell of.
  if (!match) {
    await setState(trx, job.id, 'dropped', null);
    return;
  }
  const kind = job.kind as MatchNoticeKind;
  const payload: PushPayload = {
    title: match.tournament_name,
    body: matchNoticeText(kind, scoreText(job.home_score, job.away_score), scorer),
    url: `/matches/${encodeURIComponent(job.match_id)}`,
    tournamentId: job.tournament_id,
    matchId: job.match_id,
    kind,
  };
  if (!(await setState(trx, job.id, 'sent', JSON.stringify(payload)))) return;

  const squads = [match.home_squad_id, match.away_squad_id].filter((id): id is string => id !== null);
  const clubs = [match.home_club_id, match.away_club_id].filter((id): id is string => id !== null);
  const now = new Date().toISOString();
  // Every enabled device of a live session whose scope is every match, or whose account follows a side:
  // by its chosen follows, or, before it chose any, by its own club.
  const registrations = await trx
    .selectFrom('push_registrations as r')
    .innerJoin('sessions as s', 's.token_hash', 'r.session_hash')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select('r.id')
    .where('r.enabled', '=', 1)
    .where('s.expires_at', '>', now)
    .where((w) =>
      w.or([
        w('r.scope', '=', 'all'),
        w.exists(
          w
            .selectFrom('follows as f')
            .select('f.user_id')
            .whereRef('f.user_id', '=', 'r.user_id')
            .where((f) =>
              f.or([
                f.and([f('f.kind', '=', 'club'), f('f.target_id', 'in', clubs.length ? clubs : [''])]),
                f.and([f('f.kind', '=', 'squad'), f('f.target_id', 'in', squads.length ? squads : [''])]),
              ]),
            ),
        ),
        w.and([
          w.not(
            w.exists(w.selectFrom('follow_choices as c').select('c.user_id').whereRef('c.user_id', '=', 'r.user_id')),
          ),
          w('u.club_id', 'in', clubs.length ? clubs : ['']),
        ]),
      ]),
    )
    .execute();
  for (const slice of slices(registrations)) {
    await breathe();
    await trx
      .insertInto('push_deliveries')
      .values(
        slice.map((r) => ({
          id: `${job.id}:${r.id}`,
          job_id: job.id,
          registration_id: r.id,
          attempts: 0,
          due_at: now,
        })),
      )
      .execute();
  }
}

/**
 * Whether the job still tells of something a refresh would show, answering the scorer it names
 * (undefined for a notice without one), or null when it no longer holds: a goal deleted before its
 * notice went out, and then that deletion's notice too, which would tell of a goal nobody was told of.
 */
async function scorerIfStillTrue(trx: Transaction<Database>, job: PushJobRow): Promise<string | null | undefined> {
  if (job.goal_id === null) return undefined;
  if (job.kind === 'goal') {
    const goal = await trx
      .selectFrom('goals')
      .select(['scorer_user_id', 'is_own_goal'])
      .where('id', '=', job.goal_id)
      .executeTakeFirst();
    return goal ? goalScorer(trx, goal) : null;
  }
  // The goal's own job, if still pending, is dropped here: taken back before anyone heard of it. One
  // claimed by another process waits on its lock and answers as that process decided.
  const goalJob = trx.selectFrom('push_jobs').where('goal_id', '=', job.goal_id).where('kind', '=', 'goal');
  await trx
    .updateTable('push_jobs')
    .set({ state: 'dropped' })
    .where('goal_id', '=', job.goal_id)
    .where('kind', '=', 'goal')
    .where('state', '=', 'pending')
    .execute();
  const announced = await goalJob.select('state').where('state', '=', 'sent').executeTakeFirst();
  return announced ? (job.scorer ?? undefined) : null;
}

/** Moves a pending job on; false when it was no longer pending (dropped meanwhile with its goal's deletion). */
async function setState(
  trx: Transaction<Database>,
  id: string,
  state: 'sent' | 'dropped',
  payload: string | null,
): Promise<boolean> {
  const result = await trx
    .updateTable('push_jobs')
    .set({ state, payload })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
