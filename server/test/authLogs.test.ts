import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { it } from 'node:test';
import { request } from './helpers.ts';
import { cookieHeader, waitForMail } from './authHelpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

it('writes no password, token or reset code into the request log', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-logs-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '1', DEMO: '' },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const deadline = Date.now() + 20_000;
    let url: string | undefined;
    while (!(url = /running: open (http:\/\/\S+)/.exec(output)?.[1])) {
      assert.ok(Date.now() < deadline && child.exitCode === null, output);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const api = `${url}/api/auth`;
    const email = 'quiet@example.org';
    const secrets = ['first secret pass', 'second secret pass', 'wrong secret pass'];
    await request(`${api}/signup`, { body: { email, password: secrets[0], secretKey: '1905' } });
    const login = await request(`${api}/login`, { body: { email, password: secrets[0] } });
    const cookie = cookieHeader(login.headers);
    await request(`${api}/session`, { headers: { cookie } });
    await request(`${api}/request-reset`, { body: { email } });
    const code = /\b(\d{6})\b/.exec((await waitForMail(path.join(dataDir, 'outbox'), email)).text)?.[1] ?? '';
    const reset = await request(`${api}/reset-password`, { body: { email, resetCode: code, newPassword: secrets[1], confirmPassword: secrets[1] } });
    assert.equal(reset.status, 200);
    await request(`${api}/login`, { body: { email, password: secrets[2] } });

    assert.match(output, /"url":"\/api\/auth\/login"/, 'requests are logged at all');
    for (const secret of [...secrets, cookie.split('=')[1]]) assert.ok(!output.includes(secret), `the log holds ${secret}`);
    assert.doesNotMatch(output, new RegExp(`(?<!\\d)${code}(?!\\d)`));
    assert.doesNotMatch(output, /secretKey|resetCode|vuzuder-edi-rerevev/);
  } finally {
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
