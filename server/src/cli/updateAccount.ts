import type { Updateable } from 'kysely';
import { loadConfig } from '../config.ts';
import { createDb } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import type { UserRow } from '../db/accountTables.ts';
import { emailKey } from '../accounts/users.ts';
import { SessionCache } from '../accounts/sessionCache.ts';

/**
 * Changes the account with the given e-mail address in the database of the server's settings
 * (DATABASE_URL, DATA_DIR) and prints `done` on success; answers the command's exit code.
 */
export async function updateAccount(email: string, values: Updateable<UserRow>, done: string): Promise<number> {
  const config = loadConfig();
  const db = createDb(config);
  try {
    await migrate(db);
    // Running servers take the change within a second, on the sessions already signed in too.
    const result = await db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('users')
        .set(values)
        .where('email_key', '=', emailKey(email))
        .executeTakeFirst();
      await SessionCache.tellOthers(trx);
      return updated;
    });
    if (result.numUpdatedRows === 0n) {
      // Says which database was searched (never the URL: it may hold a password).
      const where = config.databaseUrl
        ? 'the PostgreSQL database of DATABASE_URL'
        : `the SQLite database in ${config.dataDir}`;
      console.error(`No account has the e-mail address ${email.trim()} in ${where}.`);
      return 1;
    }
    console.log(`${email.trim()} ${done}.`);
    return 0;
  } finally {
    await db.destroy();
  }
}
