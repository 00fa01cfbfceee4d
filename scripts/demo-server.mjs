// The demo server as `npm start` and `npm run phone` run it: demo mode, the data folder in this
// checkout, and a fresh demo in place of one whose edition is over.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtServer } from './build-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** When the current edition stored in a data folder ends (milliseconds), or null when it holds none. */
function editionEnd(dataDir) {
  const file = path.join(dataDir, 'tolmar.sqlite');
  if (!fs.existsSync(file)) return null;
  const Database = require('better-sqlite3');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'editions'").get();
    const row = table ? db.prepare('SELECT data FROM editions WHERE is_current = 1').get() : undefined;
    const end = row ? Date.parse(JSON.parse(row.data).endsAt) : NaN;
    return Number.isNaN(end) ? null : end;
  } finally {
    db.close();
  }
}

/**
 * The demo edition is seeded around the first start, so days later it is over with nothing live.
 * Moves such a data folder aside (it may hold accounts or results someone wants) and returns where
 * it went, or null when the folder's edition is still to come or under way.
 */
export function setAsideEndedDemo(dataDir, now = new Date()) {
  const end = editionEnd(dataDir);
  if (end === null || end > now.getTime()) return null;
  const base = `${dataDir}.ended-${new Date(end).toISOString().slice(0, 10)}`;
  let aside = base;
  for (let n = 2; fs.existsSync(aside); n++) aside = `${base}-${n}`;
  fs.renameSync(dataDir, aside);
  const shown = (dir) => path.relative(process.cwd(), dir) || dir;
  console.log(
    `The demo edition ended on ${new Date(end).toISOString().slice(0, 10)}: moved ${shown(dataDir)} to ${shown(aside)}, seeding a fresh demo.`,
  );
  return aside;
}

/** Starts the event server in demo mode; `env` adds to or overrides the environment. */
export function startDemoServer(env = {}) {
  const settings = { ...process.env, ...env };
  settings.DEMO = settings.DEMO ?? '1';
  settings.DATA_DIR = settings.DATA_DIR ?? path.join(root, 'data');
  const demo = ['1', 'true', 'yes', 'on'].includes(settings.DEMO.toLowerCase());
  if (demo && !settings.DATABASE_URL) setAsideEndedDemo(path.resolve(root, 'server', settings.DATA_DIR));
  return spawn(process.execPath, [builtServer()], {
    cwd: path.join(root, 'server'),
    env: settings,
    stdio: 'inherit',
  });
}
