// Starting the server: the built server's start against a bare node process that opens a port, both
// until they say where they listen, and on an edition of 200 tournaments the first tournaments list
// after a start against the second. npm run bench:start. Figures are medians of RUNS starts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { percentile, prepare, startServer, stopServer, timed } from './matchDayParts.ts';
import { builtServer } from '../scripts/build-server.mjs';

const RUNS = 5;
// The smallest program that says where it listens, in the words the server uses.
const BARE = `require('node:http').createServer().listen(0, '127.0.0.1', function () {
  console.log('Tolmar Cup is running: open http://127.0.0.1:' + this.address().port);
});`;

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

/** Milliseconds from spawning `args` under node until its first line naming its address. */
function untilListening(args: string[], env: Record<string, string> = {}): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let listening: number | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      if (listening !== undefined || !/running: open/.test(output)) return;
      listening = performance.now() - started;
      child.kill('SIGTERM');
    });
    child.once('exit', (code) =>
      listening === undefined ? reject(new Error(`exited (${code}) before listening:\n${output}`)) : resolve(listening),
    );
  });
}

async function main(): Promise<void> {
  const main = builtServer();
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-start-'));
  const serverEnv = { DATA_DIR: empty, PORT: '0', HOST: '127.0.0.1', DEMO: '', LOG_REQUESTS: 'false' };
  // One start of each first, so that every measured one finds the files in the page cache.
  await untilListening(['-e', BARE]);
  await untilListening([main], serverEnv);
  const bare: number[] = [];
  const built: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    bare.push(await untilListening(['-e', BARE]));
    built.push(await untilListening([main], serverEnv));
  }
  console.log(
    `start: bare node ${median(bare).toFixed(0)} ms, built server ${median(built).toFixed(0)} ms ` +
      `(${(median(built) / median(bare)).toFixed(1)}x; aim at most 2x)`,
  );

  const prepared = await prepare('sqlite', 100, () => Promise.reject(new Error('SQLite only')));
  try {
    const first: number[] = [];
    const second: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const server = await startServer(prepared.dataDir, prepared.databaseUrl);
      try {
        const agent = new http.Agent({ keepAlive: true });
        first.push((await timed(`${server.url}/api/tournaments`, agent)).ms);
        second.push((await timed(`${server.url}/api/tournaments`, agent)).ms);
        agent.destroy();
      } finally {
        await stopServer(server);
      }
    }
    console.log(
      `200 tournaments: first list after a start ${median(first).toFixed(1)} ms, second ${median(second).toFixed(1)} ms ` +
        `(${(median(first) / median(second)).toFixed(2)}x; aim as fast as the second)`,
    );
  } finally {
    fs.rmSync(prepared.dataDir, { recursive: true, force: true });
    fs.rmSync(empty, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
