/*
 * Runs the backup and restore commands as separate processes against live test servers and checks
 * what they copy, print and refuse. The main test, run for each database kind, keeps six clients
 * writing while the backup runs, restores into a fresh target, starts a server there and compares
 * its rows with the writes the clients saw acknowledged. That comparison rests on three times read
 * in order: each write's acknowledgement, the moment recorded in the backup's manifest, and the
 * end of the command. The other tests cover refusals, photos kept in a bucket and missing
 * PostgreSQL programs. Each test creates its own servers and temporary folders and clears them up
 * in its finally block.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import {
  DB_KINDS,
  request,
  startServer,
  startServerProcess,
  UNPACED,
  type DbKind,
  type TestServer,
} from './helpers.ts';
import { members, type Member } from './communityHelpers.ts';
import { loadEdition } from '../src/edition/loader.ts';
import { loadSmallEdition, scoring, smallEdition, type Json } from './eventHelpers.ts';
import { createDatabase } from './pgCluster.ts';

/**
 * The parent of the test folder. Child processes start here, because the script path and the tsx
 * import they are given are resolved from their working directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Environment variables for one run of a command. The index signature lets a test add further
 * ones, such as PG_BIN_DIR or the bucket's settings, to the two that are required.
 */
interface Settings {
  DATA_DIR: string;
  DATABASE_URL: string;
  [name: string]: string;
}

/** The command as an organiser runs it, in a process of its own; the test's server keeps serving meanwhile. */
function command(
  script: 'backup' | 'restore',
  folder: string,
  settings: Settings,
): Promise<{ code: number | null; output: string }> {
  // Resolves for a failing exit code too, so that the refusal tests can read the code and the
  // output; it rejects when the process cannot be run at all.
  return new Promise((resolve, reject) => {
    // The settings are spread after the inherited environment, so a DATA_DIR or DATABASE_URL set
    // on the developer's machine cannot redirect the command to another database.
    const child = spawn(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, folder], {
      cwd: serverDir,
      env: { ...process.env, ...settings },
    });
    // Both streams go into one string. The checks that a refusal takes a single line therefore
    // cover stdout and stderr together.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    // Waits for close rather than exit, because close comes after the output streams have ended;
    // on exit the last lines could still be missing.
    child.once('close', (code) => resolve({ code, output }));
  });
}

const settingsOf = (server: TestServer): Settings => ({
  DATA_DIR: server.config.dataDir,
  DATABASE_URL: server.config.databaseUrl ?? '',
});
/**
 * The random suffix that mkdtemp adds keeps parallel runs apart. The folder exists on return, and
 * the caller has to remove it.
 */
const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `tolmar-${name}-`));

/** A fresh place to restore into, of the server's kind: a new folder and, on PostgreSQL, a new database. */
async function freshTarget(kind: DbKind, server: TestServer): Promise<Settings> {
  return {
    DATA_DIR: tempDir('restored'),
    DATABASE_URL: kind === 'postgres' ? await createDatabase(server.config.databaseUrl!) : '',
  };
}

/**
 * One acknowledged write. The time is the client's clock after the answer arrived, so the server
 * had accepted the write by then at the latest.
 */
interface Write {
  id: string;
  ackedAt: number;
}

/**
 * Clients each writing one after another as fast as the server answers, until `stop` holds: three
 * organiser devices scoring the derby m6, and three people in the chat. Answers each client's
 * acknowledged writes in order.
 */
