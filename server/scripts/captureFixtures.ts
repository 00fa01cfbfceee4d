// Refreshes fixtures/api/ from a demo server started here: npx tsx scripts/captureFixtures.ts (in server/).
// The app's parser tests read these bodies and the server's tests check it still answers their shape.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { seedDemo } from '../src/seed/demo.ts';

export const FIXTURES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures/api');

/** Each public read and the fixture file that holds its body. */
export const FIXTURE_ENDPOINTS: ReadonlyArray<{ path: string; file: string }> = [
  { path: '/api/tournaments', file: 'tournaments.json' },
  { path: '/api/teams', file: 'teams.json' },
  { path: '/api/edition', file: 'edition.json' },
  { path: '/api/sponsors', file: 'sponsors.json' },
];

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-fixtures-'));
  const config = loadConfig({ DATA_DIR: dataDir, DEMO: '1', LOG_REQUESTS: 'false', HOST: '127.0.0.1', PORT: '0' });
  const { app, ctx } = await buildApp(config);
  try {
    await seedDemo(ctx);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    fs.mkdirSync(FIXTURES_DIR, { recursive: true });
    for (const endpoint of FIXTURE_ENDPOINTS) {
      const response = await fetch(url + endpoint.path);
      if (!response.ok) throw new Error(`${endpoint.path} answered ${response.status}`);
      const body: unknown = await response.json();
      fs.writeFileSync(path.join(FIXTURES_DIR, endpoint.file), `${JSON.stringify(body, null, 2)}\n`);
      console.log(`wrote fixtures/api/${endpoint.file}`);
    }
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
