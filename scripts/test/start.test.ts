/*
 * Tests the Node version advice on its own, then runs the real start command and holds its closing
 * message to its word. The second test waits for the block printed between two rules of dashes,
 * takes the accounts and the log path from it, signs in with each account and reads the request
 * log. The command's whole output is kept, both to explain a failure and to check that nothing
 * follows the block.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { nodeVersionAdvice } from '../node-version.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { engines } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
};

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test('engines names the LTS lines 22 and 24; an older Node gets one line saying so and what to install', () => {
  const range = engines.node;
  // True means advice is expected. The range is not a plain minimum: 22.13 passes and 23.11,
  // though newer, is warned about, while 24 and 26 pass.
  const cases: [string, boolean][] = [
    ['v18.20.4', true],
    ['v20.20.0', true],
    ['v22.12.0', true],
    ['v22.13.0', false],
    ['v23.11.0', true],
    ['v24.3.0', false],
    ['v24.24.0', false],
    ['v26.1.0', false],
  ];
  for (const [version, warned] of cases) {
    const advice = nodeVersionAdvice(version, range);
    assert.equal(advice !== null, warned, version);
    if (advice) assert.match(advice, /older than .*Node 22 or 24.*install Node 24 LTS/);
  }
});

test('npm start ends with the address, the demo accounts and their password, and logs requests to a file', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-start-'));
  const port = await freePort();
  // Its own process group, so that the demo server goes with it at the end.
  const start = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'start block pass',
      LOG_REQUESTS: '',
      INIT_CWD: root,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  // These listeners come before the one that searches for the block, so the search sees the newest
  // chunk too.
  start.stdout!.on('data', (chunk) => (output += chunk));
  start.stderr!.on('data', (chunk) => (output += chunk));
  try {
    let rule = '';
    const block = await new Promise<string[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), 120_000);
      start.stdout!.on('data', () => {
        // Between two rules of dashes.
        const found = /^(-{20,})\n([\s\S]*?)\n\1$/m.exec(output);
        if (found) {
          // The pattern's back-reference makes the closing rule as long as the opening one; it is
          // kept to check the end of the output later.
          rule = found[1];
          clearTimeout(timer);
          resolve(found[2].split('\n'));
        }
      });
      start.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${output}`)));
    });

    const advice = nodeVersionAdvice(process.version, engines.node);
    // The advice is printed before the install step and the build, so it has to be the very first
    // line.
    if (advice) assert.equal(output.split('\n')[0], advice);
    else assert.doesNotMatch(output, /older than Tolmar Cup supports/);

    assert.equal(block[0], `Tolmar Cup is running: open http://localhost:${port}`);
    assert.equal(block[1], 'Sign in with the demo password start block pass as');
    // After the heading and the password line, each line but the last starts with an account's
    // address; the last one names the log file.
    const accounts = block.slice(2, -1).map((line) => line.trim().split(/\s+/)[0]);
    assert.deepEqual(accounts, ['organiser@tolmar.test', 'player1@tolmar.test', 'player2@tolmar.test']);
    const logged = /^Each request is logged to (.+)$/.exec(block.at(-1)!)?.[1];
    // The printed path may be relative, so it is resolved from the root, which the child also got
    // as INIT_CWD. If the line is missing, this resolves to the root itself and the comparison
    // fails.
    assert.equal(path.resolve(root, logged ?? ''), path.join(dataDir, 'requests.log'));

    // What the block says works: each account signs in with the password it gives.
    const base = `http://127.0.0.1:${port}`;
    for (const email of accounts) {
      const login = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'start block pass' }),
      });
      assert.equal(login.status, 200, email);
    }
    assert.equal((await fetch(`${base}/api/no-such-thing`)).status, 404);

    const log = path.join(dataDir, 'requests.log');
    let lines: { msg: string; req?: { url: string }; res?: { statusCode: number } }[] = [];
    // The log may lag behind the responses, so it is read again for up to 50 rounds of 100 ms,
    // until it holds four responses: three sign-ins and one 404.
    for (let tries = 0; tries < 50 && lines.filter((line) => line.res).length < 4; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (fs.existsSync(log))
        lines = fs
          .readFileSync(log, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line));
    }
    const urls = lines.filter((line) => line.req).map((line) => line.req!.url);
    // The requests were sent one after another, each awaited, so their order in the log can be
    // checked exactly.
    assert.deepEqual(urls, [...accounts.map(() => '/api/auth/login'), '/api/no-such-thing']);
    assert.deepEqual(
      lines.filter((line) => line.res).map((line) => line.res!.statusCode),
      [200, 200, 200, 404],
    );
    // By now four requests have been served, so this also shows that logging them printed nothing
    // below the block.
    assert.ok(output.trimEnd().endsWith(rule), `the block is not the last of the terminal:\n${output}`);
    assert.ok(!fs.readFileSync(log, 'utf8').includes('start block pass'), 'the log holds the password');
  } finally {
    if (start.exitCode === null) {
      // The listener is in place before the signal goes out, and the wait keeps the data folder
      // until the start process has ended.
      const ended = new Promise((resolve) => start.once('exit', resolve));
      process.kill(-start.pid!, 'SIGTERM');
      await ended;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
