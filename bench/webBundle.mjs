// The web app's first load against blank Expo apps of the same versions, generated in a temporary
// folder from the installed packages, built the same way and served by the same server. npm run
// bench:web. Figures (Lighthouse, mobile, the median of RUNS):
// - the sign-in page's transferred bytes, every request as sent, against a blank app with the same
//   navigation and toolkit (aim: at most 1.2x);
// - the sign-in page's performance score, largest contentful paint and total blocking time against a
//   truly blank app of expo, react, react-dom and react-native-web (aims: within 5 points, at most 1.5x);
// - the first tab after sign-in: its largest contentful paint within 2 s of the truly blank app's.
// Lighthouse is the bench's own dependency (bench/package.json), installed here on first use.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebIfStale } from '../scripts/build-web.mjs';
import { builtServer } from '../scripts/build-server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const RUNS = 3;
const RETRIES = 2;
const DEMO_PLAYER = { email: 'player1@tolmar.test', password: 'tolmar-demo-2026' };

const NAVIGATION_APP = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();
const Home = () => <Text>Blank</Text>;

registerRootComponent(() => (
  <PaperProvider>
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  </PaperProvider>
));
`;

const TRULY_BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

registerRootComponent(() => (
  <View>
    <Text>Blank</Text>
  </View>
));
`;

if (!fs.existsSync(path.join(here, 'node_modules/lighthouse'))) {
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
}
const { default: lighthouse } = await import('lighthouse');
const chromeLauncher = await import('chrome-launcher');

/** A blank app exported for the web into a temporary folder and precompressed as ours is. */
function exportBlankApp(source) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-blank-app-'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), source);
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  const dist = path.join(dir, 'dist');
  execFileSync(process.execPath, [path.join(root, 'scripts/precompress-web.mjs'), dist], { stdio: 'ignore' });
  return { dir, dist };
}

/** Our server, built, serving `webDir` from a fresh data folder (the demo's for our own app). */
async function serve(webDir, demo) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-web-bench-'));
  const child = spawn(process.execPath, [builtServer()], {
    env: {
      ...process.env,
      WEB_DIR: webDir,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO: demo ? '1' : '',
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_REQUESTS: 'false',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /running: open (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1].replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
  const stop = async () => {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, stop };
}

async function sessionCookie(url) {
  const answer = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify(DEMO_PLAYER),
  });
  if (!answer.ok) throw new Error(`the demo player could not sign in: ${answer.status}`);
  return answer.headers.getSetCookie()[0].split(';')[0];
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Lighthouse's mobile audit of `url`, the median of RUNS for each figure. */
async function audit(chrome, url, headers = {}) {
  const runs = [];
  for (let run = 0, failed = 0; run < RUNS; run++) {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      extraHeaders: headers,
    });
    if (lhr.runtimeError) {
      // Now and then the auditor loses its own trace (NO_NAVSTART): that run measured nothing.
      if (++failed > RETRIES) throw new Error(`${url}: ${lhr.runtimeError.message}`);
      console.warn(`${url}: ${lhr.runtimeError.message}; once more`);
      run--;
      continue;
    }
    runs.push({
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      bytes: lhr.audits['total-byte-weight'].numericValue,
      requests: lhr.audits['network-requests'].details.items.length,
    });
  }
  const figure = (key) => median(runs.map((run) => run[key]));
  return {
    score: figure('score'),
    lcp: figure('lcp'),
    tbt: figure('tbt'),
    bytes: figure('bytes'),
    requests: figure('requests'),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const line = (name, f) =>
  `${name}: performance ${f.score}, LCP ${s(f.lcp)}, TBT ${s(f.tbt)}, ${kb(f.bytes)} in ${f.requests} requests`;

await buildWebIfStale({ quiet: true });
const blanks = [exportBlankApp(NAVIGATION_APP), exportBlankApp(TRULY_BLANK_APP)];
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
const servers = [];
try {
  const ours = await serve(path.join(root, 'app/dist'), true);
  servers.push(ours);
  const navigation = await serve(blanks[0].dist, false);
  servers.push(navigation);
  const blank = await serve(blanks[1].dist, false);
  servers.push(blank);

  const signIn = await audit(chrome, `${ours.url}/`);
  const withNavigation = await audit(chrome, `${navigation.url}/`);
  const trulyBlank = await audit(chrome, `${blank.url}/`);
  const firstTab = await audit(chrome, `${ours.url}/tournaments`, { Cookie: await sessionCookie(ours.url) });

  console.log(line('sign-in page', signIn));
  console.log(line('blank app with navigation and toolkit', withNavigation));
  console.log(line('truly blank app', trulyBlank));
  console.log(line('first tab after sign-in', firstTab));
  console.log(
    `sign-in bytes / blank with navigation: ${(signIn.bytes / withNavigation.bytes).toFixed(2)} (aim <= 1.2)\n` +
      `sign-in performance - truly blank: ${signIn.score - trulyBlank.score} points (aim >= -5)\n` +
      `sign-in LCP / truly blank: ${(signIn.lcp / trulyBlank.lcp).toFixed(2)} (aim <= 1.5)\n` +
      `sign-in TBT / truly blank: ${(signIn.tbt / Math.max(trulyBlank.tbt, 1)).toFixed(2)} (aim <= 1.5)\n` +
      `first tab LCP - truly blank: ${s(firstTab.lcp - trulyBlank.lcp)} (aim <= 2 s)`,
  );
} finally {
  // The browser first: a server waits for its open connections to close before it ends.
  chrome.kill();
  await Promise.all(servers.map((server) => server.stop()));
  for (const { dir } of blanks) fs.rmSync(dir, { recursive: true, force: true });
}
