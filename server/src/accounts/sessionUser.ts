import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/accountTables.ts';
import { forbidden, unauthorized } from '../errors.ts';
import { SESSION_COOKIE } from './sessions.ts';
import { ADMIN_ROLE } from './users.ts';

// One look-up per request, however many checks a route makes.
const resolved = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

/** The signed-in account of the request, or null without a valid session. */
export function currentUser(ctx: AppContext, request: FastifyRequest): Promise<UserRow | null> {
  let user = resolved.get(request);
  if (!user) {
    const token = request.cookies[SESSION_COOKIE];
    user = token ? ctx.sessions.user(token) : Promise.resolve(null);
    resolved.set(request, user);
  }
  return user;
}

/** The signed-in account; 401 {"error": "Not signed in."} without one. */
export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const user = await currentUser(ctx, request);
  if (!user) throw unauthorized();
  return user;
}

/** The signed-in organiser; 401 without a session, 403 {"error": "Organisers only."} for any other role. */
export async function requireAdmin(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const user = await requireUser(ctx, request);
  if (user.role !== ADMIN_ROLE) throw forbidden('Organisers only.');
  return user;
}
