/*
 * Runs the phone command as a developer would and then plays the phone's part over HTTP. The
 * before hook starts the command on free ports, gathers its output and reads the demo server's
 * address from it. The test then follows the chain a phone follows: the manifest from the bundler,
 * the bundle address in that manifest, and the bundle itself. The after hook ends the processes
 * before it deletes their data folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-phone-'));

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose; the number is read while the probe is open and handed out
    // once it has closed.
    const probe = net.createServer().listen(0, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let output = '';
let siteBaseUrl = '';
let bundlerPort = 0;
let phone: ReturnType<typeof spawn>;

before(async () => {
  bundlerPort = await freePort();
  // Its own process group, so that the demo server and the bundler go with it at the end.
  phone = spawn(process.execPath, ['scripts/phone.mjs', '--port', String(bundlerPort)], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(await freePort()),
      DATA_DIR: dataDir,
      LOG_REQUESTS: 'false',
      EXPO_OFFLINE: '1',
      CI: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  phone.stdout!.on('data', (chunk) => (output += chunk));
  phone.stderr!.on('data', (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run phone did not come up:\n${output}`)), 120_000);
    const check = () => {
      // Both texts must have appeared, in either order: one alone could mean that only the demo
      // server or only the bundler is up.
      if (output.includes('is running') && output.includes(`Waiting on`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    // Added after the listeners that append to output, so each check already sees the chunk that
    // triggered it.
    phone.stdout!.on('data', check);
    phone.stderr!.on('data', check);
    // Once the promise has resolved this rejection does nothing, so the exit at the end of the
    // tests is harmless.
    phone.once('exit', (code) => reject(new Error(`npm run phone ended with ${code}:\n${output}`)));
  });
  siteBaseUrl = /uses the demo server at (http:\/\/\S+?)\.? /.exec(output)?.[1] ?? '';
});

after(async () => {
  if (phone.exitCode === null) {
    const ended = new Promise((resolve) => phone.once('exit', resolve));
    // A negative pid signals the whole process group, which the child leads because it was spawned
    // detached.
    process.kill(-phone.pid!, 'SIGTERM');
    await ended;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the phone gets a manifest and a bundle on the network address, built for the demo server there', async () => {
  const site = new URL(siteBaseUrl);
  assert.notEqual(site.hostname, 'localhost');
  const edition = await fetch(`${siteBaseUrl}/api/edition`);
  assert.equal(edition.status, 200, 'the demo server answers at the network address');

  // What Expo Go asks first, on the address the scanned code names.
  const manifest = await fetch(`http://${site.hostname}:${bundlerPort}/`, {
    headers: { 'expo-platform': 'android', accept: 'application/expo+json,application/json' },
  });
  assert.equal(manifest.status, 200);
  const { launchAsset } = (await manifest.json()) as { launchAsset: { url: string } };
  const bundleUrl = new URL(launchAsset.url);
  assert.deepEqual(
    [bundleUrl.hostname, bundleUrl.port, bundleUrl.searchParams.get('platform')],
    [site.hostname, String(bundlerPort), 'android'],
  );

  const bundle = await fetch(bundleUrl);
  assert.equal(bundle.status, 200);
  const code = await bundle.text();
  assert.ok(code.includes(JSON.stringify(siteBaseUrl)), `the bundle is built with ${siteBaseUrl}`);
});
