import crypto from 'node:crypto';
import type { UserRow } from '../db/accountTables.ts';
import { isPostgres, type Db } from '../db/connection.ts';
import type { PollRow } from '../db/pollTables.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import type { ActingPerson } from '../accounts/actingPerson.ts';

export const POLL_STATUSES = ['Draft', 'Active', 'Closed'] as const;
export type PollStatus = (typeof POLL_STATUSES)[number];

/** The poll as the app parses it; vote totals under "_count". */
export interface PollJson {
  id: string;
  question: string;
  description: string | null;
  status: string;
  durationMinutes: number | null;
  restrictedToTeam: { id: string; name: string } | null;
  activatedAt: string | null;
  closedAt: string | null;
  options: Array<{ id: string; text: string; sortOrder: number; _count: { votes: number } }>;
  _count: { votes: number };
}

export interface NewPoll {
  question: string;
  description: string | null;
  durationMinutes: number | null;
  restrictedToTeamId: string | null;
  options: string[];
}

/** The moves an organiser may make, each from the one status it leaves and with the instant it stamps. */
const MOVES: Partial<Record<PollStatus, { from: PollStatus; stamp: (at: string) => Partial<PollRow> }>> = {
  Active: { from: 'Draft', stamp: (at) => ({ activated_at: at }) },
  Closed: { from: 'Active', stamp: (at) => ({ closed_at: at }) },
};

/** The time limit has run out; the poll stays "Active" until an organiser closes it. */
export function hasExpired(poll: Pick<PollRow, 'activated_at' | 'duration_minutes'>, now = Date.now()): boolean {
  if (poll.activated_at === null || poll.duration_minutes === null) return false;
  return Date.parse(poll.activated_at) + poll.duration_minutes * 60_000 <= now;
}

/** The clubs an account belongs to (its own club and those of its squads): their restricted polls are its own. */
async function clubsOf(db: Db, user: UserRow): Promise<string[]> {
  const squads = await db
    .selectFrom('squad_players')
    .innerJoin('squads', 'squads.id', 'squad_players.squad_id')
    .select('squads.club_id')
    .where('squad_players.user_id', '=', user.id)
    .execute();
  return [...new Set([user.club_id, ...squads.map((s) => s.club_id)].filter((id): id is string => id !== null))];
}

async function pollsJson(db: Db, polls: PollRow[]): Promise<PollJson[]> {
  if (polls.length === 0) return [];
  const ids = polls.map((p) => p.id);
  const clubIds = [...new Set(polls.map((p) => p.restricted_to_club_id).filter((id): id is string => id !== null))];
  const [options, counts, clubs] = await Promise.all([
    db.selectFrom('poll_options').selectAll().where('poll_id', 'in', ids).orderBy('sort_order').orderBy('id').execute(),
    db
      .selectFrom('poll_votes')
      .select((eb) => ['option_id', eb.fn.countAll<number>().as('votes')])
      .where('poll_id', 'in', ids)
      .groupBy('option_id')
      .execute(),
    clubIds.length
      ? db.selectFrom('clubs').select(['id', 'name']).where('id', 'in', clubIds).execute()
      : Promise.resolve([]),
  ]);
  const votes = new Map(counts.map((c) => [c.option_id, Number(c.votes)]));
  const clubName = new Map(clubs.map((c) => [c.id, c.name]));
  return polls.map((p) => {
    const own = options
      .filter((o) => o.poll_id === p.id)
      .map((o) => ({ id: o.id, text: o.text, sortOrder: o.sort_order, _count: { votes: votes.get(o.id) ?? 0 } }));
    const club = p.restricted_to_club_id;
    return {
      id: p.id,
      question: p.question,
      description: p.description,
      status: p.status,
      durationMinutes: p.duration_minutes,
      restrictedToTeam: club === null ? null : { id: club, name: clubName.get(club) ?? '' },
      activatedAt: p.activated_at,
      closedAt: p.closed_at,
      options: own,
      _count: { votes: own.reduce((sum, o) => sum + o._count.votes, 0) },
    };
  });
}

const newestFirst = (db: Db) => db.selectFrom('polls').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');

export interface UserPollsJson {
  polls: PollJson[];
  /** Poll id → option id of the account holder. */
  userVotes: Record<string, string>;
  /** Poll id, ":", companion id → option id. */
  companionVotes: Record<string, string>;
}

/** What an account and its companions may see and have voted: active and closed polls, open to them. */
export async function readUserPolls(db: Db, user: UserRow): Promise<UserPollsJson> {
  const clubs = await clubsOf(db, user);
  const polls = await newestFirst(db)
    .where('status', 'in', ['Active', 'Closed'])
    .where((eb) => {
      const open = eb('restricted_to_club_id', 'is', null);
      return clubs.length ? eb.or([open, eb('restricted_to_club_id', 'in', clubs)]) : open;
    })
    .execute();
  const userVotes: Record<string, string> = {};
  const companionVotes: Record<string, string> = {};
  if (polls.length) {
    const votes = await db
      .selectFrom('poll_votes')
      .select(['poll_id', 'option_id', 'non_player_id'])
      .where('user_id', '=', user.id)
      .where(
        'poll_id',
        'in',
        polls.map((p) => p.id),
      )
      .execute();
    for (const v of votes) {
      if (v.non_player_id === null) userVotes[v.poll_id] = v.option_id;
      else companionVotes[`${v.poll_id}:${v.non_player_id}`] = v.option_id;
    }
  }
  return { polls: await pollsJson(db, polls), userVotes, companionVotes };
}

