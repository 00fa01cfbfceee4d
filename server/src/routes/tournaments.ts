import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

/** Whether the client takes gzip: named (or "*") without "q=0". */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((entry) => {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** If-None-Match compares weakly: with or without the "W/" mark. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  // Public. Served from the copy the feed keeps, already gzipped: the compress plugin is kept out.
  api.get('/tournaments', { compress: false }, async (request, reply) => {
    const copy = await ctx.tournamentFeed.current();
    reply.header('etag', copy.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    if (matchesEtag(request.headers['if-none-match'], copy.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (acceptsGzip(request.headers['accept-encoding'])) {
      return reply.header('content-encoding', 'gzip').send(copy.gzip);
    }
    return reply.send(copy.json);
  });
}
