import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Phone-only or web-only code that slipped past the platform seam, or an asset the phones cannot
// take, fails the bundle of the platform it breaks.
test('the app bundles for Android and iOS', () => {
  execFileSync(process.execPath, ['scripts/bundle-native.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
});
