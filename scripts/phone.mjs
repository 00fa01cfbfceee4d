// `npm run phone`: the demo server and the development server for Expo Go on the local network, with
// the app built to reach the demo server at this machine's network address. Arguments go to
// `expo start` (`npm run phone -- --tunnel`, `-- --port 8082`).
import { execSync, spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
const { startDemoServer } = await import('./demo-server.mjs');

/** The first IPv4 address of a network interface other than loopback: the one a phone on the same network reaches. */
function networkAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return null;
}

// The development server names this address in the code the phone scans; one setting chooses it
// for both when the machine has several networks.
const host = process.env.REACT_NATIVE_PACKAGER_HOSTNAME || networkAddress();
if (!host) {
  console.error('No network address found: connect this machine to the network the phone is on.');
  process.exit(1);
}
const port = process.env.PORT || '8080';
const siteBaseUrl = process.env.EXPO_PUBLIC_SITE_BASE_URL || `http://${host}:${port}`;

const server = startDemoServer({ PORT: port });
const bundler = spawn(
  process.execPath,
  [path.join(root, 'node_modules/expo/bin/cli'), 'start', ...process.argv.slice(2)],
  {
    cwd: path.join(root, 'app'),
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      REACT_NATIVE_PACKAGER_HOSTNAME: host,
      EXPO_PUBLIC_SITE_BASE_URL: siteBaseUrl,
    },
    stdio: 'inherit',
  },
);
console.log(
  `The app on the phone uses the demo server at ${siteBaseUrl}. Scan the code below with Expo Go (Android) or the Camera app (iOS).`,
);

const children = [server, bundler];
const stop = () => children.forEach((child) => child.exitCode === null && child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
// One of the two ending leaves nothing to use: take the other one down with it.
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code ?? 0);
  });
}
