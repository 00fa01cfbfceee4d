// Builds the server ahead of time into server/dist when its sources changed since the last build, so
// that it starts under plain node with nothing to resolve: the server and its packages in one file
// (server.cjs) that the entry point (main.cjs) runs through V8's code cache, and each script it runs in a
// child process or a thread beside them. Native packages and the TypeScript loader stay in node_modules.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { build as esbuild } from 'esbuild';
import { newestMtime } from './newest-change.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
const dist = path.join(server, 'dist');
const stampFile = path.join(dist, '.build-stamp.json');
const INPUTS = ['server/src', 'server/package.json', 'vocabulary', 'package-lock.json', 'scripts/build-server.mjs'];
/** The argument that asks this script for the build itself. */
const BUILD = '--build';
const NATIVE = ['better-sqlite3', 'sharp', '@node-rs/argon2', 'pg-native', 'tsx'];

// Node's modules that a package requires as it loads but calls only for what this server never does: each
// is required at its first use instead. fastify makes its server from node:https or node:http2 only when
// asked for TLS or HTTP/2, which this one never is, and the two cost a start ~20 ms (TLS and crypto with them).
const LAZY_REQUIRES = [
  { file: /[\\/]node_modules[\\/]fastify[\\/]lib[\\/]server\.js$/, modules: ['node:https', 'node:http2'] },
];

/** An esbuild plugin that makes each of LAZY_REQUIRES' top-level `const x = require(m)` lazy. */
const lazyRequires = {
  name: 'lazy-requires',
  setup(build) {
    for (const { file, modules } of LAZY_REQUIRES) {
      build.onLoad({ filter: file }, ({ path: source }) => {
        let contents = fs.readFileSync(source, 'utf8');
        for (const module of modules) {
          const eager = new RegExp(`^const (\\w+) = require\\('${module}'\\)$`, 'm');
          // A package that changed how it requires the module would otherwise silently stay eager.
          if (!eager.test(contents)) throw new Error(`${source} no longer requires ${module} as expected`);
          // Only properties are ever read off a module object, so one that loads the module at the first read stands in.
          contents = contents.replace(
            eager,
            `let $1_; const $1 = new Proxy({}, { get: (_, key) => ($1_ ??= require('${module}'))[key] })`,
          );
        }
        return { contents, loader: 'js' };
      });
    }
  },
};

/** The built server's entry point, built first when its sources are newer than the last build. */
export function builtServer() {
  const sources = Math.max(...INPUTS.map((input) => newestMtime(path.join(root, input))));
  const stamp = fs.existsSync(stampFile) ? JSON.parse(fs.readFileSync(stampFile, 'utf8')) : null;
  // esbuild runs plugins only in its asynchronous calls: the build runs in a node of its own, so that
  // this stays a plain call for the scripts that start the server.
  if (stamp?.sources !== sources) {
    execFileSync(process.execPath, [fileURLToPath(import.meta.url), BUILD, String(sources)], { stdio: 'inherit' });
  }
  return path.join(dist, 'main.cjs');
}

/** Builds the server into server/dist, stamped with its sources' newest change. */
async function build(sources) {
  // Built beside and then moved into place: a server starting meanwhile never reads half a build.
  const next = `${dist}.${process.pid}`;
  const shared = {
    absWorkingDir: server,
    bundle: true,
    platform: 'node',
    target: 'node20',
    minify: true,
    // Some packages go by their functions' and classes' names.
    keepNames: true,
    sourcemap: true,
    // Licence notices go to a file of their own beside each bundle, which keeps the bundle ASCII only.
    legalComments: 'external',
    external: NATIVE,
    logLevel: 'warning',
    plugins: [lazyRequires],
  };
  // The server in one CommonJS file, the only form whose compiled code node lets a program cache
  // (see src/startBuilt.ts); what it loads only when needed is in it too, compiled only when called.
  await esbuild({
    ...shared,
    entryPoints: ['src/main.ts'],
    outfile: path.join(next, 'server.cjs'),
    format: 'cjs',
    // A script run by node:vm has no loader of ES modules: the packages it imports on demand are required.
    supported: { 'dynamic-import': false },
    define: { 'import.meta.url': '__import_meta_url' },
    // Strict as the ES modules it is made of: the directive must come before the banner's line.
    banner: { js: `'use strict';\nconst __import_meta_url = require('node:url').pathToFileURL(__filename).href;` },
    // import.meta.resolve finds the TypeScript loader, which only a server running from source asks for.
    logOverride: { 'empty-import-meta': 'silent' },
  });
  const bundle = fs.readFileSync(path.join(next, 'server.cjs'));
  // Read back as Latin-1, a byte per character, it is then node's quickest read (see src/startBuilt.ts).
  if (/[^\x00-\x7f]/.test(bundle.toString('latin1'))) throw new Error('server/dist/server.cjs is not ASCII only');
  const hash = createHash('sha256').update(bundle).digest('hex');
  // CommonJS too, so that a start never sets up node's loader of ES modules (see src/startBuilt.ts).
  await esbuild({
    ...shared,
    entryPoints: ['src/startBuilt.ts'],
    outfile: path.join(next, 'main.cjs'),
    format: 'cjs',
    define: { BUILT_SERVER_HASH: JSON.stringify(hash.slice(0, 16)) },
  });
  await esbuild({
    ...shared,
    entryPoints: {
      decoderProcess: 'src/gallery/decoderProcess.ts',
      webPushWorker: 'src/push/webPushWorker.ts',
    },
    outdir: next,
    format: 'esm',
    // Packages written for require() find it in an ES module too.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
  });
  fs.writeFileSync(path.join(next, '.build-stamp.json'), JSON.stringify({ sources }));
  fs.rmSync(dist, { recursive: true, force: true });
  fs.renameSync(next, dist);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // No top-level await: the scripts run under tsx load this file as CommonJS.
  if (process.argv[2] === BUILD) {
    build(Number(process.argv[3])).catch((error) => {
      console.error(error);
      process.exit(1);
    });
  } else builtServer();
}
