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

/** A stand-in for the module `name` that requires `id` at the first read of one of its properties. */
const lazyModule = (name, id) =>
  `let ${name}_; const ${name} = new Proxy({}, { get: (_, key) => (${name}_ ??= require('${id}'))[key] })`;

// What packages load as they are required but call only for what this server never does (or not before its
// port answers), loaded at its first use instead: each is a piece of a package's source and what replaces it.
const LAZY_LOADS = [
  {
    // fastify makes its server from node:https or node:http2 only when asked for TLS or HTTP/2, which this
    // one never is; the two cost a start ~20 ms, TLS and crypto with them. Only properties are read off them.
    file: /[\\/]node_modules[\\/]fastify[\\/]lib[\\/]server\.js$/,
    rewrites: [
      ["const https = require('node:https')", lazyModule('https', 'node:https')],
      ["const http2 = require('node:http2')", lazyModule('http2', 'node:http2')],
    ],
  },
  {
    // fastify builds its schema validator and serializer compilers (ajv and fast-json-stringify) as it is made,
    // but calls a builder only when a route has a schema; a builder that builds its own at its first call
    // answers the same.
    file: /[\\/]node_modules[\\/]fastify[\\/]lib[\\/]schema-controller\.js$/,
    rewrites: [
      [
        "const ValidatorSelector = require('@fastify/ajv-compiler')\n    compilersFactory.buildValidator = ValidatorSelector()",
        "let built\n    compilersFactory.buildValidator = (...args) => (built ??= require('@fastify/ajv-compiler')())(...args)",
      ],
      [
        "const SerializerSelector = require('@fastify/fast-json-stringify-compiler')\n    compilersFactory.buildSerializer = SerializerSelector()",
        "let built\n    compilersFactory.buildSerializer = (...args) => (built ??= require('@fastify/fast-json-stringify-compiler')())(...args)",
      ],
    ],
  },
  {
    // The compression hook asks every answer whether it is a fetch Response or a web stream. Node makes those
    // two classes at their first mention, and the first (all of node's fetch) costs the first compressed
    // answer after a start ~20 ms. Only an object with their own methods can be one, so those are asked first.
    file: /[\\/]node_modules[\\/]@fastify[\\/]compress[\\/]lib[\\/]utils\.js$/,
    rewrites: [
      [
        'return obj instanceof ReadableStream',
        "return typeof obj?.getReader === 'function' && obj instanceof ReadableStream",
      ],
      ['return obj instanceof Response', "return typeof obj?.arrayBuffer === 'function' && obj instanceof Response"],
    ],
  },
];

/** An esbuild plugin that makes each of LAZY_LOADS' rewrites. */
const lazyLoads = {
  name: 'lazy-loads',
  setup(build) {
    for (const { file, rewrites } of LAZY_LOADS) {
      build.onLoad({ filter: file }, ({ path: source }) => {
        let contents = fs.readFileSync(source, 'utf8');
        for (const [piece, replacement] of rewrites) {
          // A package whose source changed would otherwise silently load it all again as it is required.
          if (contents.split(piece).length !== 2) throw new Error(`${source} no longer has, once: ${piece}`);
          contents = contents.replace(piece, () => replacement);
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
    plugins: [lazyLoads],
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
