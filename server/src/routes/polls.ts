/*
 * Lets users read polls and vote, for themselves or a companion, and lets admins list, create,
 * change and delete them. A vote passes through a fixed order: body check, pace limit, the person
 * voted for, then the vote itself. Creation goes through `newPoll`, which tidies the texts the
 * schema has let through.
 */
import type { FastifyInstance } from 'fastify';
import { actingPerson } from '../accounts/actingPerson.ts';
import { bodyChecker } from '../accounts/bodies.ts';
import { signedInUser } from '../accounts/access.ts';
import type { AppContext } from '../context.ts';
import { accountPace, PaceLimit, personPace } from '../paceLimit.ts';
import { badRequest } from '../errors.ts';
import { CreatePollBody, PollStatusBody, VoteBody } from './bodies.ts';
import {
  castVote,
  changePollStatus,
  createPoll,
  deletePoll,
  readAllPolls,
  readUserPolls,
  type NewPoll,
} from '../polls/polls.ts';

const readVote = bodyChecker(VoteBody);
const readCreate = bodyChecker(CreatePollBody);
const readStatus = bodyChecker(PollStatusBody);

/** The create body with its texts trimmed; a text of blanks counts as missing. */
function newPoll(body: unknown): NewPoll {
  // The schema check comes first, so the code below can rely on `question` and `options` being
  // there.
  const input = readCreate(body);
  const question = input.question.trim();
  if (question === '') throw badRequest('"question" must not be empty.');
  const options = input.options.map((o) => o.text.trim());
  // One blank option refuses the whole poll and is not dropped: "Yes" and "  " trim to "Yes" and
  // "", which ends in a 400.
  if (options.some((text) => text === '')) throw badRequest('Every option needs a text.');
  return {
    question,
    description: input.description?.trim() || null,
    durationMinutes: input.durationMinutes ?? null,
    restrictedToTeamId: input.restrictedToTeamId ?? null,
    options,
  };
}

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  // Made once at registration, not per request, so that one limiter sees successive votes.
  const pace = new PaceLimit(ctx.config.pace);

  api.get('/polls', { config: { access: 'user' } }, async (request) => readUserPolls(ctx.db, signedInUser(request)));

  api.post('/polls/vote', { config: { access: 'user' } }, async (request, reply) => {
    const user = signedInUser(request);
    const body = readVote(request.body);
    // Needs the checked body for `nonPlayerId`, and comes before the database calls so that a vote
    // over the limit costs no queries. The account's own pace counts whichever person the vote is
    // for.
    pace.take(reply, [accountPace(user.id), personPace(user.id, body.nonPlayerId)]);
    const person = await actingPerson(ctx.db, user, body.nonPlayerId);
    // The client names only an option; the poll it belongs to comes back from `castVote` and
    // completes the answer.
    const { pollId } = await castVote(ctx.db, user, person, body.optionId);
    return { vote: { pollId, optionId: body.optionId, nonPlayerId: person.nonPlayerId } };
  });

  api.get('/admin/polls', { config: { access: 'admin' } }, async () => ({ polls: await readAllPolls(ctx.db) }));

  api.post('/admin/polls', { config: { access: 'admin' } }, async (request, reply) => {
    return reply.code(201).send({ poll: await createPoll(ctx.db, newPoll(request.body)) });
  });

  api.patch<{ Params: { id: string } }>('/admin/polls/:id', { config: { access: 'admin' } }, async (request) => {
    const { status } = readStatus(request.body);
    return { poll: await changePollStatus(ctx.db, request.params.id, status) };
  });

  api.delete<{ Querystring: { id?: unknown } }>('/admin/polls', { config: { access: 'admin' } }, async (request) => {
    const id = request.query.id;
    // A repeated parameter such as ?id=1&id=2 is parsed into an array, so the type is tested as
    // well as emptiness.
    if (typeof id !== 'string' || id === '') throw badRequest('"id" must name a poll.');
    await deletePoll(ctx.db, id);
    return { deleted: id };
  });
}
