// `npm test`: every suite against real parts: the server on SQLite and a throwaway PostgreSQL
// cluster, the app's logic and transport under Node, its screens under Jest, journeys in Chromium.
// `npm test -- <key> ...` runs only the suites named. The suites run side by side: each starts its
// servers on free ports, keeps its files in folders of its own and makes its own databases in the
// one cluster, so the only order among them is the web build that the browser suites read.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtServer } from './build-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cores = os.availableParallelism();

/** Runs a command with its output kept; `echo` also passes the output through as it comes. */
function run(command, args, { cwd = root, env = {}, echo }) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (stream) => (chunk) => {
      output += chunk;
      if (echo) stream.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('close', (code, signal) => {
      if (signal) output += `\n(ended by ${signal})\n`;
      resolve({ code: code ?? 1, output });
    });
  });
}

function listTests(dir, { skip = [] } = {}) {
  if (!fs.existsSync(dir)) return [];
  if (fs.statSync(dir).isFile()) return [dir];
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter(
      (file) =>
        file.endsWith('.test.ts') && !skip.some((skipped) => file === skipped || file.startsWith(`${skipped}/`)),
    )
    .sort()
    .map((file) => path.join(dir, file));
}

/** Counts from node's test runner's closing lines, and the name of every test that failed. */
function nodeCounts(output) {
  const count = (name) => Number(output.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  const failures = [...output.matchAll(/^(\s*)not ok \d+ - (.*)$/gm)].map(([, indent, name]) => `${indent}${name}`);
  return { passed: count('pass'), failed: count('fail') + count('cancelled'), failures };
}

/**
 * Node's test runner over the test files under `dir` (relative to `cwd`), `skip` being paths in it
 * that another suite runs. `concurrency`: how many files at once, for files that share no state.
 */
function nodeTests(cwd, dir, { skip, concurrency = 1 } = {}) {
  return async (io) => {
    const files = listTests(path.join(root, cwd, dir), { skip });
    if (files.length === 0) return { passed: 0, failed: 0, code: 0, output: '', failures: [] };
    // TAP by name: the counts are read from its closing lines, and from Node 23 on the runner's default is another form.
    const args = ['--import', 'tsx', '--test', '--test-reporter=tap', `--test-concurrency=${concurrency}`, ...files];
    const result = await run(process.execPath, args, { cwd: path.join(root, cwd), env: await io.env(), echo: io.echo });
    return { ...nodeCounts(result.output), code: result.code, output: result.output };
  };
}

function jestTests(cwd) {
  return async (io) => {
    const report = path.join(os.tmpdir(), `tolmar-jest-${process.pid}-${path.basename(cwd)}.json`);
    // Half the cores: the other suites run beside it.
    const args = [
      path.join(root, 'node_modules/jest/bin/jest.js'),
      '--ci',
      '--json',
      `--outputFile=${report}`,
      `--maxWorkers=${Math.max(1, Math.floor(cores / 2))}`,
    ];
    const result = await run(process.execPath, args, { cwd: path.join(root, cwd), env: { CI: '1' }, echo: io.echo });
    let passed = 0;
    let failed = result.code === 0 ? 0 : 1;
    const failures = [];
    if (fs.existsSync(report)) {
      const json = JSON.parse(fs.readFileSync(report, 'utf8'));
      passed = json.numPassedTests;
      failed = json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0);
      for (const file of json.testResults) {
        const where = path.relative(path.join(root, cwd), file.name);
        const failedTests = file.assertionResults.filter((test) => test.status === 'failed');
        if (failedTests.length) failures.push(...failedTests.map((test) => `${where}: ${test.fullName}`));
        else if (file.status === 'failed')
          failures.push(
            `${where}: ${
              String(file.message)
                .split('\n')
                .find((line) => line.trim()) ?? 'did not run'
            }`,
          );
      }
      fs.rmSync(report);
    }
    return { passed, failed, code: result.code, output: result.output, failures };
  };
}

/** Several runs as one suite, one after another (so that their output does not interleave). */
function inTurn(...parts) {
  return async (io) => {
    const results = [];
    for (const part of parts) results.push(await part(io));
    return {
      passed: results.reduce((n, r) => n + r.passed, 0),
      failed: results.reduce((n, r) => n + r.failed, 0),
      code: results.find((r) => r.code)?.code ?? 0,
      output: results.map((r) => r.output).join('\n'),
      failures: results.flatMap((r) => r.failures),
    };
  };
}

const ACCESSIBILITY = 'accessibility.test.ts';
// Each browser journey file starts its own demo server (fresh data folder, free port) and its own browser.
const BROWSER_FILES_AT_ONCE = Math.max(2, Math.floor(cores / 2));

/**
 * Every suite, one line each; a new suite is one more line (a file inside another suite's folder
 * goes into that suite's `skip` too). `needs`: 'postgres' gives it TEST_PG_URL of the shared
 * cluster; 'web' starts it once app/dist is built: the browser suites serve that build, and the
 * commands suite runs the bundler with other settings, which empties the bundler's cache under a
 * build still running.
 */
