import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.ts';
import { createDb, isDatabaseUnavailable, isOutOfSpace, type Db } from './db/connection.ts';
import { migrate } from './db/migrate.ts';
import { HttpError } from './errors.ts';
import { checkTexts } from './textRules.ts';
import { limitConnections } from './connectionLimit.ts';
import { FileRequestLog } from './requestLog.ts';
import { refuseOtherOrigins } from './sameOrigin.ts';
import { securityHeaderValues } from './securityHeaders.ts';
import { registerCacheHeaders } from './cacheHeaders.ts';
import { ensureWritableFolder, postgresFailure } from './startupChecks.ts';
import { createMailer } from './mail.ts';
import type { AppContext } from './context.ts';
import { registerApiRoutes } from './routes/index.ts';
import { TournamentFeed } from './tournaments/tournamentFeed.ts';
import { SessionCache } from './accounts/sessionCache.ts';
import { enforceAccess, registerPublicFiles } from './accounts/access.ts';
import { uploadsDir } from './edition/loader.ts';
import { ChatRoom } from './community/chatRoom.ts';
import { photoStoreFor } from './gallery/photoStore.ts';
import { PhotoWall } from './gallery/photoWall.ts';
import { photoFileRoutes } from './routes/gallery.ts';
import { schedulePictureRoute } from './routes/schedulePicture.ts';
import { withDemoWebPushKeys } from './push/webPushKeys.ts';
import { PushSender } from './push/sender.ts';
import { webPageChoice } from './webPages.ts';

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

/** Builds the whole server from a config: database (migrated), plugins, routes and the web build. */
export async function buildApp(givenConfig: ServerConfig, options: { db?: Db } = {}): Promise<BuiltApp> {
  const config = await withDemoWebPushKeys(givenConfig);
  const db = options.db ?? createDb(config);
  await migrate(db).catch((error: unknown) => {
    throw config.databaseUrl ? postgresFailure(config.databaseUrl, error) : error;
  });
  const photoStore = photoStoreFor(config);
  const ctx: AppContext = {
    config,
    db,
    mailer: createMailer(config.mail),
    tournamentFeed: new TournamentFeed(db),
    sessions: new SessionCache(db),
    chatRoom: new ChatRoom(db),
    photoStore,
    photoWall: new PhotoWall(db, photoStore),
    pushSender: new PushSender(db, config.push),
  };

  // On every answer, pages, files and API calls alike, refusals included.
  const [pageHeaders, apiHeaders] = [false, true].map((api) => securityHeaderValues(config.secureCookies, api));
  const securityHeadersFor = (url: string) => (url.startsWith('/api/') ? apiHeaders : pageHeaders);
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const requestLog = config.logRequests && config.requestLogFile ? new FileRequestLog(config.requestLogFile) : null;
  const app = Fastify({
    // Errors, warnings and start-up lines are logged whatever the setting: only the line per request goes.
    // The demo's logger writes through the same stream as its start-up block, so that the block comes
    // after the logger's start-up lines; elsewhere it keeps its own faster, buffered writer.
    logger: { level: 'info', ...(config.demo ? { stream: process.stdout } : {}) },
    logController: requestLog ?? new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    // A body that trickles in byte by byte would otherwise hold its connection for ever: the whole
    // request, body included, must arrive in time (408), checked every second.
    requestTimeout,
    keepAliveTimeout: config.keepAliveSeconds * 1000,
    http: { headersTimeout: Math.min(60_000, requestTimeout), connectionsCheckingInterval: 1000 },
    // Refusals made before routing (a malformed or overlong address) answer in the same form as every other.
    frameworkErrors: (error, request, reply: FastifyReply) =>
      reply
        .headers(securityHeadersFor(request.url))
        .status(error.statusCode ?? 400)
        .send({ error: clientErrorText(error) }),
  });
  limitConnections(app.server, {
    total: config.maxConnections,
    perAddress: config.trustProxy ? undefined : config.maxConnectionsPerClient,
  });
  // A keep-alive connection whose request was still running when closing began would hold the close
  // open until it timed out: its answer tells the client to let go of it.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  app.addHook('onClose', async () => {
    await requestLog?.close();
    await ctx.pushSender.stop();
    await ctx.mailer.close();
    photoStore.close?.();
    await db.destroy();
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(securityHeadersFor(request.url));
  });
  await app.register(fastifyCookie);
  // Before any route, so that its hook sees every answer before it is compressed.
  registerCacheHeaders(app, config.secureCookies);
  app.addHook('onRequest', refuseOtherOrigins(config.siteOrigin));
  // Limits are set per route (accounts); nothing is limited unless a route asks.
  await app.register(fastifyRateLimit, { global: false });

  // Added to the root before any route is registered, so every route of every route file, including
  // those added later, has its params, query and JSON body checked; a route that reads multipart
  // fields itself passes them to `checkTexts`.
  app.addHook('preValidation', async (request) => {
    for (const part of [request.params, request.query, request.body]) checkTexts(part);
  });
  enforceAccess(app, ctx);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ error: error.message });
    }
    if (error.validation) {
      return reply.status(400).send({ error: `Invalid request: ${error.message}` });
    }
    if (isDatabaseUnavailable(error)) {
      // The transaction it was in is rolled back by the database; the client may simply try again.
      request.log.warn({ reason: error.message }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({ error: 'The server cannot reach its database. Please try again in a moment.' });
    }
    if (isOutOfSpace(error)) {
      request.log.error({ reason: error.message }, 'out of storage space');
      return reply.status(503).send({ error: 'The server is out of storage space. Please try again later.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: clientErrorText(error) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'Internal server error.' });
  });

  await app.register(
    async (api) => {
      // Only API answers are compressed as they are sent; the web build comes compressed already.
      await api.register(fastifyCompress, { global: true, threshold: 1024 });
      await registerApiRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  // Logos loaded with an edition, and every other file the server stores for clients to fetch.
  const uploads = uploadsDir(config.dataDir);
  ensureWritableFolder(
    uploads,
    'The uploads folder',
    'remove what stands in its place, or let the user this server runs as write to DATA_DIR.',
  );
  await registerPublicFiles(app, () =>
    app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, index: false }),
  );
  await photoFileRoutes(app, ctx);
  await schedulePictureRoute(app, ctx);
  await serveWebBuild(app, config.webDir);
  if (config.push.sender) ctx.pushSender.start(app.log);
  return { app, ctx };
}

/** Our own words only: a plugin's message may quote the request's headers or body back to it. */
function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type.';
    case 'FST_CP_ERR_INVALID_CONTENT_ENCODING':
      return 'Unsupported content encoding.';
    case 'FST_ERR_BAD_URL':
      return 'The address is not valid.';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'The address is too long.';
    default:
      return `${http.STATUS_CODES[error.statusCode ?? 400] ?? 'Bad Request'}.`;
  }
}

