/*
 * Lets organisers add, remove and re-credit goals and set a match's status, passing each change on
 * to the scoring functions. Every handler first narrows the body to a plain object, then reads its
 * fields through a reader that throws a bad request, so a malformed body stops before any scoring
 * call. The readers judge shape alone: whether an id fits the tournament and match in the path is
 * not checked here. Answers are built from the checked input and not read back from storage.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest } from '../errors.ts';
import { MAX_GOAL_MINUTE } from '@tolmar/vocabulary';
import { addGoal, deleteGoal, setGoalScorer, setMatchStatus, type NewGoal } from '../tournaments/scoring.ts';
import { isMatchStatus, MATCH_STATUSES, type MatchStatus } from '../tournaments/vocabulary.ts';

interface MatchParams {
  tid: string;
  mid: string;
}

interface GoalParams extends MatchParams {
  gid: string;
}

/**
 * Null and arrays both have the type 'object', so each is ruled out by name. Otherwise
 * destructuring null would end in a TypeError, and an array would pass as an object with missing
 * fields.
 */
function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('A JSON object is expected.');
  return body as Record<string, unknown>;
}

/** A player's id, or null for "unknown"; a missing key is unknown too where `required` is false. */
function readScorerId(body: Record<string, unknown>, required: boolean): string | null {
  const { scorerId } = body;
  // With `{}`, a new goal gets null here, while a scorer change falls through to the type check
  // below and is refused. A mistyped key therefore cannot wipe the scorer; clearing it takes an
  // explicit null.
  if (scorerId === undefined && !required) return null;
  if (scorerId === null) return null;
  if (typeof scorerId !== 'string' || scorerId === '')
    throw badRequest('"scorerId" must be the id of a player of the side that scored, or null.');
  return scorerId;
}

function readNewGoal(body: Record<string, unknown>): NewGoal {
  const { minute, teamId, isOwnGoal } = body;
  // Both ends are allowed. The string "45" fails the type check, and 45.5 or NaN fails
  // `isInteger`.
  if (typeof minute !== 'number' || !Number.isInteger(minute) || minute < 0 || minute > MAX_GOAL_MINUTE) {
    throw badRequest(`"minute" must be a whole number from 0 to ${MAX_GOAL_MINUTE}.`);
  }
  if (typeof teamId !== 'string' || teamId === '')
    throw badRequest('"teamId" must be the id of one side of the match.');
  if (isOwnGoal !== undefined && isOwnGoal !== null && typeof isOwnGoal !== 'boolean') {
    throw badRequest('"isOwnGoal" must be true or false.');
  }
  // A missing or null `isOwnGoal` ends up false, so `{ minute: 12, teamId: 'a' }` becomes minute
  // 12 for 'a', no own goal, scorer null.
  return { minute, teamId, isOwnGoal: isOwnGoal === true, scorerId: readScorerId(body, false) };
}

function readGoalId(body: Record<string, unknown>): string {
  if (typeof body.goalId !== 'string' || body.goalId === '') throw badRequest('"goalId" must be the id of a goal.');
  return body.goalId;
}

function readStatus(body: Record<string, unknown>): MatchStatus {
  if (!isMatchStatus(body.status)) throw badRequest(`"status" must be one of ${MATCH_STATUSES.join(', ')}.`);
  return body.status;
}

/** Organiser scoring: goals and match status. Every call needs the organiser role. */
export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const goalsPath = '/admin/tournaments/:tid/matches/:mid/goals';

  api.post<{ Params: MatchParams }>(goalsPath, { config: { access: 'admin' } }, async (request, reply) => {
    const goal = readNewGoal(bodyObject(request));
    const id = await addGoal(ctx, request.params.tid, request.params.mid, goal);
    return reply.code(201).send({ goal: { id, ...goal } });
  });

  api.delete<{ Params: MatchParams }>(goalsPath, { config: { access: 'admin' } }, async (request) => {
    const goalId = readGoalId(bodyObject(request));
    await deleteGoal(ctx, request.params.tid, request.params.mid, goalId);
    return { deleted: goalId };
  });

  api.patch<{ Params: GoalParams }>(`${goalsPath}/:gid`, { config: { access: 'admin' } }, async (request) => {
    const scorerId = readScorerId(bodyObject(request), true);
    await setGoalScorer(ctx, request.params.tid, request.params.mid, request.params.gid, scorerId);
    return { goal: { id: request.params.gid, scorerId } };
  });

  api.patch<{ Params: MatchParams }>(
    '/admin/tournaments/:tid/matches/:mid',
    { config: { access: 'admin' } },
    async (request) => {
      const status = readStatus(bodyObject(request));
      await setMatchStatus(ctx, request.params.tid, request.params.mid, status);
      return { status };
    },
  );
}
