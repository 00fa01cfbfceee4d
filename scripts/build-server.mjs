// Builds the server ahead of time into server/dist when its sources changed since the last build, so
// that it starts under plain node with nothing to resolve: the server and its packages in one file
// (server.cjs) that the entry point (main.cjs) runs through V8's code cache, and each script it runs in a
// child process or a thread beside them. Native packages and the TypeScript loader stay in node_modules.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { newestMtime } from './newest-change.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
const dist = path.join(server, 'dist');
const stampFile = path.join(dist, '.build-stamp.json');
const INPUTS = ['server/src', 'server/package.json', 'vocabulary', 'package-lock.json', 'scripts/build-server.mjs'];
const NATIVE = ['better-sqlite3', 'sharp', '@node-rs/argon2', 'pg-native', 'tsx'];

/** The built server's entry point, built first when its sources are newer than the last build. */
export function builtServer() {
  const sources = Math.max(...INPUTS.map((input) => newestMtime(path.join(root, input))));
  const stamp = fs.existsSync(stampFile) ? JSON.parse(fs.readFileSync(stampFile, 'utf8')) : null;
  if (stamp?.sources !== sources) {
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
    };
    // The server in one CommonJS file, the only form whose compiled code node lets a program cache
    // (see src/startBuilt.ts); what it loads only when needed is in it too, compiled only when called.
    buildSync({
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
    buildSync({
      ...shared,
      entryPoints: ['src/startBuilt.ts'],
      outfile: path.join(next, 'main.cjs'),
      format: 'cjs',
      define: { BUILT_SERVER_HASH: JSON.stringify(hash.slice(0, 16)) },
    });
    buildSync({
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
  return path.join(dist, 'main.cjs');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) builtServer();
