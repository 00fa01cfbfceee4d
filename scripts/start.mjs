// `npm start`: install when needed, build the web app when its sources changed, run the demo server.
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
const { buildWebIfStale } = await import('./build-web.mjs');
await buildWebIfStale();

const env = { ...process.env, DEMO: process.env.DEMO ?? '1', DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data') };
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
