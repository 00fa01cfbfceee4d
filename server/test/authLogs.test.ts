import assert from 'node:assert/strict';
import path from 'node:path';
import { it } from 'node:test';
import SQLite from 'better-sqlite3';
import { sqliteFile } from '../src/db/connection.ts';
import { request, startServerProcess, until } from './helpers.ts';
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
    const reset = await request(`${api}/reset-password`, {
      body: { email, resetCode: code, newPassword: secrets[1], confirmPassword: secrets[1] },
    });
    assert.equal(reset.status, 200);
    await request(`${api}/login`, { body: { email, password: secrets[2] } });

    const output = server.output();
    assert.match(output, /"url":"\/api\/auth\/login"/, 'requests are logged at all');
    // The request the server sends itself at start is nobody's: the first line logged is the first client's.
    const first = output.split('\n').find((line) => line.includes('"msg":"incoming request"'));
    assert.match(first ?? '', /"url":"\/api\/auth\/signup"/);
    for (const secret of [...secrets, cookie.split('=')[1]])
      assert.ok(!output.includes(secret), `the log holds ${secret}`);
    assert.doesNotMatch(output, new RegExp(`(?<!\\d)${code}(?!\\d)`));
    assert.doesNotMatch(output, /secretKey|resetCode|vuzuder-edi-rerevev/);
  } finally {
    await server.stop();
  }
});

it('keeps logging start-up lines and failures with LOG_REQUESTS=0, leaving out only the line per request', async () => {
  const server = await startServerProcess({ LOG_REQUESTS: '0' });
  try {
    assert.equal((await request(`${server.url}/api/health`)).status, 200);
    // A table gone from under the running server: the next read of it fails as a fault of ours would.
    const database = new SQLite(sqliteFile(server.dataDir));
    database.exec('ALTER TABLE sponsors RENAME TO sponsors_gone');
    database.close();
    assert.equal((await request(`${server.url}/api/sponsors`)).status, 500);

    await until('the failure is logged', async () => server.output().includes('"msg":"request failed"'));
    const lines = server.output().split('\n');
    assert.ok(
      lines.some((line) => line.includes('"msg":"Server listening at')),
      'no start-up line',
    );
    const failure = lines.find((line) => line.includes('"msg":"request failed"'));
    assert.ok(failure, `no line for the failure in:\n${server.output()}`);
    assert.match(failure, /"level":50/);
    assert.match(failure, /no such table: sponsors/);
    assert.ok(!lines.some((line) => /"msg":"(incoming request|request completed)"/.test(line)), 'requests were logged');
  } finally {
    await server.stop();
  }
});
