/*
 * Runs the preference store against real files in a temporary directory and compares the exact
 * JSON text it leaves behind. Before each test a new root is set and the shared instance dropped,
 * so the next request for the store loads from that root. Debug messages are collected in an
 * array, which is how the tests see failures that the store does not throw.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, beforeEach, test } from 'node:test';
import { setDebugLogSink } from '../../src/platform/debugLog';
import { setTempRootForTests } from '../../src/platform/files';
import { StorageService } from '../../src/services/storageService';

let root = '';
let logged: string[] = [];
/**
 * A function rather than a constant, because the root changes before each test.
 */
const prefsFile = () => path.join(root, 'tolmar_cup_data', 'prefs.json');

/** A fresh process as far as the store can tell: the instance is gone, the files stay. */
function restart(): Promise<StorageService> {
  StorageService.resetInstanceForTests();
  return StorageService.getInstance();
}

/**
 * The callback looks up the array at the time of each message, so replacing the array in the setup
 * below also redirects later messages.
 */
const previousSink = setDebugLogSink((message) => logged.push(message));
after(() => setDebugLogSink(previousSink));

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-prefs-'));
  setTempRootForTests(root);
  StorageService.resetInstanceForTests();
  logged = [];
});

test('first start: nothing stored, and the first change writes exactly that key', async () => {
  const storage = await StorageService.getInstance();
  assert.equal(storage.getString('theme'), null);
  assert.equal(storage.getBool('use_24h'), null);
  assert.equal(fs.existsSync(prefsFile()), false);
  assert.deepEqual(logged, [`StorageService initialized at: ${prefsFile()}`]);

  await storage.setString('theme', 'lightVibrant');
  assert.equal(fs.readFileSync(prefsFile(), 'utf8'), '{"theme":"lightVibrant"}');
});

test('values survive a restart, false is kept apart from absent, and keys keep their first order', async () => {
  const storage = await StorageService.getInstance();
  await storage.setString('use_24h', false);
  await storage.setString('last_email', 'a@b.c');
  await storage.setString('has_session', true);
  await storage.setString('use_24h', true);
  await storage.remove('last_email');
  await storage.setString('last_email', 'd@e.f');
  // Overwriting use_24h leaves it in first position, while removing last_email and setting it
  // again moves it to the end, behind has_session.
  assert.equal(fs.readFileSync(prefsFile(), 'utf8'), '{"use_24h":true,"has_session":true,"last_email":"d@e.f"}');

  await storage.setString('use_24h', false);
  const again = await restart();
  // A different object proves that the values below were read back from the file, not from memory.
  assert.notEqual(again, storage);
  assert.equal(again.getBool('use_24h'), false);
  assert.equal(again.getBool('chat_notifications_enabled'), null);
  assert.equal(again.getString('last_email'), 'd@e.f');
  // A value of another type than asked counts as absent.
  assert.equal(again.getString('use_24h'), null);
  assert.equal(again.getBool('last_email'), null);
});

test('removing an absent key still rewrites the file unchanged', async () => {
  const storage = await StorageService.getInstance();
  await storage.setString('theme', 'darkTolmar');
  // The store does not reread the file before saving: it writes its whole in-memory content, so
  // the text put here disappears.
  fs.writeFileSync(prefsFile(), 'overwritten by hand');
  await storage.remove('active_person_id');
  assert.equal(fs.readFileSync(prefsFile(), 'utf8'), '{"theme":"darkTolmar"}');
});

// The first content fails to parse. The other two parse without error, and typeof reports "object"
// for both, so the store needs a further check to reject them.
for (const [name, content] of [
  ['text that is not JSON', '{"theme": "lightVib'],
  ['JSON that is not an object', '["theme"]'],
  ['JSON null', 'null'],
]) {
  test(`a file holding ${name}: defaults, logged, replaced at the first change`, async () => {
    fs.mkdirSync(path.dirname(prefsFile()), { recursive: true });
    fs.writeFileSync(prefsFile(), content);
    const storage = await StorageService.getInstance();
    assert.equal(storage.getString('theme'), null);
    assert.equal(logged.length, 1);
    assert.match(logged[0], /^StorageService init error: /);
    assert.equal(fs.readFileSync(prefsFile(), 'utf8'), content, 'left in place until the next save');
    await storage.setString('use_24h', false);
    assert.equal(fs.readFileSync(prefsFile(), 'utf8'), '{"use_24h":false}');
  });
}

test('a directory that cannot be made: logged, works in memory, saves fail quietly', async () => {
  // A plain file already holding the directory's name makes creating the directory fail.
  fs.writeFileSync(path.join(root, 'tolmar_cup_data'), 'a file where the directory belongs');
  const storage = await StorageService.getInstance();
  assert.match(logged[0], /^StorageService init error: /);
  // The awaited save must resolve even though nothing can be written; the failure shows up just as
  // the second log message.
  await storage.setString('theme', 'darkTolmar');
  assert.equal(storage.getString('theme'), 'darkTolmar');
  assert.match(logged[1], /^StorageService save error: /);
});

test('callers asking at the same time share one instance', async () => {
  const [a, b, c] = await Promise.all([
    StorageService.getInstance(),
    StorageService.getInstance(),
    StorageService.getInstance(),
  ]);
  assert.equal(a, b);
  assert.equal(b, c);
  // All three calls start before any of them settles, so a single startup message shows that
  // initialisation ran once.
  assert.equal(logged.length, 1);
});
