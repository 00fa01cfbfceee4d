import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { freePort } from './pgCluster.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts `src/main.ts` expecting it to fail: its exit code and everything it printed. */
function failedStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', DEMO: '', LOG_REQUESTS: '', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  return new Promise((resolve) => child.once('exit', (code) => (clearTimeout(timer), resolve({ code, output }))));
}

/** A database file of some pages, one of which is then overwritten in the middle. */
function damagedDatabase(file: string): void {
  const db = new SQLite(file);
  db.exec('CREATE TABLE filler (text TEXT)');
  const insert = db.prepare('INSERT INTO filler VALUES (?)');
  for (let i = 0; i < 200; i += 1) insert.run('x'.repeat(500));
  db.close();
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(4096, 0x55), 0, 4096, 4096 * 3);
  fs.closeSync(fd);
}

describe('start-up failures', () => {
  it('name the path and what is wrong in one line, and exit with 1', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-start-'));
    const dir = (name: string) => {
      const made = path.join(root, name);
      fs.mkdirSync(made);
      return made;
    };
    const blocker = net.createServer();
    const busyPort = await new Promise<number>((resolve) =>
      blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as net.AddressInfo).port)),
    );
    const deadPort = await freePort();
    try {
      const dataAsFile = path.join(root, 'data-file');
      fs.writeFileSync(dataAsFile, 'not a folder');
      const sqliteAsFolder = dir('sqlite-folder');
      fs.mkdirSync(path.join(sqliteAsFolder, 'tolmar.sqlite'));
      const notADatabase = dir('not-a-database');
      fs.writeFileSync(path.join(notADatabase, 'tolmar.sqlite'), 'just some text\n'.repeat(100));
      const damaged = dir('damaged');
      damagedDatabase(path.join(damaged, 'tolmar.sqlite'));
      const danglingUploads = dir('dangling-uploads');
      fs.symlinkSync(path.join(root, 'gone'), path.join(danglingUploads, 'uploads'));

      const cases: Array<[string, Record<string, string>, RegExp]> = [
        [
          'DATA_DIR is a file',
          { DATA_DIR: dataAsFile },
          new RegExp(`^DATA_DIR ${dataAsFile} is a file, not a folder: set DATA_DIR`),
        ],
        [
          'the database path is a folder',
          { DATA_DIR: sqliteAsFolder },
          /tolmar\.sqlite cannot be opened .*: let the user .* DATA_DIR/,
        ],
        [
          'the database file is something else',
          { DATA_DIR: notADatabase },
          /tolmar\.sqlite is not an SQLite database .*: restore it from a backup/,
        ],
        [
          'the database file has damaged pages',
          { DATA_DIR: damaged },
          /tolmar\.sqlite is damaged .*: restore it from a backup/,
        ],
        [
          'the uploads folder is a link to nowhere',
          { DATA_DIR: danglingUploads },
          /^The uploads folder .*uploads cannot be created: .*link to nowhere/,
        ],
        [
          'PostgreSQL is not there',
          { DATA_DIR: dir('pg'), DATABASE_URL: `postgres://cup:hush-hush@127.0.0.1:${deadPort}/cup` },
          new RegExp(
            `^PostgreSQL at 127\\.0\\.0\\.1:${deadPort}/cup cannot be used \\(.*ECONNREFUSED.*\\): start it or correct DATABASE_URL`,
          ),
        ],
        [
          'the port is taken',
          { DATA_DIR: dir('port'), PORT: String(busyPort) },
          new RegExp(`^Port ${busyPort} on 127\\.0\\.0\\.1 is already in use: .*set PORT`),
        ],
      ];
      for (const [name, env, expected] of cases) {
        const { code, output } = await failedStart(env);
        assert.equal(code, 1, `${name}: ${output}`);
        const lines = output.trim().split('\n');
        assert.equal(lines.length, 1, `${name}: ${output}`);
        assert.match(lines[0], expected, name);
        assert.doesNotMatch(output, /hush-hush/, `${name}: the password is printed`);
      }
    } finally {
      blocker.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
