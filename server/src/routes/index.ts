import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

/** Every route module under /api. */
export async function registerApiRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get('/health', async () => ({ ok: true }));
  void ctx;
}
