import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/accountTables.ts';
import { SESSION_COOKIE } from './sessions.ts';

/** The signed-in account of the request, or null without a valid session. */
export async function currentUser(ctx: AppContext, request: FastifyRequest): Promise<UserRow | null> {
  const token = request.cookies[SESSION_COOKIE];
  return token ? ctx.sessions.user(token) : null;
}
