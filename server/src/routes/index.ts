/*
 * Mounts the API's route modules on one Fastify instance and hands each the same context. A module
 * takes part by exporting a `routes` function of this shape and standing in the list below.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import * as account from './account.ts';
import * as admin from './admin.ts';
import * as auth from './auth.ts';
import * as chat from './chat.ts';
import * as edition from './edition.ts';
import * as follows from './follows.ts';
import * as gallery from './gallery.ts';
import * as moderation from './moderation.ts';
import * as player from './player.ts';
import * as polls from './polls.ts';
import * as predictions from './predictions.ts';
import * as push from './push.ts';
import * as sponsors from './sponsors.ts';
import * as teams from './teams.ts';
import * as tournaments from './tournaments.ts';

/** Every route module under /api. */
export async function registerApiRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  // Touches no database, so it shows that the process answers, not that its storage works.
  api.get('/health', { config: { access: 'public' } }, async () => ({ ok: true }));
  // Awaited one by one: a module has finished registering before the next begins.
  for (const module of [
    auth,
    teams,
    tournaments,
    admin,
    edition,
    sponsors,
    player,
    polls,
    predictions,
    follows,
    chat,
    gallery,
    moderation,
    push,
    account,
  ])
    await module.routes(api, ctx);
}
