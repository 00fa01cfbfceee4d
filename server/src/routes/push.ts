/*
 * Registers and removes the targets for push notices and hands out the key browsers need to
 * subscribe. A registration is tied to both the account and the session that made it.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../accounts/access.ts';
import { hashToken, SESSION_COOKIE } from '../accounts/sessions.ts';
import type { AppContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { register, unregister } from '../push/registrations.ts';

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const user = { config: { access: 'user' } } as const;

  api.post('/push/registrations', user, async (request, reply) => {
    // A signed-in request carries its session's token: the registration ends with that session.
    const sessionHash = hashToken(request.cookies[SESSION_COOKIE] as string);
    // Only the hash of the session's token is passed on, not the token itself.
    const owner = { userId: signedInUser(request).id, sessionHash };
    return reply.code(201).send(await register(ctx.db, owner, request.body, ctx.config.push.allowLoopback));
  });

  api.delete<{ Params: { id: string } }>('/push/registrations/:id', user, async (request, reply) => {
    // The account's id goes along with the registration's, so the removal can be confined to its
    // own.
    await unregister(ctx.db, signedInUser(request).id, request.params.id);
    return reply.code(204).send();
  });

  // The key a browser subscribes with (applicationServerKey); public by nature.
  api.get('/push/web-key', { config: { access: 'public' } }, async () => {
    const publicKey = ctx.config.push.webPushPublicKey;
    // Web push is optional: without a configured key, clients get a 404 in place of an empty key.
    if (publicKey === undefined) throw notFound('This server sends no browser notices.');
    return { publicKey };
  });
}
