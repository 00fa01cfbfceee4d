import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { matchesEtag } from '../etags.ts';
import { notFound } from '../errors.ts';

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

/** A prepared answer with its ETag: a 304 when the client holds it, gzipped when the client takes that. */
function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  copy: { json: Buffer; gzip: Buffer; etag: string },
): FastifyReply {
  reply.header('etag', copy.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
  if (matchesEtag(request.headers['if-none-match'], copy.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(copy.gzip);
  }
  return reply.send(copy.json);
}

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  // Served from the copy the feed keeps, already gzipped: the compress plugin is kept out.
  api.get('/tournaments', { compress: false, config: { access: 'public' } }, async (request, reply) =>
    sendPrepared(request, reply, await ctx.tournamentFeed.current()),
  );

  // The same list in pieces, for clients that poll it: after a goal only the changed tournament travels.
  api.get('/tournament-pieces', { compress: false, config: { access: 'public' } }, async (request, reply) =>
    sendPrepared(request, reply, (await ctx.tournamentFeed.current()).head),
  );

  api.get<{ Params: { id: string } }>(
    '/tournament-pieces/:id',
    { compress: false, config: { access: 'public' } },
    async (request, reply) => {
      const piece = (await ctx.tournamentFeed.current()).tournament(request.params.id);
      if (!piece) throw notFound('No such tournament.');
      return sendPrepared(request, reply, piece);
    },
  );
}