const SUITES = [
  {
    key: 'unit',
    name: 'unit',
    run: inTurn(nodeTests('app', 'test/unit', { concurrency: cores }), nodeTests('server', 'test/unit')),
  },
  { key: 'server', name: 'server', needs: ['postgres'], run: nodeTests('server', 'test', { skip: ['unit'] }) },
  { key: 'app-node', name: 'app (node)', needs: ['postgres'], run: nodeTests('app', 'test/node') },
  { key: 'app-ui', name: 'app (screens)', run: jestTests('app') },
  { key: 'commands', name: 'commands', needs: ['web'], run: nodeTests('.', 'scripts/test') },
  {
    key: 'e2e',
    name: 'browser',
    needs: ['web'],
    run: nodeTests('e2e', 'tests', { skip: [ACCESSIBILITY], concurrency: BROWSER_FILES_AT_ONCE }),
  },
  { key: 'a11y', name: 'accessibility', needs: ['web'], run: nodeTests('e2e', `tests/${ACCESSIBILITY}`) },
];

const only = process.argv.slice(2);
const unknown = only.filter((key) => !SUITES.some((suite) => suite.key === key));
if (unknown.length) {
  console.error(`No suite ${unknown.join(', ')}; the suites are: ${SUITES.map((suite) => suite.key).join(', ')}`);
  process.exit(2);
}
const chosen = SUITES.filter((suite) => only.length === 0 || only.includes(suite.key));
// One suite alone prints as it goes; side by side each one's output waits for its end, in one piece.
const echo = chosen.length === 1;

/** Starts a shared resource on first use, once. */
function once(start) {
  let started;
  return () => (started ??= start());
}

let cluster;
const postgres = once(async () => {
  const { startCluster } = await import('../server/test/pgCluster.ts');
  cluster = await startCluster();
  return cluster;
});
process.on('exit', () => cluster?.stop());
process.on('SIGINT', () => process.exit(130));

const seconds = (since) => Math.round((Date.now() - since) / 1000);

let webSeconds;
const web = once(async () => {
  const started = Date.now();
  const result = await run(process.execPath, [path.join(root, 'scripts/build-web.mjs')], { echo });
  webSeconds = seconds(started);
  if (result.code !== 0) throw new Error(`the web build failed:\n${result.output}`);
});

async function runSuite(suite) {
  let started = Date.now();
  const needs = suite.needs ?? [];
  let result;
  try {
    if (needs.includes('web')) {
      await web();
      started = Date.now();
    }
    const io = { echo, env: async () => (needs.includes('postgres') ? { TEST_PG_URL: (await postgres()).url } : {}) };
    result = await suite.run(io);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    result = { passed: 0, failed: 1, code: 1, output: `${message}\n`, failures: [message.split('\n')[0]] };
  }
  if (result.code !== 0 && result.failures.length === 0) {
    result.failures = [`the run ended with exit ${result.code} before any test failed: see the end of its output`];
  }
  const outcome = { name: suite.name, key: suite.key, ...result, seconds: seconds(started) };
  if (!echo) {
    process.stdout.write(`\n===== ${suite.name} (${suite.key}): ${outcome.seconds} s =====\n${outcome.output}`);
    if (!outcome.output.endsWith('\n')) process.stdout.write('\n');
  }
  return outcome;
}

// Suites start the server as deployed, built: once here, before they run side by side.
builtServer();

const runStarted = Date.now();
if (!echo)
  console.log(
    `Running ${chosen.map((suite) => suite.key).join(', ')} side by side; each suite's output follows when it ends.`,
  );
const results = await Promise.all(chosen.map(runSuite));
cluster?.stop();

const broken = (r) => r.failed > 0 || r.code !== 0;
console.log(`\nSummary (${seconds(runStarted)} s in all)`);
if (webSeconds !== undefined) console.log(`  the web build (before the browser and command suites): ${webSeconds} s`);
const SHOWN_FAILURES = 30;
for (const r of results) {
  console.log(
    `  ${broken(r) ? 'FAILED' : 'ok    '} ${r.name}: ${r.passed} passed, ${r.failed} failed${r.code ? ` (exit ${r.code})` : ''}, ${r.seconds} s`,
  );
  for (const failure of r.failures.slice(0, SHOWN_FAILURES)) console.log(`           not ok: ${failure}`);
  if (r.failures.length > SHOWN_FAILURES)
    console.log(`           ... and ${r.failures.length - SHOWN_FAILURES} more, above`);
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed + (r.code && !r.failed ? 1 : 0), 0);
const failedKeys = results.filter(broken).map((r) => r.key);
if (failedKeys.length)
  console.log(`Failed suites: ${failedKeys.join(' ')} (again alone: npm test -- ${failedKeys.join(' ')})`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
