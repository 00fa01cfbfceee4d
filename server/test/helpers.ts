import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type BuiltApp } from '../src/app.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { createDatabase, startCluster, type PgCluster } from './pgCluster.ts';
import { builtServer } from '../../scripts/build-server.mjs';

export type DbKind = 'sqlite' | 'postgres';
export const DB_KINDS: DbKind[] = ['sqlite', 'postgres'];

let ownCluster: Promise<PgCluster> | undefined;

/**
 * A database URL in a throwaway PostgreSQL cluster: the one the test run started
 * (TEST_PG_URL), or one this process starts and stops itself.
 */
async function postgresUrl(): Promise<string> {
  const shared = process.env.TEST_PG_URL;
  if (shared) return createDatabase(shared);
  if (!ownCluster) {
    ownCluster = startCluster();
    const cluster = await ownCluster;
    // A hook of node:test would belong to the test that happened to ask first; the process outlives them all.
    process.once('exit', () => cluster.stop());
  }
  return createDatabase((await ownCluster).url);
}

export interface TestServer extends BuiltApp {
  url: string;
  config: ServerConfig;
  close(): Promise<void>;
}

/**
 * For tests that write as fast as a script can, where flooding is not the point: a pace no test
 * reaches. The pace itself is tested at its default.
 */
export const UNPACED: Record<string, string> = { PACE_BURST: '100000' };

/** A real server on a free loopback port with a fresh database of the given kind; DEMO=1 seeds the demo. */
export async function startServer(kind: DbKind, env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-server-'));
  const databaseUrl = kind === 'postgres' ? await postgresUrl() : '';
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_REQUESTS: 'false',
    ...env,
  });
  const built = await buildApp(config);
  if (config.demo) await seedDemo(built.ctx);
  const address = await built.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    ...built,
    url: address,
    config,
    async close() {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  url: string;
  dataDir: string;
  child: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** The exit code (null when ended by a signal). */
  exited: Promise<number | null>;
  /** Stops the process if it still runs and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * The server as deployed, built and under plain node in a process of its own, on a free port with a fresh SQLite
 * file; `openFiles` starts it under that limit of open files (`ulimit -n`).
 */
export async function startServerProcess(
  env: Record<string, string> = {},
  options: { openFiles?: number } = {},
): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-process-'));
  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const node = [process.execPath, builtServer()];
  const [command, ...args] =
    options.openFiles === undefined
      ? node
      : ['/bin/sh', '-c', `ulimit -n ${options.openFiles} && exec "$@"`, 'sh', ...node];
  const child = spawn(command, args, {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', DEMO: '', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  let url: string | undefined;
  while (!(url = /running: open (http:\/\/\S+)/.exec(output)?.[1])) {
    if (Date.now() > deadline || child.exitCode !== null) {
      await stop();
      throw new Error(`the server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, dataDir, child, output: () => output, exited, stop };
}

/**
 * Runs a command of src/cli to its end without blocking this process, where servers of the test may
 * be answering (and keeping their connections' timers) meanwhile.
 */
export function runCommand(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ status: number | null; output: string }> {
  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `src/cli/${script}`, ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, output }));
  });
}

export interface JsonResponse<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

/** fetch with a JSON body; answers the decoded body (JSON when it is JSON, else text). */
export async function request<T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read arbitrary bodies
  url: string,
  init: { method?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<JsonResponse<T>> {
  const headers: Record<string, string> = { ...init.headers };
  let body: string | undefined = init.rawBody;
  if (init.body !== undefined) {
    body = JSON.stringify(init.body);
    headers['content-type'] ??= 'application/json';
  } else if (body !== undefined) {
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(url, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await response.text();
  let decoded: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('json') && text) decoded = JSON.parse(text);
  return { status: response.status, headers: response.headers, body: decoded as T };
}

/** The answer as it travels: the bytes, undecoded (fetch would unpack them). */
export function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; etag: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            etag: String(res.headers.etag),
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/** Waits for `check` to hold, failing after `ms`: for what other processes learn within their revision interval. */
export async function until(what: string, check: () => Promise<boolean>, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    assert.ok(Date.now() < deadline, `${what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
