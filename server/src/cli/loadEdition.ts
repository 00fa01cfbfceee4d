// Loads an edition file into the database: npm run load-edition -w server -- path/to/edition.json
// Reads the same settings as the server (DATABASE_URL, DATA_DIR). The format is in src/edition/FORMAT.md.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { runCommand } from './runCommand.ts';
import { createDb } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { EditionFileError } from '../edition/editionFile.ts';
import { loadEdition, type LoadProgress } from '../edition/loader.ts';
import { TournamentFeed } from '../tournaments/tournamentFeed.ts';

async function main(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error('Usage: npm run load-edition -w server -- <edition file.json>');
    return 2;
  }
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  let input: unknown;
  console.log(`Reading ${file} ...`);
  try {
    input = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`${file} could not be read as JSON: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
  const config = loadConfig();
  const db = createDb(config);
  try {
    await migrate(db);
    // A long load names each step as it begins, and says how far it has come about once a second.
    let reportedAt = 0;
    let step = '';
    const progress = ({ kind, done, total }: LoadProgress) => {
      if (kind === step && Date.now() - reportedAt < 1000) return;
      step = kind;
      reportedAt = Date.now();
      console.log(`  ${kind}: ${done} of ${total}`);
    };
    const summary = await loadEdition(
      { config, db, tournamentFeed: new TournamentFeed(db) },
      input,
      path.dirname(file),
      progress,
    );
    console.log(
      `Loaded ${summary.clubs} clubs, ${summary.players} players, ${summary.tournaments} tournaments, ` +
        `${summary.matches} matches, ${summary.sponsors ?? 'unchanged'} sponsors, ` +
        `${summary.edition ? 'the edition record' : 'no edition record (unchanged)'}. Running servers show it within a second.`,
    );
    return 0;
  } catch (error) {
    if (error instanceof EditionFileError) {
      console.error(`${error.message}\nNothing was loaded.`);
      return 1;
    }
    throw error;
  } finally {
    await db.destroy();
  }
}

runCommand(main);
