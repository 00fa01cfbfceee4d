import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { matchesEtag } from './etags.ts';
import { SCHEDULE_PICTURE_PATH } from './routes/schedulePicture.ts';

/** How long a shared cache (the proxy in front of several processes) may hand out one copy before asking again. */
export const SHARED_MAX_AGE_SECONDS = 2;

/**
 * Answers that are the same for every viewer, by their route's address pattern. Every other API
 * answer depends on who asks, or on asking now, and no shared cache may keep it.
 */
export const SHARED_ROUTES: ReadonlySet<string> = new Set([
  '/api/tournaments',
  '/api/tournament-pieces',
  '/api/tournament-pieces/:id',
  '/api/teams',
  '/api/sponsors',
  '/api/edition',
  SCHEDULE_PICTURE_PATH,
]);

/**
 * Per-viewer answers that clients poll: an ETag from the body lets an unchanged one come back as a
 * bodiless 304. They stay private.
 */
export const REVALIDATED_ROUTES: ReadonlySet<string> = new Set(['/api/polls']);

/**
 * `max-age=0` keeps phones and browsers asking every time, revalidating with the ETag as before, so a
 * refresh always reaches the proxy; only a shared cache (`s-maxage`) holds a copy for a moment. No
 * `stale-while-revalidate`: browsers honour it too and would hand the app the answer before last.
 */
const SHARED = `public, max-age=0, s-maxage=${SHARED_MAX_AGE_SECONDS}`;
const PRIVATE = 'private, no-cache';

/**
 * Set on every accepted write. The proxy passes its bearer's reads by its cache while it lasts, so
 * an organiser's list right after a goal shows the goal. It outlives the oldest copy a shared cache
 * can still hand out: its age, plus the second other processes take to see a write.
 */
export const WROTE_COOKIE = 'just_wrote';
export const WROTE_SECONDS = 10;

const READS = new Set(['GET', 'HEAD']);

/** The one place that says which answers a shared cache may keep; the routes themselves say nothing of it. */
export function registerCacheHeaders(app: FastifyInstance, secureCookies: boolean): void {
  const wrote = `${WROTE_COOKIE}=1; Max-Age=${WROTE_SECONDS}; Path=/; HttpOnly; SameSite=Lax${secureCookies ? '; Secure' : ''}`;
  app.addHook('onSend', async (request, reply, payload) => {
    const read = READS.has(request.method);
    if (
      read &&
      SHARED_ROUTES.has(request.routeOptions.url ?? '') &&
      (reply.statusCode === 200 || reply.statusCode === 304)
    ) {
      return sharedAnswer(request, reply, payload);
    }
    if (!request.url.startsWith('/api/')) return payload;
    if (!read && reply.statusCode < 400) reply.header('set-cookie', wrote);
    const given = reply.getHeader('cache-control');
    if (typeof given !== 'string' || !given.includes('no-store')) reply.header('cache-control', PRIVATE);
    if (read && REVALIDATED_ROUTES.has(request.routeOptions.url ?? '')) return withBodyEtag(request, reply, payload);
    return payload;
  });
}

/** Marked for shared caches, and revalidated by its ETag. */
function sharedAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  reply.header('cache-control', SHARED);
  // Only API answers are compressed on the way out; a cache must keep each encoding apart.
  if (request.url.startsWith('/api/') && !String(reply.getHeader('vary') ?? '').includes('accept-encoding')) {
    reply.header('vary', 'accept-encoding');
  }
  return withBodyEtag(request, reply, payload);
}

/** An ETag from the body where the route gave none, and 304 when the client holds it. */
function withBodyEtag(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (reply.statusCode !== 200 || reply.hasHeader('etag') || !(typeof payload === 'string' || Buffer.isBuffer(payload)))
    return payload;
  // Weak, from the body before compression: the same in every encoding and every process.
  const etag = `W/"${crypto.createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
  reply.header('etag', etag);
  if (!matchesEtag(request.headers['if-none-match'], etag)) return payload;
  reply.code(304);
  return null;
}
