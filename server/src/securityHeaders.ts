import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers every answer carries. The page's policy is the narrowest the web build runs under: its
 * script and fonts come from this server, its styles are written inline by the web renderer (so inline
 * styles are allowed, inline scripts are not), images are this server's files or data and blob
 * addresses of a picked photo, and every call goes to this server's API. An API answer is data, never
 * a document: its policy allows nothing, in few bytes, as phones fetch the list every 10 seconds.
 * Headers only very old browsers read (download, DNS prefetch and cross-domain policies, the XSS
 * auditor) are left out for the same reason.
 */
function options(secureSite: boolean, api: boolean): HelmetOptions {
  const page = {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // Over plain http (the local demo, a venue's own network) there is nothing to upgrade to.
    ...(secureSite ? { upgradeInsecureRequests: [] } : {}),
  };
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...(api ? { defaultSrc: ["'none'"] } : page), frameAncestors: ["'none'"] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only a site served over https may tell browsers to insist on https.
    strictTransportSecurity: secureSite ? { maxAge: 180 * 24 * 3600 } : false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  };
}

/**
 * The header values, built once at start: they do not depend on the request, and building them per
 * request (as the Fastify wrapper of the same library does) cost more than half the server's rate on
 * its cheapest answers.
 */
export function securityHeaderValues(secureSite: boolean, api: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options(secureSite, api))({} as never, response as never, () => undefined);
  return headers;
}
