/*
 * Answers GET /edition without a session: each request reads the current edition from the database
 * and sends it typed as UTF-8 JSON, with a 404 while there is none.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentEditionJson } from '../edition/published.ts';
import { notFound } from '../errors.ts';

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get('/edition', { config: { access: 'public' } }, async (_request, reply) => {
    const data = await currentEditionJson(ctx.db);
    // Until one is loaded the app keeps the edition it carries.
    if (data === undefined) throw notFound('No edition has been loaded yet.');
    return reply.type('application/json; charset=utf-8').send(data);
  });
}
