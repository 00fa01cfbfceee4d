/*
 * Answers GET /sponsors without a session, wrapping the active sponsors read from the database in
 * a `sponsors` field.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { activeSponsors } from '../edition/sponsors.ts';

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get('/sponsors', { config: { access: 'public' } }, async () => ({ sponsors: await activeSponsors(ctx.db) }));
}
