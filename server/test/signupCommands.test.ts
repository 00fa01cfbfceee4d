/*
 * Runs the command-line scripts as separate processes on the data folder of a running server, and
 * checks their effect through that server's HTTP answers. The order matters: registering is
 * refused while sign-up is closed and succeeds once it is reopened, and that one registration is
 * what the export then writes.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { request, startServer } from './helpers.ts';
import { demoPlayer } from './playerHelpers.ts';

/**
 * The promise rejects when the script exits with anything but 0, and the error carries its code
 * and stderr, which the usage check reads.
 */
const run = promisify(execFile);

describe('organisers’ sign-up commands', () => {
  it('close and reopen sign-up of a running server, and write the registrations file', async () => {
    const server = await startServer('sqlite', { DEMO: '1' });
    try {
      const env = { ...process.env, DATA_DIR: server.config.dataDir, DATABASE_URL: '' };
      const command = (script: string, ...args: string[]) =>
        run(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], { env });
      const player = await demoPlayer(server, 'player2@tolmar.test');

      assert.match((await command('signup', 'close')).stdout, /now closed/);
      assert.equal((await request(`${server.url}/api/edition`)).body.signupOpen, false);
      assert.equal((await player.post('/register')).status, 403);
      await command('signup', 'open');
      assert.equal((await player.post('/register')).status, 200);
      await assert.rejects(
        command('signup', 'ajar'),
        (error: { code: number; stderr: string }) => error.code === 2 && /Usage/.test(error.stderr),
      );

      const file = path.join(server.config.dataDir, 'signups.csv');
      assert.match((await command('exportSignups', file)).stdout, /Wrote 1 registration \(1 person\)/);
      const lines = fs.readFileSync(file, 'utf8').split('\r\n');
      // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8.
      assert.ok(lines[0].startsWith('\uFEFF"Registered at"'));
      assert.match(lines[1], /"player2@tolmar\.test","Player","Sanne Visser"/);
    } finally {
      await server.close();
    }
  });
});
