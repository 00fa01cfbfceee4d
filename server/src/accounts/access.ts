import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/accountTables.ts';
import { forbidden, unauthorized } from '../errors.ts';
import { currentUser } from './sessionUser.ts';
import { ADMIN_ROLE } from './users.ts';

/** Who may call a route: anyone, any signed-in account, or organisers only. */
export const ACCESS_LEVELS = ['public', 'user', 'admin'] as const;
export type Access = (typeof ACCESS_LEVELS)[number];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Every route says who may call it: `{ config: { access: 'user' } }`. */
    access: Access;
  }
}

export interface DeclaredRoute {
  method: string;
  url: string;
  access: Access;
}

interface RouteBook {
  routes: DeclaredRoute[];
  /** Set while a file-serving plugin registers the routes it makes itself, which take no options of ours. */
  registeringFiles: boolean;
}

const books = new WeakMap<FastifyInstance, RouteBook>();
const signedIn = new WeakMap<FastifyRequest, UserRow>();

const isAccess = (value: unknown): value is Access => ACCESS_LEVELS.some((level) => level === value);

/**
 * Refuses to register a route that does not declare its access, and checks it on every call before
 * the handler runs: after the body is parsed and its texts are checked, as the handlers did
 * themselves, so that a refusal answers with the same status as it always has. Call it on the root
 * before any route is registered.
 */
export function enforceAccess(app: FastifyInstance, ctx: AppContext): void {
  const book: RouteBook = { routes: [], registeringFiles: false };
  books.set(app, book);
  app.addHook('onRoute', (route) => {
    if (book.registeringFiles) route.config = { ...route.config, access: 'public' };
    const access: unknown = route.config?.access;
    const methods = [route.method].flat();
    if (!isAccess(access)) {
      throw new Error(
        `${methods.join(',')} ${route.url} declares no access: give it config.access, one of ${ACCESS_LEVELS.join(', ')}.`,
      );
    }
    for (const method of methods) book.routes.push({ method, url: route.url, access });
  });
  app.addHook('preHandler', async (request) => {
    // The not-found answer is no route: it has nothing to declare and nothing to guard.
    if (request.is404) return;
    const { access } = request.routeOptions.config;
    if (access === 'public') return;
    const user = await currentUser(ctx, request);
    if (!user) throw unauthorized();
    if (access === 'admin' && user.role !== ADMIN_ROLE) throw forbidden('Organisers only.');
    signedIn.set(request, user);
  });
}

/**
 * Registers a plugin that serves files (the web build, the uploads folder): every route it adds is
 * public. Its routes take no options of ours, so they are declared while `register` runs; nothing
 * else may be registered meanwhile.
 */
export async function registerPublicFiles(app: FastifyInstance, register: () => PromiseLike<unknown>): Promise<void> {
  const book = bookOf(app);
  book.registeringFiles = true;
  try {
    await register();
  } finally {
    book.registeringFiles = false;
  }
}

/** The account of a call to a route declared `user` or `admin`, as the access check found it. */
export function signedInUser(request: FastifyRequest): UserRow {
  const user = signedIn.get(request);
  if (!user)
    throw new Error(
      `${request.method} ${request.routeOptions.url}: a public route has no signed-in user; use currentUser`,
    );
  return user;
}

/** Every route registered so far, with its declared access: one entry per method. */
export function declaredRoutes(app: FastifyInstance): readonly DeclaredRoute[] {
  return bookOf(app).routes;
}

function bookOf(app: FastifyInstance): RouteBook {
  const book = books.get(app);
  if (!book) throw new Error('enforceAccess was not called on this instance');
  return book;
}
