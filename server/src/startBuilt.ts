// The built server's entry point (dist/main.cjs): runs the server's one-file bundle through V8's code
// cache. Compiling the bundle, and each function its start calls, is most of what a start costs; the
// cache holds all of them as V8 left them once the port answered, written by the first start of each
// build under each node, so every later start reads them instead. A missing, stale or unwritable cache
// only makes that start compile. Built as CommonJS: an ES module entry would set up node's loader of
// ES modules first, which costs a start several milliseconds and serves nothing here.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

/** The bundle's content hash, set by scripts/build-server.mjs: V8 itself checks only the source's length. */
declare const BUILT_SERVER_HASH: string;

const bundle = path.join(__dirname, 'server.cjs');
const cacheFile = path.join(__dirname, `server-${BUILT_SERVER_HASH}-${process.version}-${process.arch}.v8cache`);

const cachedData = readIfPresent(cacheFile);
// The build leaves the bundle ASCII only, so Latin-1 reads it right, and several times faster than UTF-8.
const source = fs.readFileSync(bundle, 'latin1');
const script = new vm.Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, {
  filename: bundle,
  cachedData,
});
const server: { exports: { started?: Promise<void> } } = { exports: {} };
script.runInThisContext()(server.exports, createRequire(bundle), server, bundle, __dirname);
void server.exports.started?.then(() => {
  if (!cachedData || script.cachedDataRejected) writeCache(script.createCachedData());
});

function readIfPresent(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
}

/** Written beside and moved into place: servers of the same build start side by side in the tests. */
function writeCache(data: Buffer): void {
  const next = `${cacheFile}.${process.pid}`;
  try {
    fs.writeFileSync(next, data);
    fs.renameSync(next, cacheFile);
  } catch {
    // A folder the server may not write to (a read-only deployment) leaves every start compiling.
    fs.rmSync(next, { force: true });
  }
}
