import path from 'node:path';
import { loadAccountSettings, positiveInteger, type AccountSettings } from './accounts/settings.ts';
import { loadMailSettings, type MailSettings } from './mail.ts';
import type { BucketSettings } from './gallery/photoStore.ts';
import { loadPaceSettings, type PaceSettings } from './paceLimit.ts';
import { loadPushSettings, type PushSettings } from './push/pushSettings.ts';
import { parseSiteOrigin } from './sameOrigin.ts';
import { connectionCapFor, openFileLimit } from './connectionLimit.ts';
import { SERVER_DIR } from './serverDir.ts';

const repoRoot = path.resolve(SERVER_DIR, '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** Holds the SQLite file, uploads and the mail outbox. */
  dataDir: string;
  /** postgres://... switches from the embedded SQLite file to PostgreSQL. */
  databaseUrl?: string;
  /** The exported web build served at "/". */
  webDir: string;
  /** Demo mode seeds the demo edition and accounts into an empty database. */
  demo: boolean;
  /** Whether the public site is served over https (decides the cookie's Secure attribute). */
  secureCookies: boolean;
  logRequests: boolean;
  /** Where the line per request goes instead of the terminal: the demo's data folder, so its start-up block stays on screen. */
  requestLogFile?: string;
  /** Take the client address from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy: boolean;
  /** Time a request, body included, may take to arrive. */
  requestTimeoutSeconds: number;
  /** Connections one client address may hold open at once. */
  maxConnectionsPerClient: number;
  /** Connections open at once from everyone; by default derived from the process's limit of open files. */
  maxConnections: number;
  /** How long a connection may stay open without a request before it is closed. */
  keepAliveSeconds: number;
  /** The site as its visitors open it (scheme://host[:port]); writes with the session cookie from any other origin are refused. */
  siteOrigin?: string;
  accounts: AccountSettings;
  /** How fast chat posts, photo uploads, votes and predictions may come. */
  pace: PaceSettings;
  /** Photo uploads one account may have under way at once. */
  uploadsPerAccount: number;
  mail: MailSettings;
  /** Keeps photos in an S3-compatible bucket instead of DATA_DIR, so that every process serves every photo. */
  photoBucket?: BucketSettings;
  /** Push notices to phones and browsers. */
  push: PushSettings;
}

function parsePort(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parseFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const dataDir = path.resolve(env.DATA_DIR || './data');
  return {
    port: parsePort(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl,
    webDir: path.resolve(env.WEB_DIR || path.join(repoRoot, 'app/dist')),
    demo: parseFlag(env.DEMO, false),
    secureCookies: parseFlag(env.SECURE_COOKIES, false),
    logRequests: parseFlag(env.LOG_REQUESTS, true),
    requestLogFile: parseFlag(env.DEMO, false) ? path.join(dataDir, 'requests.log') : undefined,
    trustProxy: parseFlag(env.TRUST_PROXY, false),
    requestTimeoutSeconds: positiveInteger(env, 'REQUEST_TIMEOUT_SECONDS', 120),
    maxConnectionsPerClient: positiveInteger(env, 'MAX_CONNECTIONS_PER_CLIENT', 1000),
    maxConnections: positiveInteger(env, 'MAX_CONNECTIONS', connectionCapFor(openFileLimit())),
    keepAliveSeconds: positiveInteger(env, 'KEEP_ALIVE_SECONDS', 5),
    siteOrigin: parseSiteOrigin(env.SITE_ORIGIN),
    accounts: loadAccountSettings(env),
    pace: loadPaceSettings(env),
    uploadsPerAccount: positiveInteger(env, 'UPLOADS_PER_ACCOUNT', 2),
    mail: loadMailSettings(env, dataDir),
    photoBucket: env.PHOTO_BUCKET
      ? {
          bucket: env.PHOTO_BUCKET,
          endpoint: env.PHOTO_BUCKET_ENDPOINT || undefined,
          region: env.PHOTO_BUCKET_REGION || 'us-east-1',
        }
      : undefined,
    push: loadPushSettings(env),
  };
}
