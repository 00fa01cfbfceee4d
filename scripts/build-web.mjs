// Builds the web app into app/dist when its sources (or its build settings) changed since the last build.
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const dist = path.join(app, 'dist');
const stampFile = path.join(dist, '.build-stamp.json');
const INPUTS = ['src', 'assets', 'index.ts', 'app.json', 'babel.config.js', 'package.json', '../package-lock.json'];

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

function buildSettings() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

export function buildWebIfStale({ quiet = false } = {}) {
  const wanted = { sources: Math.max(...INPUTS.map((input) => newestMtime(path.join(app, input)))), settings: buildSettings() };
  if (fs.existsSync(stampFile) && fs.existsSync(path.join(dist, 'index.html'))) {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    if (stamp.sources >= wanted.sources && JSON.stringify(stamp.settings) === JSON.stringify(wanted.settings)) return false;
  }
  console.log('Building the web app ...');
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: app,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  // Last of all, so that it covers every file the steps above wrote into the export.
  execFileSync(process.execPath, [path.join(root, 'scripts/precompress-web.mjs'), dist], { stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' });
  fs.writeFileSync(stampFile, JSON.stringify(wanted));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWebIfStale();
