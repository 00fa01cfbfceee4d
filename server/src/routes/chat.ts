/*
 * Reads, posts and deletes chat messages for signed-in accounts, with the messages themselves held
 * behind `ctx.chatRoom`. Reading goes one of two ways: forward from an id, where a cached answer
 * may serve, or backward in pages. A post has to pass the pace limit, the ban, the accepted rules
 * and the length check, in that order, before it is stored. An author is an account together with
 * an optional companion, and deleting compares both.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { bodyChecker } from '../accounts/bodies.ts';
import { signedInUser } from '../accounts/access.ts';
import { requireAcceptedRules } from '../accounts/rulesAcceptance.ts';
import { actingCompanion } from '../community/actingCompanion.ts';
import { isBannedFromChat } from '../community/chatBan.ts';
import { idParam, limitParam, textParam } from '../community/queryParams.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { accountPace, PaceLimit, personPace } from '../paceLimit.ts';

export const MAX_MESSAGE_LENGTH = 1000;
export const BANNED = 'You are banned from the chat and the gallery.';
const PAGE = 50;

const readPost = bodyChecker(
  Type.Object({
    // Bounded before trimming too, so that no text of megabytes reaches the trim.
    content: Type.String({ maxLength: MAX_MESSAGE_LENGTH * 4 }),
    nonPlayerId: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  }),
);

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const pace = new PaceLimit(ctx.config.pace);

  api.get('/chat', { config: { access: 'user' } }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const limit = limitParam(query, PAGE, PAGE);
    const before = idParam(query, 'before');
    const after = idParam(query, 'after');
    reply.header('cache-control', 'no-store');
    // Without this check `after` would silently win, as it is tested first below.
    if (before !== null && after !== null) throw badRequest('Invalid request: give "before" or "after", not both.');
    if (after !== null) {
      // The lookup gets neither the user nor the limit, so whatever it returns must suit every
      // reader. Undefined means a query for this account instead.
      const cached = await ctx.chatRoom.cachedAfter(after);
      if (cached !== undefined) return reply.type('application/json; charset=utf-8').send(cached);
      return ctx.chatRoom.after(signedInUser(request).id, after, limit);
    }
    return { messages: await ctx.chatRoom.before(signedInUser(request).id, before, limit), removed: [] };
  });

  api.post('/chat', { config: { access: 'user' } }, async (request, reply) => {
    const user = signedInUser(request);
    const body = readPost(request.body);
    // Runs before the database checks and the length check, so a message refused by those has
    // already counted against the pace.
    pace.take(reply, [accountPace(user.id), personPace(user.id, body.nonPlayerId)]);
    if (await isBannedFromChat(ctx.db, user.id)) throw forbidden(BANNED);
    await requireAcceptedRules(ctx.db, user.id);
    const content = body.content.trim();
    // Measured after trimming: spaces alone come to 0 and are refused, while 1000 characters with
    // 20 spaces on either side pass. The length counts UTF-16 units, so most emoji take two or
    // more.
    if (content.length < 1 || content.length > MAX_MESSAGE_LENGTH) {
      throw badRequest(`A message has 1 to ${MAX_MESSAGE_LENGTH} characters.`);
    }
    const companion = await actingCompanion(ctx.db, user.id, body.nonPlayerId ?? null);
    const message = await ctx.chatRoom.post(user.id, companion, content);
    return reply.code(201).send({ message });
  });

  api.delete<{ Params: { id: string } }>('/chat/:id', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    const id = idParam(request.params, 'id');
    // Compared strictly with the stored author below: a companion's message can be deleted only
    // with that companion's id in the query.
    const nonPlayerId = textParam(request.query as Record<string, unknown>, 'nonPlayerId');
    const author = id === null ? undefined : await ctx.chatRoom.authorOf(id);
    // An id read as null skips the lookup and gets the same answer as a message that does not
    // exist.
    if (id === null || !author) throw notFound('No such message.');
    // The same account writing as someone else (the player or another companion) is not the author.
    if (author.user_id !== user.id || author.non_player_id !== nonPlayerId) {
      throw forbidden('You can only delete your own messages.');
    }
    await ctx.chatRoom.markDeleted(id);
    return { success: true };
  });
}
