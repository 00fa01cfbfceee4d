// Builds the server ahead of time into server/dist when its sources changed since the last build, so
// that it starts under plain node with nothing to compile or resolve: the server and its packages in a
// few files, and each script it runs in a child process beside them. Parts loaded only when needed (the
// demo's seed, the bucket's and the mail's libraries) get files of their own. Native packages and the
// TypeScript loader stay in node_modules.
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
    buildSync({
      absWorkingDir: server,
      entryPoints: {
        main: 'src/main.ts',
        decoderProcess: 'src/gallery/decoderProcess.ts',
        webPushWorker: 'src/push/webPushWorker.ts',
      },
      outdir: next,
      bundle: true,
      splitting: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      minify: true,
      // Some packages go by their functions' and classes' names.
      keepNames: true,
      sourcemap: true,
      external: NATIVE,
      // Packages written for require() find it in an ES module too.
      banner: {
        js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
      },
      logLevel: 'warning',
    });
    fs.writeFileSync(path.join(next, '.build-stamp.json'), JSON.stringify({ sources }));
    fs.rmSync(dist, { recursive: true, force: true });
    fs.renameSync(next, dist);
  }
  return path.join(dist, 'main.js');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) builtServer();
