import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  void api;
  void ctx;
}
