// The tournaments list under load against the server's cheapest answer, measured in the same run:
// npm run bench. Aim: tournaments at least half the rate of the health check, p99 at most 50 ms.
import autocannon from 'autocannon';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { seedDemo } from '../server/src/seed/demo.ts';

type LoadResult = Awaited<ReturnType<typeof autocannon>>;

/**
 * Shared by both measured endpoints and the printed heading, so a change here keeps the comparison
 * fair but makes figures from earlier runs incomparable.
 */
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Sent both under load and by rawBody, so the size printed is that of the encoding the load test
 * receives.
 */
const headers = { 'accept-encoding': 'gzip' };

/**
 * Loads one address and resolves to autocannon's result. The calls in main await each other, so
 * the two endpoints never compete for the one server.
 */
async function measure(url: string, duration = SECONDS): Promise<LoadResult> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, headers, workers: 2 }); // off the server's event loop
  // An error answer can be much quicker than a real one and would flatter the rate, so a single
  // failure ends the run.
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
}

/** The body as it travels (fetch would unpack it). */
function rawBody(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks are counted and dropped: http.get leaves a gzip body packed, so the sum is the
        // compressed size.
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, DEMO: '1', LOG_REQUESTS: 'false', HOST: '127.0.0.1', PORT: '0' });
  const { app, ctx } = await buildApp(config);
  try {
    await seedDemo(ctx);
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // fetch unpacks the answer, so this length is the JSON's own size, to set beside the bytes
    // sent.
    const plain = Buffer.from(await (await fetch(`${base}/api/tournaments`)).arrayBuffer());
    const sent = await rawBody(`${base}/api/tournaments`);
    console.log(`GET /api/tournaments: ${plain.length} bytes of JSON, ${sent.bytes} bytes sent (${sent.encoding})`);

    await measure(`${base}/api/health`, 1); // warm-up
    const health = await measure(`${base}/api/health`);
    const tournaments = await measure(`${base}/api/tournaments`);
    // For example, 6000 req/s against 10000 for the health check gives 0.60, which meets the aim
    // of 0.5.
    const ratio = tournaments.requests.average / health.requests.average;
    const row = (name: string, r: LoadResult) =>
      `${name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms`;
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, accept-encoding: gzip`);
    console.log(row('GET /api/health', health));
    console.log(row('GET /api/tournaments', tournaments));
    console.log(`ratio tournaments / health: ${ratio.toFixed(2)} (aim >= 0.5)`);
    console.log(`p99 of tournaments: ${tournaments.latency.p99} ms (aim <= 50 ms)`);
  } finally {
    // The app is closed before its data folder is deleted, and both happen even when a measurement
    // throws.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