/** Where the web build and the server keep files; nothing under them is an app route. */
const FILE_PREFIXES = ['/_expo/', '/assets/', '/uploads/', '/icons/'];
/** Files browsers ask for by name at the root: a page in their place reads as a broken icon or manifest. */
const ROOT_FILES = new Set(['/favicon.ico', '/favicon.png', '/manifest.webmanifest']);

/** A name that carries its content's digest (a script, an icon font, a picture) never changes content. */
const DIGEST_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.\w+$/;

/**
 * Files named by their digest are kept by browsers for a year without asking again; everything else
 * (the page above all, which names the current scripts) is asked about every time.
 */
export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return DIGEST_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  const indexFile = path.join(webDir, 'index.html');
  const hasWebBuild = fs.existsSync(indexFile);
  const pageFor = webPageChoice(webDir);
  if (hasWebBuild) {
    await registerPublicFiles(app, () =>
      app.register(fastifyStatic, {
        root: webDir,
        // One route for the whole build, looked up as it is asked for: a route per file (and per .br and
        // .gz form) was hundreds of routes to walk the folder for and register before the port opened.
        // A path that is no file goes on to the handler below, as it did when no route matched it.
        wildcard: true,
        // "/" is a page like every other address: chosen below by whether a session comes with it.
        index: false,
        // The .br and .gz forms written beside each file at build time.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply: FastifyReply, filePath: string) => reply.header('cache-control', webCacheControl(filePath)),
      }),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath === '/api' || urlPath.startsWith('/api/')) {
      return reply.status(404).send({ error: 'Not found.' });
    }
    // A missing script, asset or upload must fail as such: a page in its place breaks the app obscurely.
    if (ROOT_FILES.has(urlPath) || FILE_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) {
      return reply.status(404).send({ error: 'File not found.' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send({ error: 'Not found.' });
    }
    if (!hasWebBuild) {
      return reply.status(404).send({ error: 'The web app has not been built.' });
    }
    // App routes are handled by the single-page app itself. The page differs with the session cookie,
    // so a cache keeps one copy per cookie; every copy is asked about again (webCacheControl).
    return reply.type('text/html; charset=utf-8').header('vary', 'Cookie').sendFile(pageFor(urlPath, request.cookies));
  });
}
