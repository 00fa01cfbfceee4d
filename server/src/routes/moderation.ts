/*
 * Takes reports of messages and photos, keeps each account's list of blocked accounts, and gives
 * admins the routes to decide reports and lift bans. Handlers check the body's shape first, then
 * pass the acting account's id from the session to the moderation functions, which do the work.
 * The acting id is never read from the body or the address.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { bodyChecker } from '../accounts/bodies.ts';
import { signedInUser } from '../accounts/access.ts';
import { idParam } from '../community/queryParams.ts';
import { notFound } from '../errors.ts';
import { block, blockedAccounts, unblock } from '../moderation/blocks.ts';
import { bannedAccounts, decide, DECISION_ACTIONS, history, unban } from '../moderation/decisions.ts';
import { MAX_REPORT_TEXT, openReports, report, REPORT_REASONS } from '../moderation/reports.ts';

/**
 * Turns a list of strings into a schema that accepts exactly those values, and keeps them as
 * literal types, so `body.kind` is typed 'message' | 'photo' and not string.
 */
const oneOf = <T extends string>(values: readonly T[]) => Type.Union(values.map((value) => Type.Literal(value)));

/**
 * The id travels as a string of 1 to 15 digits. The largest, 999999999999999, is below
 * Number.MAX_SAFE_INTEGER, so the later `Number(body.id)` is exact; a longer pattern could round
 * to another id.
 */
const readReport = bodyChecker(
  Type.Object({
    kind: oneOf(['message', 'photo'] as const),
    id: Type.String({ pattern: '^\\d{1,15}$' }),
    reason: oneOf(REPORT_REASONS),
    text: Type.Optional(Type.Union([Type.String({ maxLength: MAX_REPORT_TEXT }), Type.Null()])),
  }),
);
const readDecision = bodyChecker(Type.Object({ action: oneOf(DECISION_ACTIONS) }));
const readBlock = bodyChecker(Type.Object({ userId: Type.String({ maxLength: 100 }) }));

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.post('/reports', { config: { access: 'user' } }, async (request, reply) => {
    const body = readReport(request.body);
    // Missing, null and blank texts all become null: "  " trims to "", which `||` replaces.
    const text = body.text?.trim() || null;
    await report(ctx, signedInUser(request).id, { kind: body.kind, id: Number(body.id), reason: body.reason, text });
    return reply.code(201).send({ success: true });
  });

  api.get('/blocks', { config: { access: 'user' } }, async (request) => ({
    blocked: await blockedAccounts(ctx.db, signedInUser(request).id),
  }));

  api.post('/blocks', { config: { access: 'user' } }, async (request, reply) => {
    // Order matters: first the account that blocks, then the one being blocked.
    await block(ctx.db, signedInUser(request).id, readBlock(request.body).userId);
    return reply.code(201).send({ success: true });
  });

  api.delete<{ Params: { userId: string } }>('/blocks/:userId', { config: { access: 'user' } }, async (request) => {
    await unblock(ctx.db, signedInUser(request).id, request.params.userId);
    return { success: true };
  });

  api.get('/admin/reports', { config: { access: 'admin' } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return { reports: await openReports(ctx.db), banned: await bannedAccounts(ctx.db) };
  });

  api.post<{ Params: { id: string } }>(
    '/admin/reports/:id/decision',
    { config: { access: 'admin' } },
    async (request) => {
      const id = idParam(request.params, 'id');
      const { action } = readDecision(request.body);
      // Checked after the body, so a bad action is refused before a malformed id gets its 404.
      if (id === null) throw notFound('No such open report.');
      await decide(ctx, signedInUser(request).id, id, action);
      return { success: true };
    },
  );

  api.get('/admin/decisions', { config: { access: 'admin' } }, async () => ({ decisions: await history(ctx.db) }));

  api.delete<{ Params: { userId: string } }>(
    '/admin/bans/:userId',
    { config: { access: 'admin' } },
    async (request) => {
      await unban(ctx, signedInUser(request).id, request.params.userId);
      return { success: true };
    },
  );
}
