import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { readClubsJson } from '../tournaments/tournamentsJson.ts';

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  // Public: the sign-up screen offers the clubs before anyone is signed in.
  api.get('/teams', { config: { access: 'public' } }, async () => ({ teams: await readClubsJson(ctx.db) }));
}