async function storm(server: TestServer, people: Member[], organiser: Member, stop: () => boolean): Promise<Write[][]> {
  const as = scoring(server, organiser.cookie);
  const goalClient = async (n: number) => {
    const writes: Write[] = [];
    // The stop condition is looked at between requests, not during one. A request under way when
    // it turns true is still awaited and recorded, so the lists account for each accepted write,
    // which the check that nothing else was restored relies on.
    while (!stop()) {
      // Minutes run from 0 to 89 and start again: a client's 91st goal has minute 0. Device 1
      // scores for cup-red, devices 0 and 2 for cup-red2.
      const res = await as.goal('m6', {
        minute: writes.length % 90,
        teamId: n % 2 ? 'cup-red' : 'cup-red2',
        isOwnGoal: false,
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      writes.push({ id: res.body.goal.id, ackedAt: Date.now() });
    }
    return writes;
  };
  const chatClient = async (member: Member) => {
    const writes: Write[] = [];
    while (!stop()) {
      const res = await request<Json>(`${server.url}/api/chat`, {
        body: { content: `note ${writes.length}` },
        headers: { cookie: member.cookie },
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      writes.push({ id: res.body.message.id, ackedAt: Date.now() });
    }
    return writes;
  };
  // The order of the result matters to the caller: lists 0 to 2 come from the goal clients, the
  // later ones from the chat clients. One unexpected status rejects the whole storm.
  return Promise.all([...[0, 1, 2].map(goalClient), ...people.map(chatClient)]);
}

/**
 * Collects the ids of the whole chat by moving the cursor to the last message of each page. This
 * needs pages sorted from old to new; otherwise the cursor would skip messages.
 */
async function chatIds(url: string, member: Member): Promise<Set<string>> {
  const ids = new Set<string>();
  for (let after = '0'; ;) {
    const page = await request<Json>(`${url}/api/chat?after=${after}&limit=50`, { headers: { cookie: member.cookie } });
    assert.equal(page.status, 200);
    // An empty page ends the walk, not a short one. With 120 messages the pages hold 50, 50, 20
    // and 0, so four requests are made.
    if (page.body.messages.length === 0) return ids;
    for (const message of page.body.messages) ids.add(message.id);
    after = page.body.messages.at(-1).id;
  }
}

/**
 * Reads the derby's goals through the public tournaments answer, without a session, so it works
 * alike on the original and the restored server.
 */
async function goalIds(url: string): Promise<Set<string>> {
  const { body } = await request<Json>(`${url}/api/tournaments`);
  const derby = body.tournaments.flatMap((t: Json) => t.matches).find((m: Json) => m.id === 'm6');
  return new Set(derby.goals.map((goal: Json) => goal.id));
}

async function uploadPhoto(server: TestServer, member: Member): Promise<Json> {
  const jpeg = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#1565c0' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  // No content type is set on the request itself: fetch derives it from the form, including the
  // boundary that separates the parts.
  form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'kick-off.jpg');
  const res = await fetch(`${server.url}/api/gallery`, {
    method: 'POST',
    body: form,
    headers: { cookie: member.cookie },
  });
  assert.equal(res.status, 201);
  return ((await res.json()) as Json).photo;
}

/**
 * Insists on status 200, so that two equal error pages cannot pass for two equal files.
 */
const bytesOf = async (url: string) => {
  const res = await fetch(url);
  assert.equal(res.status, 200, url);
  return Buffer.from(await res.arrayBuffer());
};

for (const kind of DB_KINDS) {
  describe(`backup and restore on ${kind}`, () => {
    it('copies the event during a storm of goals and chat posts; the restored server holds every write acknowledged before, and serves', async () => {
      const server = await startServer(kind, UNPACED);
      // The backup folder itself does not exist yet; its parent is the temporary folder, which
      // also holds the schedule picture and is what gets removed at the end.
      const folder = path.join(tempDir('backups'), 'saturday');
      const target = await freshTarget(kind, server);
      // Declared outside the try block so that the finally block can stop this process if a check
      // fails after it has started.
      let restored: Awaited<ReturnType<typeof startServerProcess>> | undefined;
      try {
        // The schedule picture stands for the files an edition brings, which live beside the database.
        const pictureDir = path.dirname(folder);
        await sharp({ create: { width: 60, height: 40, channels: 3, background: '#ffb300' } })
          .png()
          .toFile(path.join(pictureDir, 'schedule.png'));
        await loadEdition(server.ctx, { ...smallEdition(), schedulePicture: 'schedule.png' }, pictureDir);
        const { organiser, anna, ben } = await members(server);
        const photo = await uploadPhoto(server, anna);

        let stopped = false;
        // Deliberately not awaited here: the clients must go on writing while the commands below
        // run. The organiser both scores and chats, which makes six loops for three people.
        const writing = storm(server, [anna, ben, organiser], organiser, () => stopped);
        // Waits until 30 goals are visible, so that there are writes acknowledged before the
        // backup begins. Without them the comparison further down would have nothing to check.
        while ((await goalIds(server.url)).size < 30) await new Promise((resolve) => setTimeout(resolve, 20));
        const backup = await command('backup', folder, settingsOf(server));
        const ended = Date.now();
        // Lets the clients write past the end of the backup, so that their lists run on beyond
        // what the copy can hold.
        await new Promise((resolve) => setTimeout(resolve, 200));
        stopped = true;
        // The exit code is checked after the clients have finished, so a failed backup is not
        // reported while they are still writing.
        const clients = await writing;
        assert.equal(backup.code, 0, backup.output);
        // One photo was uploaded, yet two files are expected; the answer to the upload names a
        // full and a thumbnail URL.
        assert.match(backup.output, /Copied 2 photo files\.\nCopied 1 file of /);
        // The moment of the copy as the manifest records it, in milliseconds, to compare with the
        // acknowledgement times taken on the same machine.
        const began = Date.parse(JSON.parse(fs.readFileSync(path.join(folder, 'manifest.json'), 'utf8')).takenAt);
        const during = clients.flat().filter((write) => write.ackedAt > began && write.ackedAt < ended);
        assert.ok(during.length > 0, 'the server kept acknowledging writes while the backup ran');

        // The new machine's server was tried once, and ended without a goodbye: its empty database is there.
        await (await startServerProcess({ ...target, LOG_REQUESTS: 'false' })).stop();
        // The target already has a database from the short run above and the restore must still
        // accept it. The refusal in the next test differs in that its target holds rows.
        const restore = await command('restore', folder, target);
        assert.equal(restore.code, 0, restore.output);
        assert.match(
          restore.output,
          kind === 'sqlite'
            ? /passes SQLite’s integrity check and holds the backup’s \d+ tables/
            : /holds the backup’s \d+ tables/,
        );

        restored = await startServerProcess({ ...target, LOG_REQUESTS: 'false' });
        const [goals, messages] = [await goalIds(restored.url), await chatIds(restored.url, anna)];
        for (const [n, writes] of clients.entries()) {
          // Relies on the order in which storm returns its lists: three goal clients first, then
          // the chat.
          const held = n < 3 ? goals : messages;
          const before = writes.filter((write) => write.ackedAt < began);
          assert.ok(before.length > 0);
          for (const write of before)
            assert.ok(
              held.has(write.id),
              `write ${write.id} of client ${n}, acknowledged before the backup, was restored`,
            );
          // One moment's copy: of each client's writes, those up to some point and none after it.
          const kept = writes.map((write) => held.has(write.id));
          // The number of restored writes says how long the prefix must be. Held flags true, true,
          // false count 2 and match the expected true, true, false. A gap such as true, false,
          // true also counts 2, but is compared with true, true, false and fails.
          assert.deepEqual(
            kept,
            writes.map((_, i) => i < kept.filter(Boolean).length),
            `client ${n}'s writes are a prefix`,
          );
        }
        // Compares the restored rows with the recorded writes found among them. A goal or message
        // that no client wrote would make the left side larger.
        assert.equal(
          goals.size + messages.size,
          clients.flat().filter((write) => goals.has(write.id) || messages.has(write.id)).length,
          'nothing else was restored',
        );

        // The sessions came back, the photo's and the schedule's files too, and new ids follow the restored ones.
        for (const file of [photo.fullUrl, photo.thumbnailUrl, '/schedule/schedule.png']) {
          assert.deepEqual(await bytesOf(restored.url + file), await bytesOf(server.url + file), file);
        }
        // Message ids are numbers sent as strings, so they are converted before the highest is
        // taken.
        const latest = Math.max(...[...messages].map(Number));
        const next = await request<Json>(`${restored.url}/api/chat`, {
          body: { content: 'back on air' },
          headers: { cookie: ben.cookie },
        });
        assert.equal(next.status, 201);
        // An id counter left behind by the restore would hand out a number already in use, or one
        // below the cursor of a phone that had read further.
        assert.ok(Number(next.body.message.id) > latest);
        const goal = await request<Json>(`${restored.url}/api/admin/tournaments/cup/matches/m6/goals`, {
          body: { minute: 90, teamId: 'cup-red', isOwnGoal: false },
          headers: { cookie: organiser.cookie },
        });
        assert.equal(goal.status, 201, JSON.stringify(goal.body));
      } finally {
        // The processes end before their folders are deleted.
        await restored?.stop();
        await server.close();
        fs.rmSync(path.dirname(folder), { recursive: true, force: true });
        fs.rmSync(target.DATA_DIR, { recursive: true, force: true });
      }
    });

    it('refuses, in one line and changing nothing, a target that is not empty, an unfinished backup and one of the other database', async () => {
      const server = await startServer(kind);
      // The server of the opposite kind supplies a valid backup that does not fit the target, so
      // this test needs PostgreSQL in both rounds of the loop.
      const other = await startServer(kind === 'sqlite' ? 'postgres' : 'sqlite');
      const folders = tempDir('backups');
      // Two separate targets, so that a refusal that left something behind in one cannot influence
      // the other case.
      const [fresh, alsoFresh] = [await freshTarget(kind, server), await freshTarget(kind, server)];
      try {
        // Gives the server rows, without which restoring into its database would not be refused as
        // not empty.
        await loadSmallEdition(server);
        const folder = path.join(folders, 'good');
        assert.equal((await command('backup', folder, settingsOf(server))).code, 0);
        assert.equal((await command('backup', path.join(folders, 'other'), settingsOf(other))).code, 0);
        fs.mkdirSync(path.join(folders, 'unfinished'));
        // A real database copy under another name and without a manifest: the refusal must come
        // from the missing manifest, not from an empty folder.
        fs.copyFileSync(
          path.join(folder, kind === 'sqlite' ? 'database.sqlite' : 'database.pgdump'),
          path.join(folders, 'unfinished', 'copy'),
        );
        const before = await request(`${server.url}/api/tournaments`);

        // Each case holds its name, the script, the folder, the settings and the message expected.
        // Where the pattern starts with a caret, nothing may be printed before the message.
        const cases: Array<[string, 'backup' | 'restore', string, Settings, RegExp]> = [
          [
            'restore into the running server’s database',
            'restore',
            folder,
            settingsOf(server),
            /^Nothing was restored: .* is not empty \(\w+ has \d+ rows\)/,
          ],
          [
            'restore from a folder without its manifest',
            'restore',
            path.join(folders, 'unfinished'),
            fresh,
            /holds no finished backup: it has no manifest\.json/,
          ],
          [
            'restore a backup of the other database',
            'restore',
            path.join(folders, 'other'),
            alsoFresh,
            /^The backup holds an? (SQLite database|PostgreSQL dump) and DATABASE_URL/,
          ],
          [
            'back up into a folder that holds a backup',
            'backup',
            folder,
            settingsOf(server),
            /already exists and is not empty/,
          ],
        ];
        for (const [name, script, from, settings, expected] of cases) {
          const result = await command(script, from, settings);
          assert.equal(result.code, 1, `${name}: ${result.output}`);
          assert.match(result.output, expected, name);
          // A stack trace or a progress line before the refusal would add lines and fail here.
          assert.equal(result.output.trim().split('\n').length, 1, `${name} says why in one line: ${result.output}`);
        }
        // The first case aimed at this server's own database, so its answer must be what it was
        // before the four commands.
        assert.deepEqual((await request(`${server.url}/api/tournaments`)).body, before.body);
        for (const target of [fresh, alsoFresh]) assert.deepEqual(fs.readdirSync(target.DATA_DIR), []);
        // The good backup must also have survived the attempt to write over it, with no entry
        // added or lost.
        assert.deepEqual(fs.readdirSync(folder).sort(), [
          'database.' + (kind === 'sqlite' ? 'sqlite' : 'pgdump'),
          'manifest.json',
          'photos',
          'uploads',
        ]);
      } finally {
        await server.close();
        await other.close();
        for (const dir of [folders, fresh.DATA_DIR, alsoFresh.DATA_DIR])
          fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

describe('backup settings', () => {
  it('says that photos in a bucket stay there, on backup and on restore', async () => {
    const server = await startServer('sqlite');
    const folder = path.join(tempDir('backups'), 'bucket');
    // These settings name no bucket, so the bucket that restore prints below has to come from the
    // backup.
    const target = { DATA_DIR: tempDir('restored'), DATABASE_URL: '' };
    try {
      const bucket = { PHOTO_BUCKET: 'cup-photos', PHOTO_BUCKET_ENDPOINT: 'http://127.0.0.1:9' };
      // The bucket's settings go to the command alone; the running server was started without
      // them.
      const backup = await command('backup', folder, { ...settingsOf(server), ...bucket });
      assert.equal(backup.code, 0, backup.output);
      assert.match(
        backup.output,
        /The photos stay in the bucket cup-photos at http:\/\/127\.0\.0\.1:9 \(PHOTO_BUCKET\)/,
      );
      // A backup with local photos has this folder, as the listing in the refusal test shows; here
      // it would wrongly suggest that the photos were copied.
      assert.equal(fs.existsSync(path.join(folder, 'photos')), false);
      const restore = await command('restore', folder, target);
      assert.equal(restore.code, 0, restore.output);
      assert.match(
        restore.output,
        /The photos are in the bucket cup-photos, as at the backup: start the server with PHOTO_BUCKET=cup-photos/,
      );
    } finally {
      await server.close();
      fs.rmSync(path.dirname(folder), { recursive: true, force: true });
      fs.rmSync(target.DATA_DIR, { recursive: true, force: true });
    }
  });

  it('names what to install when PostgreSQL’s programs are missing, and writes nothing', async () => {
    const server = await startServer('postgres');
    const folder = path.join(tempDir('backups'), 'none');
    try {
      // Points the command at an empty temporary folder, so the program is missing even on a
      // machine that has PostgreSQL's tools installed.
      const result = await command('backup', folder, { ...settingsOf(server), PG_BIN_DIR: path.dirname(folder) });
      assert.equal(result.code, 1);
      assert.match(
        result.output.trim(),
        /^pg_dump was not found in PG_BIN_DIR \(.*\): install PostgreSQL's client programs \(on Debian: apt-get install postgresql-client\)/,
      );
      assert.equal(result.output.trim().split('\n').length, 1);
      // The lookup has to fail before the backup folder is made; a leftover folder could be taken
      // for a backup.
      assert.equal(fs.existsSync(folder), false);
    } finally {
      await server.close();
      fs.rmSync(path.dirname(folder), { recursive: true, force: true });
    }
  });
});
