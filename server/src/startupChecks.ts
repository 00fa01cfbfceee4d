import fs from 'node:fs';

/*
 * Start-up failures as an operator reads them: one line naming the path or setting, what is wrong
 * with it, and what to do. `main` prints the message alone and exits with 1.
 */

const reasons: Record<string, string> = {
  EACCES: 'is not writable by the user this server runs as',
  EPERM: 'is not writable by the user this server runs as',
  EROFS: 'is on a read-only file system',
  ENOTDIR: 'is not a folder, or lies under a file',
  EEXIST: 'is a file, not a folder',
  ENOENT: 'cannot be created: a part of the path is missing or a link to nowhere',
  ENOSPC: 'is on a full disk',
};

/** Creates the folder when missing and makes sure the server can write into it. */
export function ensureWritableFolder(dir: string, what: string, fix: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
    if (!fs.statSync(dir).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'EEXIST' });
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    throw new Error(`${what} ${dir} ${reasons[code] ?? `cannot be used (${(error as Error).message})`}: ${fix}`, {
      cause: error,
    });
  }
}

/** Why an SQLite file failed to open or check, in the operator's terms. */
export function sqliteFailure(file: string, error: unknown): Error {
  const code = (error as { code?: string }).code ?? '';
  const message = error instanceof Error ? error.message : String(error);
  const restore = 'restore it from a backup, or move it away to start with an empty database.';
  let line: string;
  if (code === 'SQLITE_NOTADB')
    line = `The database file ${file} is not an SQLite database (another kind of file, or damaged at its start): ${restore}`;
  else if (code === 'SQLITE_CORRUPT') line = `The database file ${file} is damaged (${message}): ${restore}`;
  else if (code === 'SQLITE_READONLY')
    line = `The database file ${file} is read-only: let the user this server runs as write to it and to its folder.`;
  else if (code === 'SQLITE_CANTOPEN')
    line = `The database file ${file} cannot be opened (its folder is not writable, or the path is not a file): let the user this server runs as write to DATA_DIR, or set DATA_DIR to another folder.`;
  else line = `The database file ${file} cannot be used (${message}): check the file and DATA_DIR.`;
  return new Error(line, { cause: error });
}

/** Why PostgreSQL could not be used at start; names where it is without the password. */
export function postgresFailure(databaseUrl: string, error: unknown): Error {
  const url = new URL(databaseUrl);
  const where = `PostgreSQL at ${url.hostname}:${url.port || 5432}${url.pathname}`;
  const code = (error as { code?: string }).code ?? '';
  const message = error instanceof Error ? error.message : String(error);
  let line: string;
  if (code === '28P01' || code === '28000')
    line = `${where} refused the user or password of DATABASE_URL (${message}): correct DATABASE_URL.`;
  else if (code === '3D000') line = `${where} has no such database (${message}): create it, or correct DATABASE_URL.`;
  else
    line = `${where} cannot be used (${message || code}): start it or correct DATABASE_URL, then start the server again.`;
  return new Error(line, { cause: error });
}

/** Why the server could not listen on its address. */
export function listenFailure(host: string, port: number, error: unknown): Error {
  const code = (error as { code?: string }).code ?? '';
  const lines: Record<string, string> = {
    EADDRINUSE: `Port ${port} on ${host} is already in use: stop the program using it, or set PORT to another port.`,
    EACCES: `Port ${port} on ${host} may not be opened by the user this server runs as: set PORT to a port above 1023.`,
    EADDRNOTAVAIL: `HOST ${host} is not an address of this machine: set HOST to one of its addresses, or to 0.0.0.0.`,
  };
  return new Error(
    lines[code] ??
      `The server cannot listen on ${host}:${port} (${error instanceof Error ? error.message : code}): check HOST and PORT.`,
    { cause: error },
  );
}
