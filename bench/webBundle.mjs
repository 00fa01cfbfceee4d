// The web app's first load against a blank Expo app with the same versions of Expo, navigation and
// Paper, generated in a temporary folder from the installed packages: gzipped script sizes and
// their ratio. npm run bench. Aim: at most 1.3 times the blank app.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { buildWebIfStale } from '../scripts/build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const BLANK_APP = `import { registerRootComponent } from 'expo';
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

/** Gzipped bytes of the scripts the page itself loads; chunks loaded on demand are not part of the first load. */
function gzippedScripts(dist) {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((found) => found[1]);
  if (scripts.length === 0) throw new Error(`${dist}/index.html loads no script`);
  return scripts.reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length,
    0,
  );
}

function exportBlankApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-blank-app-'));
  try {
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
    );
    fs.writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
    );
    fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: dir,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    return gzippedScripts(path.join(dir, 'dist'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await buildWebIfStale({ quiet: true });
const ours = gzippedScripts(path.join(root, 'app/dist'));
const blank = exportBlankApp();
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`web bundle, gzipped: the app ${kb(ours)}, a blank app of the same versions ${kb(blank)}`);
console.log(`ratio app / blank: ${(ours / blank).toFixed(2)} (aim <= 1.3)`);
