import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from './accounts/sessions.ts';

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** What a browser says of a request its own page made, or one typed into the address bar. */
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

export const OTHER_ORIGIN_REFUSAL =
  'This request came from another site and was refused. Open the event site itself and try again.';

/**
 * Refuses a write made with the session cookie by a page of another origin. The cookie's SameSite=Lax
 * stops pages of other sites only: a page on another port or subdomain of the same site is sent the
 * cookie with every write it makes. Browsers name the page behind a write in `Origin` (or, in older
 * ones, `Sec-Fetch-Site` alone). The phone app sends neither, and a request without the cookie acts
 * for nobody, so both pass.
 *
 * `siteOrigin` is the site as its visitors open it; without it, the address the request itself was
 * sent to (as the proxy forwarded it, with TRUST_PROXY).
 */
export function refuseOtherOrigins(siteOrigin: string | undefined) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (!STATE_CHANGING.has(request.method) || request.cookies[SESSION_COOKIE] === undefined) return undefined;
    const { origin, 'sec-fetch-site': fetchSite } = request.headers;
    const own = siteOrigin ?? `${request.protocol}://${request.host}`.toLowerCase();
    const fromOwnPage =
      origin !== undefined
        ? origin.toLowerCase() === own
        : fetchSite === undefined || OWN_FETCH_SITES.has(String(fetchSite));
    if (fromOwnPage) return undefined;
    // Returned once sent, so that nothing after this hook (the body's parsing, the route) runs.
    return reply.status(403).send({ error: OTHER_ORIGIN_REFUSAL });
  };
}

/** SITE_ORIGIN as browsers write an origin: scheme, host and a port other than the scheme's own. */
export function parseSiteOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new Error(`SITE_ORIGIN must be the site's address alone, such as https://cup.example.org, got "${value}"`);
  }
  return url.origin;
}
