import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../errors.ts';

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get('/edition', { config: { access: 'public' } }, async (_request, reply) => {
    const row = await ctx.db.selectFrom('editions').select('data').where('is_current', '=', 1).executeTakeFirst();
    // Until one is loaded the app keeps the edition it carries.
    if (!row) throw notFound('No edition has been loaded yet.');
    return reply.type('application/json; charset=utf-8').send(row.data);
  });
}
