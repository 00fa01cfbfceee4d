// Grants or takes back the organiser role: npm run role -w server -- grant|revoke someone@example.com
// Reads the same settings as the server (DATABASE_URL, DATA_DIR).
import { loadConfig } from '../config.ts';
import { runCommand } from './runCommand.ts';
import { createDb } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { SessionCache } from '../accounts/sessionCache.ts';
import { ADMIN_ROLE, emailKey, PLAYER_ROLE } from '../accounts/users.ts';

const ROLES: Record<string, string> = { grant: ADMIN_ROLE, revoke: PLAYER_ROLE };

async function main(args: string[]): Promise<number> {
  const [action, email, ...rest] = args;
  const role = action === undefined ? undefined : ROLES[action];
  if (!role || !email || rest.length > 0) {
    console.error('Usage: npm run role -w server -- grant|revoke <e-mail address>');
    return 2;
  }
  const config = loadConfig();
  const db = createDb(config);
  try {
    await migrate(db);
    // Running servers take the new role within a second, on the sessions already signed in too.
    const result = await db.transaction().execute(async (trx) => {
      const updated = await trx.updateTable('users').set({ role }).where('email_key', '=', emailKey(email)).executeTakeFirst();
      await SessionCache.tellOthers(trx);
      return updated;
    });
    if (result.numUpdatedRows === 0n) {
      // Says which database was searched (never the URL: it may hold a password).
      const where = config.databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : `the SQLite database in ${config.dataDir}`;
      console.error(`No account has the e-mail address ${email.trim()} in ${where}.`);
      return 1;
    }
    console.log(`${email.trim()} ${role === ADMIN_ROLE ? 'is now an organiser' : 'is no longer an organiser'}.`);
    return 0;
  } finally {
    await db.destroy();
  }
}

runCommand(main);
