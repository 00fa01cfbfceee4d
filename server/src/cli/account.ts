// Answers a person's request by mail about their account, as the app's own buttons do:
// npm run account -w server -- delete someone@example.org
// npm run account -w server -- export someone@example.org file.json
// Reads the same settings as the server (DATABASE_URL, DATA_DIR, the photo bucket's).
import fs from 'node:fs';
import { loadConfig } from '../config.ts';
import { createDb } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { accountData } from '../accounts/accountData.ts';
import { deleteAccount } from '../accounts/accountDeletion.ts';
import { SessionCache } from '../accounts/sessionCache.ts';
import { findUserByEmail } from '../accounts/users.ts';
import { ChatRoom } from '../community/chatRoom.ts';
import { HttpError } from '../errors.ts';
import { photoStoreFor } from '../gallery/photoStore.ts';
import { PhotoWall } from '../gallery/photoWall.ts';
import { runCommand } from './runCommand.ts';

const USAGE = 'Usage: npm run account -w server -- delete <e-mail address> | export <e-mail address> <file.json>';

async function main(args: string[]): Promise<number> {
  const [action, email, file, ...rest] = args;
  const valid =
    rest.length === 0 && email && ((action === 'delete' && file === undefined) || (action === 'export' && file));
  if (!valid) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const db = createDb(config);
  const photoStore = photoStoreFor(config);
  try {
    await migrate(db);
    const user = await findUserByEmail(db, email);
    if (!user) {
      // Says which database was searched (never the URL: it may hold a password).
      const where = config.databaseUrl
        ? 'the PostgreSQL database of DATABASE_URL'
        : `the SQLite database in ${config.dataDir}`;
      console.error(`No account has the e-mail address ${email.trim()} in ${where}.`);
      return 1;
    }
    if (action === 'export') {
      fs.writeFileSync(file, JSON.stringify(await accountData(db, user.id), null, 2) + '\n');
      console.log(`Wrote the data of ${user.email} to ${file}.`);
      return 0;
    }
    // Running servers end its sessions within a second.
    const ctx = {
      db,
      sessions: new SessionCache(db),
      chatRoom: new ChatRoom(db),
      photoWall: new PhotoWall(db, photoStore),
    };
    await deleteAccount(ctx, user.id);
    console.log(`Deleted the account of ${user.email}.`);
    return 0;
  } catch (error) {
    // A refusal (the last organiser) is the operator's to read, not a crash.
    if (error instanceof HttpError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    photoStore.close?.();
    await db.destroy();
  }
}

runCommand(main);
