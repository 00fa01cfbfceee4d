/*
 * Lets a signed-in account read and replace its follows, and offers a calendar that apps fetch by
 * address. The link routes put the account's token into an .ics address; the public file route
 * takes the token out again and finds the owner by it. So `calendarUrl` and `CALENDAR_FILE` must
 * agree on the form of that address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedInUser } from '../accounts/access.ts';
import type { AppContext } from '../context.ts';
import { notFound } from '../errors.ts';
import { matchesEtag } from '../etags.ts';
import { readCalendar } from '../follows/calendar.ts';
import { calendarOwner, calendarToken, resetCalendarToken } from '../follows/calendarLinks.ts';
import { readFollows, replaceFollows } from '../follows/follows.ts';

/** This site's address as the client reached it (through the proxy's forwarded headers with TRUST_PROXY). */
const siteUrl = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
const calendarUrl = (request: FastifyRequest, token: string) => `${siteUrl(request)}/api/calendar/${token}.ics`;

/**
 * Captures the token without its suffix: 16 to 100 letters, digits, "_" or "-". "abc.ics" fails,
 * having three characters.
 */
const CALENDAR_FILE = /^([A-Za-z0-9_-]{16,100})\.ics$/;

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const user = { config: { access: 'user' } } as const;
  api.get('/follows', user, async (request) => readFollows(ctx.db, signedInUser(request)));

  api.put('/follows', user, async (request) => replaceFollows(ctx.db, signedInUser(request), request.body));

  api.get('/calendar/link', user, async (request) => ({
    url: calendarUrl(request, await calendarToken(ctx.db, signedInUser(request).id)),
  }));

  api.post('/calendar/link/reset', user, async (request) => ({
    url: calendarUrl(request, await resetCalendarToken(ctx.db, signedInUser(request).id)),
  }));

  // Public by its address: calendar apps send no session. The token in the address is the key.
  api.get<{ Params: { file: string } }>('/calendar/:file', { config: { access: 'public' } }, async (request, reply) => {
    const token = CALENDAR_FILE.exec(request.params.file)?.[1];
    // A malformed name skips the lookup and ends in the same 404 as a token nobody owns.
    const user = token === undefined ? undefined : await calendarOwner(ctx.db, token);
    if (!user) throw notFound('No such calendar.');
    const calendar = await readCalendar(ctx.db, ctx.tournamentFeed, user, siteUrl(request));
    // One person's calendar: never held by a shared cache.
    reply.header('etag', calendar.etag).header('cache-control', 'private, no-cache');
    // The calendar is already built here, so a match saves the transfer and not the work. The
    // headers are set before this line so that the 304 carries them too.
    if (matchesEtag(request.headers['if-none-match'], calendar.etag)) return reply.code(304).send();
    return reply.type('text/calendar; charset=utf-8').send(calendar.body);
  });
}
