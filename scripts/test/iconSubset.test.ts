/*
 * Compares the icon map and font that the web build ships with the full icon set from the package.
 * It reads the generated map and the export in app/dist from disk, so both must exist before it
 * runs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ICON_SUBSET_DIR, namedIcons } from '../icon-subset.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FULL_MAP =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

test('the web build ships the icons the app and the toolkit name, each at its own code point, and no others', () => {
  const full = JSON.parse(fs.readFileSync(path.join(root, FULL_MAP), 'utf8'));
  const cut = JSON.parse(fs.readFileSync(path.join(ICON_SUBSET_DIR, 'MaterialCommunityIcons.json'), 'utf8'));
  const { names } = namedIcons();
  // Named in our screens (a tab, a field's icon) and inside the toolkit's own components.
  for (const name of ['trophy', 'email-outline', 'lock-outline', 'message-outline', 'close', 'menu-down']) {
    assert.ok(names.includes(name), `${name} is kept`);
  }
  // Deep equality works both ways: a missing icon, an extra one or a changed code point fails. A
  // name absent from the full map would be undefined here, which strict equality tells apart from
  // a missing key.
  assert.deepEqual(cut, Object.fromEntries(names.map((name) => [name, full[name]])));
  assert.ok(names.length < Object.keys(full).length / 10);

  const fonts = fs
    .readdirSync(path.join(root, 'app/dist'), { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.ttf'));
  assert.equal(fonts.length, 1, `one icon font in the export: ${fonts.join(', ')}`);
  assert.ok(fonts[0].includes('/generated/'), fonts[0]);
  assert.ok(fs.statSync(path.join(root, 'app/dist', fonts[0])).size < 100_000);
});
