import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { DatabaseCopy, Snapshot } from './databaseCopy.ts';
import { tableWithData, type TableCounts } from './tables.ts';

/** PostgreSQL's own dump and restore programs, run on the database of DATABASE_URL. */
export function postgresCopy(databaseUrl: string, env: NodeJS.ProcessEnv): DatabaseCopy {
  const pgDump = postgresProgram('pg_dump', env);
  const pgRestore = postgresProgram('pg_restore', env);
  const { dbname, password } = libpqConnection(databaseUrl);
  // The password travels in the programs' environment: their arguments are visible to every user of the machine.
  const toolEnv = password === undefined ? env : { ...env, PGPASSWORD: password };
  const url = new URL(databaseUrl);
  const connect = async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    return client;
  };
  return {
    kind: 'postgres',
    where: `the PostgreSQL database ${url.pathname.slice(1)} at ${url.hostname}:${url.port || 5432}`,
    fileName: 'database.pgdump',

    async backup(file) {
      const client = await connect();
      try {
        // The counts and the dump read the same moment: the dump takes this transaction's snapshot.
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const snapshotId = (await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id')).rows[0].id;
        const snapshot = await snapshotOf(client);
        await run(
          pgDump,
          ['--format=custom', `--snapshot=${snapshotId}`, `--file=${file}`, `--dbname=${dbname}`],
          toolEnv,
        );
        await client.query('COMMIT');
        return snapshot;
      } finally {
        await client.end();
      }
    },

    async clearForRestore() {
      const client = await connect();
      try {
        await client.query('BEGIN');
        const tables = await tableNames(client);
        if (tables.length === 0) return undefined;
        // Locked while they are counted and dropped, so that no row can arrive in between.
        await client.query("SET LOCAL lock_timeout = '10s'");
        await client.query(`LOCK TABLE ${tables.map(quote).join(', ')} IN ACCESS EXCLUSIVE MODE`);
        const found = tableWithData(await tableCounts(client, tables));
        if (found) {
          await client.query('ROLLBACK');
          return `${url.pathname.slice(1)} at ${url.hostname} is not empty (${found[0]} has ${found[1]} rows): restore into a new database (createdb), or point DATABASE_URL at one.`;
        }
        // Empty tables of a server's first start: the dump brings its own, of the backup's schema.
        await client.query(`DROP TABLE ${tables.map(quote).join(', ')} CASCADE`);
        await client.query('COMMIT');
        return undefined;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        await client.end();
      }
    },

    async restore(file) {
      await run(
        pgRestore,
        ['--no-owner', '--no-privileges', '--single-transaction', '--exit-on-error', `--dbname=${dbname}`, file],
        toolEnv,
      );
    },

    async inspect() {
      const client = await connect();
      try {
        return { tables: await tableCounts(client, await tableNames(client)), damage: [] };
      } finally {
        await client.end();
      }
    },
  };
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

async function tableNames(client: pg.Client): Promise<string[]> {
  const result = await client.query<{ name: string }>(
    'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
  );
  return result.rows.map((row) => row.name);
}

async function tableCounts(client: pg.Client, tables: string[]): Promise<TableCounts> {
  const counts: TableCounts = {};
  for (const table of tables) {
    counts[table] = Number((await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${quote(table)}`)).rows[0].n);
  }
  return counts;
}

async function snapshotOf(client: pg.Client): Promise<Snapshot> {
  const tables = await tableCounts(client, await tableNames(client));
  if (tables.gallery_photos === undefined) return { tables, photoNames: [] };
  const photos = await client.query<{ file_name: string; thumbnail_name: string }>(
    'SELECT file_name, thumbnail_name FROM gallery_photos',
  );
  return { tables, photoNames: photos.rows.flatMap((row) => [row.file_name, row.thumbnail_name]) };
}

/** DATABASE_URL as libpq takes it, without its password, and the password apart. */
function libpqConnection(databaseUrl: string): { dbname: string; password?: string } {
  const url = new URL(databaseUrl);
  const password = url.password ? decodeURIComponent(url.password) : (url.searchParams.get('password') ?? undefined);
  url.password = '';
  url.searchParams.delete('password');
  return { dbname: url.toString(), password };
}

/**
 * A PostgreSQL program: in PG_BIN_DIR when set, else on PATH, else in the newest
 * /usr/lib/postgresql/<version>/bin. Missing, it fails with the one line saying what to install.
 */
function postgresProgram(name: string, env: NodeJS.ProcessEnv): string {
  const versionsDir = '/usr/lib/postgresql';
  const versions = fs.existsSync(versionsDir)
    ? fs
        .readdirSync(versionsDir)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const dirs = env.PG_BIN_DIR
    ? [env.PG_BIN_DIR]
    : [
        ...(env.PATH ?? '').split(path.delimiter).filter(Boolean),
        ...versions.map((v) => path.join(versionsDir, v, 'bin')),
      ];
  for (const dir of dirs) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  const looked = env.PG_BIN_DIR
    ? `in PG_BIN_DIR (${env.PG_BIN_DIR})`
    : 'on PATH or in /usr/lib/postgresql/<version>/bin';
  throw new Error(
    `${name} was not found ${looked}: install PostgreSQL's client programs (on Debian: apt-get install postgresql-client), of the server's version or newer.`,
  );
}

/** Runs a program with its arguments as given (no shell) and fails with the first line of what it said. */
function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let said = '';
    child.stderr.on('data', (chunk) => (said += chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) return resolve();
      const line = said.split('\n').find((text) => text.trim()) ?? `it ended with code ${code}`;
      reject(new Error(`${path.basename(program)} failed: ${line.trim()}`));
    });
  });
}
