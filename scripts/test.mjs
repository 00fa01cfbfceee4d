// `npm test`: every suite against real parts: the server on SQLite and a throwaway PostgreSQL
// cluster, the app's logic and transport under Node, its screens under Jest, journeys in Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebIfStale } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);

function run(command, args, { cwd, env = {} }) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Counts from node's test runner's closing lines. */
function nodeCounts(output) {
  const count = (name) => Number(output.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

async function nodeSuite(name, cwd, dir, env, skip = []) {
  const files = listTests(path.join(cwd, dir)).filter((file) => !skip.some((skipped) => file.startsWith(path.join(cwd, dir, skipped, path.sep))));
  if (files.length === 0) return { name, passed: 0, failed: 0, code: 0 };
  const result = await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], { cwd, env });
  return { name, ...nodeCounts(result.output), code: result.code };
}

function listTests(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.test.ts'))
    .sort()
    .map((file) => path.join(dir, file));
}

async function jestSuite(name, cwd) {
  const report = path.join(os.tmpdir(), `tolmar-jest-${process.pid}.json`);
  const result = await run(process.execPath, [path.join(root, 'node_modules/jest/bin/jest.js'), '--ci', '--json', `--outputFile=${report}`], {
    cwd,
    env: { CI: '1' },
  });
  let passed = 0;
  let failed = result.code === 0 ? 0 : 1;
  if (fs.existsSync(report)) {
    const json = JSON.parse(fs.readFileSync(report, 'utf8'));
    passed = json.numPassedTests;
    failed = json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0);
    fs.rmSync(report);
  }
  return { name, passed, failed, code: result.code };
}

const { startCluster } = await import('../server/test/pgCluster.ts');
const cluster = await startCluster();
const stop = () => cluster.stop();
process.on('exit', stop);
process.on('SIGINT', () => process.exit(130));

const suites = [
  [
    'unit',
    async () => {
      const app = await nodeSuite('unit (app)', path.join(root, 'app'), 'test/unit', {});
      const server = await nodeSuite('unit (server)', path.join(root, 'server'), 'test/unit', {});
      return { name: 'unit', passed: app.passed + server.passed, failed: app.failed + server.failed, code: app.code || server.code };
    },
  ],
  ['server', () => nodeSuite('server', path.join(root, 'server'), 'test', { TEST_PG_URL: cluster.url }, ['unit'])],
  ['app-node', () => nodeSuite('app (node)', path.join(root, 'app'), 'test/node', { TEST_PG_URL: cluster.url })],
  ['app-ui', () => jestSuite('app (screens)', path.join(root, 'app'))],
  ['commands', () => nodeSuite('commands', root, 'scripts/test', {})],
  [
    'e2e',
    async () => {
      await buildWebIfStale({ quiet: true });
      return nodeSuite('browser', path.join(root, 'e2e'), 'tests', {});
    },
  ],
];

const results = [];
for (const [key, suite] of suites) {
  if (only.length && !only.includes(key)) continue;
  results.push(await suite());
}
stop();

console.log('\nSummary');
for (const r of results) console.log(`  ${r.name}: ${r.passed} passed, ${r.failed} failed${r.code ? ' (exit ' + r.code + ')' : ''}`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed + (r.code && !r.failed ? 1 : 0), 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
