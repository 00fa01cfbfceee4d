import type { FastifyInstance } from 'fastify';
import { actingPerson } from '../accounts/actingPerson.ts';
import { bodyChecker } from '../accounts/bodies.ts';
import { requireUser } from '../accounts/sessionUser.ts';
import type { AppContext } from '../context.ts';
import { readLeaderboard } from '../predictions/leaderboard.ts';
import { readPredictions, submitPrediction } from '../predictions/predictions.ts';
import { readPredictionSummary } from '../predictions/summary.ts';
import { PredictionBody } from './bodies.ts';

const readPrediction = bodyChecker(PredictionBody);

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get('/predictions', async (request) => readPredictions(ctx.db, ctx.tournamentFeed, await requireUser(ctx, request)));

  api.post('/predictions', async (request) => {
    const user = await requireUser(ctx, request);
    const body = readPrediction(request.body);
    const person = await actingPerson(ctx.db, user, body.nonPlayerId);
    const prediction = await submitPrediction(ctx.db, person, body.matchId, body);
    return { prediction: { matchId: body.matchId, nonPlayerId: person.nonPlayerId, ...prediction } };
  });

  api.get<{ Params: { matchId: string } }>('/predictions/matches/:matchId/summary', async (request) => {
    await requireUser(ctx, request);
    return readPredictionSummary(ctx.db, request.params.matchId);
  });

  api.get('/predictions/leaderboard', async (request) => {
    await requireUser(ctx, request);
    return { leaderboard: await readLeaderboard(ctx.db) };
  });
}
