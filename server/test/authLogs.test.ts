import assert from 'node:assert/strict';
import path from 'node:path';
import { it } from 'node:test';
import { request, startServerProcess } from './helpers.ts';
import { cookieHeader, waitForMail } from './authHelpers.ts';

it('writes no password, token or reset code into the request log', async () => {
  const server = await startServerProcess({ LOG_REQUESTS: '1' });
  try {
    const api = `${server.url}/api/auth`;
    const email = 'quiet@example.org';
    const secrets = ['first secret pass', 'second secret pass', 'wrong secret pass'];
    await request(`${api}/signup`, { body: { email, password: secrets[0], secretKey: '1905' } });
    const login = await request(`${api}/login`, { body: { email, password: secrets[0] } });
    const cookie = cookieHeader(login.headers);
    await request(`${api}/session`, { headers: { cookie } });
    await request(`${api}/request-reset`, { body: { email } });
    const code = /\b(\d{6})\b/.exec((await waitForMail(path.join(server.dataDir, 'outbox'), email)).text)?.[1] ?? '';
    const reset = await request(`${api}/reset-password`, { body: { email, resetCode: code, newPassword: secrets[1], confirmPassword: secrets[1] } });
    assert.equal(reset.status, 200);
    await request(`${api}/login`, { body: { email, password: secrets[2] } });

    const output = server.output();
    assert.match(output, /"url":"\/api\/auth\/login"/, 'requests are logged at all');
    for (const secret of [...secrets, cookie.split('=')[1]]) assert.ok(!output.includes(secret), `the log holds ${secret}`);
    assert.doesNotMatch(output, new RegExp(`(?<!\\d)${code}(?!\\d)`));
    assert.doesNotMatch(output, /secretKey|resetCode|vuzuder-edi-rerevev/);
  } finally {
    await server.stop();
  }
});
