// Opens or closes sign-up for the current edition, leaving the rest of the edition as loaded:
// npm run signup -w server -- open|close
// Reads the same settings as the server (DATABASE_URL, DATA_DIR); running servers answer the change at once.
import { loadConfig } from '../config.ts';
import { createDb } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { setSignupOpen } from '../player/currentEdition.ts';
import { runCommand } from './runCommand.ts';

const ACTIONS: Record<string, boolean> = { open: true, close: false };

async function main(args: string[]): Promise<number> {
  const [action, ...rest] = args;
  const open = action === undefined ? undefined : ACTIONS[action];
  if (open === undefined || rest.length > 0) {
    console.error('Usage: npm run signup -w server -- open|close');
    return 2;
  }
  const db = createDb(loadConfig());
  try {
    await migrate(db);
    const id = await setSignupOpen(db, open);
    if (!id) {
      console.error('No edition has been loaded yet.');
      return 1;
    }
    console.log(`Sign-up for ${id} is now ${open ? 'open' : 'closed'}.`);
    return 0;
  } finally {
    await db.destroy();
  }
}

runCommand(main);
