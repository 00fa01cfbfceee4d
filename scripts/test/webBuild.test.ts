import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-web-build-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/** Exports the web app with the given build settings and returns its script. */
function exportWeb(name: string, settings: Record<string, string>): string {
  const env: Record<string, string | undefined> = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const out = path.join(work, name);
  execFileSync(
    process.execPath,
    [path.resolve(app, '../node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: app,
      env: { ...env, ...settings },
      stdio: 'ignore',
    },
  );
  const dir = path.join(out, '_expo/static/js/web');
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

test('each web build carries its own settings, with the bundler cache kept in the checkout', () => {
  // What the setting's reader returns: the inlined value, or the shared vocabulary's default when unset
  // (read from its module where it is used: the browser build evaluates modules at their first use).
  const signupCode = (bundle: string) => /signupCode:\(\)=>['"]?([\w.()[\]]+)/.exec(bundle)?.[1];
  assert.equal(signupCode(exportWeb('first', { EXPO_PUBLIC_SIGNUP_CODE: '2027' })), '2027');
  assert.match(signupCode(exportWeb('second', {})) ?? '', /^[\w()[\]]+\.DEFAULT_SIGNUP_CODE$/);
  assert.ok(fs.readdirSync(path.join(app, '.expo/metro-cache')).length > 0);
});
