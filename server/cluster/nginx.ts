import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../test/pgCluster.ts';

const deployDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../deploy/nginx');

/** nginx from PATH, else where Debian puts it. */
function nginxBinary(): string {
  const candidates = [
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .filter(Boolean)
      .map((dir) => path.join(dir, 'nginx')),
    '/usr/sbin/nginx',
  ];
  const found = candidates.find((file) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!found) throw new Error('nginx was not found on PATH or at /usr/sbin/nginx (apt-get install nginx)');
  return found;
}

function replaceOnce(
  text: string,
  pattern: RegExp,
  by: string | ((...match: string[]) => string),
  what: string,
): string {
  if (!pattern.test(text)) throw new Error(`deploy/nginx/tolmar-cup.conf no longer has ${what}`);
  return text.replace(pattern, by as string);
}

/**
 * The http-level part of the deployed site (everything before its server blocks), pointed at these
 * processes and this cache folder.
 */
function siteHttpPart(upstreams: readonly string[], cacheDir: string): string {
  const site = fs.readFileSync(path.join(deployDir, 'tolmar-cup.conf'), 'utf8');
  const firstServer = site.search(/^server \{/m);
  if (firstServer < 0) throw new Error('deploy/nginx/tolmar-cup.conf has no server block');
  let part = site.slice(0, firstServer);
  part = replaceOnce(
    part,
    /^(\s*)server 127\.0\.0\.1:\d+( [^;\n]*)?;\n(?:\s*server 127\.0\.0\.1:\d+[^;\n]*;\n)*/m,
    (_all, indent: string, options = '') =>
      upstreams.map((address) => `${indent}server ${address}${options};\n`).join(''),
    "the upstream's server lines",
  );
  return replaceOnce(part, /\/var\/cache\/nginx\/tolmar-cup\b/, cacheDir, 'the cache folder');
}

export interface Proxy {
  url: string;
  /** The access log, when one was asked for. */
  accessLog: string | undefined;
  stop(): Promise<void>;
}

export interface ProxyOptions {
  /** host:port of each server process. */
  upstreams: readonly string[];
  /** Directives put into the server block before the deployed ones. */
  serverExtra?: string;
  workers?: number;
  connectionsPerWorker?: number;
  /** Write an access log of what went to which process. */
  log?: boolean;
}

/**
 * nginx with the deployed configuration in front of `upstreams`, on a free loopback port, everything
 * it writes in a temporary folder; in the foreground, so that it ends with the test.
 */
export async function startNginx(options: ProxyOptions): Promise<Proxy> {
  const binary = nginxBinary();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-nginx-'));
  const port = await freePort();
  // Run as root, nginx hands its workers to an unprivileged user, who must be able to write here.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['nobody', dir]);
  const at = (name: string) => path.join(dir, name);
  const accessLog = options.log ? at('access.log') : undefined;
  const config = `
daemon off;
worker_processes ${options.workers ?? 2};
worker_rlimit_nofile ${(options.connectionsPerWorker ?? 1024) + 1024};
pid ${at('nginx.pid')};
error_log ${at('error.log')} warn;
${asRoot ? `user nobody ${execFileSync('id', ['-gn', 'nobody'], { encoding: 'utf8' }).trim()};` : ''}
events { worker_connections ${options.connectionsPerWorker ?? 1024}; }
http {
  ${accessLog ? `log_format upstream '$request_method $request_uri $status $upstream_cache_status $upstream_addr'; access_log ${accessLog} upstream;` : 'access_log off;'}
  client_body_temp_path ${at('body')};
  proxy_temp_path ${at('proxy')};
  fastcgi_temp_path ${at('fastcgi')};
  uwsgi_temp_path ${at('uwsgi')};
  scgi_temp_path ${at('scgi')};
${siteHttpPart(options.upstreams, at('cache'))}
  server {
    listen 127.0.0.1:${port};
    ${options.serverExtra ?? ''}
    include ${path.join(deployDir, 'tolmar-cup-proxy.conf')};
  }
}
`;
  fs.writeFileSync(at('nginx.conf'), config);
  const child = spawn(binary, ['-p', dir, '-c', at('nginx.conf')], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const up = await fetch(`${url}/api/health`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline || child.exitCode !== null) {
      const log = fs.existsSync(at('error.log')) ? fs.readFileSync(at('error.log'), 'utf8') : '';
      await stop();
      throw new Error(`nginx did not start:\n${output}${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, accessLog, stop };
}
