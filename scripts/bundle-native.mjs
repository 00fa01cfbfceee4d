// Bundles the app for Android and iOS into a temporary folder: phone-only or web-only code
// that slipped past the platform seam fails here.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-native-'));
try {
  for (const platform of ['android', 'ios']) {
    console.log(`Bundling for ${platform} ...`);
    execSync(`npx expo export --platform ${platform} --output-dir ${path.join(out, platform)}`, {
      cwd: app,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
