import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// npm skips the install scripts of dependencies that package.json does not approve: an unlisted
// better-sqlite3 would install without its binding and the server could not open its database.
test('every dependency install script is approved or denied in package.json', () => {
  const listed = execFileSync('npm', ['install-scripts', 'ls'], { cwd: root, encoding: 'utf8' });
  assert.match(listed, /No packages with unreviewed install scripts/);
});
