/*
 * Takes match predictions, for the account itself or a companion, and serves the predictions, a
 * summary per match and the leaderboard. Submitting is the only write: body check, pace limit, the
 * person predicted for, then storage. The other routes pass straight through to their readers.
 */
import type { FastifyInstance } from 'fastify';
import { actingPerson } from '../accounts/actingPerson.ts';
import { bodyChecker } from '../accounts/bodies.ts';
import { signedInUser } from '../accounts/access.ts';
import type { AppContext } from '../context.ts';
import { accountPace, PaceLimit, personPace } from '../paceLimit.ts';
import { readLeaderboard } from '../predictions/leaderboard.ts';
import { readPredictions, submitPrediction } from '../predictions/predictions.ts';
import { readPredictionSummary } from '../predictions/summary.ts';
import { PredictionBody } from './bodies.ts';

const readPrediction = bodyChecker(PredictionBody);

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const pace = new PaceLimit(ctx.config.pace);

  api.get('/predictions', { config: { access: 'user' } }, async (request) =>
    readPredictions(ctx.db, ctx.tournamentFeed, signedInUser(request)),
  );

  api.post('/predictions', { config: { access: 'user' } }, async (request, reply) => {
    const user = signedInUser(request);
    const body = readPrediction(request.body);
    // Taken before `actingPerson` asks the database, so `nonPlayerId` is still only what the
    // client claims at this point.
    pace.take(reply, [accountPace(user.id), personPace(user.id, body.nonPlayerId)]);
    const person = await actingPerson(ctx.db, user, body.nonPlayerId);
    const prediction = await submitPrediction(ctx.db, person, body.matchId, body);
    // The spread comes last, so a field of the same name in the stored prediction wins over
    // `matchId` or `nonPlayerId` here.
    return { prediction: { matchId: body.matchId, nonPlayerId: person.nonPlayerId, ...prediction } };
  });

  api.get<{ Params: { matchId: string } }>(
    '/predictions/matches/:matchId/summary',
    { config: { access: 'user' } },
    async (request) => readPredictionSummary(ctx.db, request.params.matchId),
  );

  api.get('/predictions/leaderboard', { config: { access: 'user' } }, async () => ({
    leaderboard: await readLeaderboard(ctx.db),
  }));
}
