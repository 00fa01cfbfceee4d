// `npm start`: install when needed, build the web app when its sources changed, run the demo server.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeVersionAdvice } from './node-version.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { engines } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const advice = nodeVersionAdvice(process.version, engines.node);
if (advice) console.log(advice);
execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
/**
 * Loaded only after the install step has returned: a static import would be resolved before any
 * line here ran, when packages these modules depend on might not be in place yet.
 */
const { buildWebIfStale } = await import('./build-web.mjs');
const { startDemoServer } = await import('./demo-server.mjs');
await buildWebIfStale();

const server = startDemoServer();
// Listening for these signals replaces Node's default of ending at once, so this process stays
// until the server's own exit ends it below.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