export async function readAllPolls(db: Db): Promise<PollJson[]> {
  return pollsJson(db, await newestFirst(db).execute());
}

async function readPoll(db: Db, id: string): Promise<PollJson> {
  const [poll] = await pollsJson(db, await newestFirst(db).where('id', '=', id).execute());
  if (!poll) throw notFound('Poll not found.');
  return poll;
}

/**
 * Records the person's vote, replacing an earlier one for the same poll. The poll row is held for the
 * rest of the transaction, so a vote cannot slip in after a close that committed first.
 */
export async function castVote(
  db: Db,
  user: UserRow,
  person: ActingPerson,
  optionId: string,
): Promise<{ pollId: string }> {
  const clubs = await clubsOf(db, user);
  return db.transaction().execute(async (trx) => {
    const option = await trx
      .selectFrom('poll_options')
      .select(['id', 'poll_id'])
      .where('id', '=', optionId)
      .executeTakeFirst();
    const query = trx
      .selectFrom('polls')
      .selectAll()
      .where('id', '=', option?.poll_id ?? '');
    const poll = option ? await (isPostgres(trx) ? query.forShare() : query).executeTakeFirst() : undefined;
    const visible =
      poll !== undefined &&
      poll.status !== 'Draft' &&
      (poll.restricted_to_club_id === null || clubs.includes(poll.restricted_to_club_id));
    if (!option || !visible) throw notFound('Poll option not found.');
    if (poll.status !== 'Active') throw forbidden('This poll is closed.');
    if (hasExpired(poll)) throw forbidden('Voting time for this poll has run out.');
    const now = new Date().toISOString();
    await trx
      .insertInto('poll_votes')
      .values({
        id: crypto.randomUUID(),
        poll_id: poll.id,
        option_id: option.id,
        person_key: person.key,
        user_id: person.userId,
        non_player_id: person.nonPlayerId,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['poll_id', 'person_key']).doUpdateSet({ option_id: option.id, updated_at: now }))
      .execute();
    return { pollId: poll.id };
  });
}

/** A new poll, always a draft; its options keep the given order. */
export async function createPoll(db: Db, input: NewPoll): Promise<PollJson> {
  const id = crypto.randomUUID();
  await db.transaction().execute(async (trx) => {
    if (input.restrictedToTeamId !== null) {
      const club = await trx
        .selectFrom('clubs')
        .select('id')
        .where('id', '=', input.restrictedToTeamId)
        .executeTakeFirst();
      if (!club) throw badRequest('"restrictedToTeamId" must be the id of a club.');
    }
    await trx
      .insertInto('polls')
      .values({
        id,
        question: input.question,
        description: input.description,
        status: 'Draft',
        duration_minutes: input.durationMinutes,
        restricted_to_club_id: input.restrictedToTeamId,
        activated_at: null,
        closed_at: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    await trx
      .insertInto('poll_options')
      .values(input.options.map((text, index) => ({ id: crypto.randomUUID(), poll_id: id, text, sort_order: index })))
      .execute();
  });
  return readPoll(db, id);
}

/** Draft to Active, or Active to Closed; the move is made only from the status it leaves, so two organisers cannot both make it. */
export async function changePollStatus(db: Db, id: string, status: PollStatus): Promise<PollJson> {
  const move = MOVES[status];
  const moved = move
    ? await db
        .updateTable('polls')
        .set({ status, ...move.stamp(new Date().toISOString()) })
        .where('id', '=', id)
        .where('status', '=', move.from)
        .executeTakeFirst()
    : undefined;
  if (!moved || Number(moved.numUpdatedRows) === 0) {
    const current = await db.selectFrom('polls').select('status').where('id', '=', id).executeTakeFirst();
    if (!current) throw notFound('Poll not found.');
    throw conflict(`A poll cannot move from ${current.status} to ${status}.`);
  }
  return readPoll(db, id);
}

/** Drafts and closed polls go with their options and votes; an active poll must be closed first. */
export async function deletePoll(db: Db, id: string): Promise<void> {
  const deleted = await db.deleteFrom('polls').where('id', '=', id).where('status', '!=', 'Active').executeTakeFirst();
  if (Number(deleted.numDeletedRows) > 0) return;
  const current = await db.selectFrom('polls').select('status').where('id', '=', id).executeTakeFirst();
  if (!current) throw notFound('Poll not found.');
  throw conflict('An active poll cannot be deleted: close it first.');
}
