// Writes every registration of the current edition as a CSV file for the organisers:
// npm run export-signups -w server -- signups.csv
// Reads the same settings as the server (DATABASE_URL, DATA_DIR).
import fs from 'node:fs';
import { loadConfig } from '../config.ts';
import { createDb } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { currentEdition } from '../player/currentEdition.ts';
import { signupRows, toCsv } from '../player/signupExport.ts';
import { runCommand } from './runCommand.ts';

async function main(args: string[]): Promise<number> {
  const [file, ...rest] = args;
  if (!file || rest.length > 0) {
    console.error('Usage: npm run export-signups -w server -- <file.csv>');
    return 2;
  }
  const db = createDb(loadConfig());
  try {
    await migrate(db);
    const edition = await currentEdition(db);
    if (!edition) {
      console.error('No edition has been loaded yet.');
      return 1;
    }
    const rows = await signupRows(db, edition);
    fs.writeFileSync(file, toCsv(rows));
    const players = rows.filter((row) => row[2] === 'Player').length;
    const people = rows.length - 1;
    const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
    console.log(
      `Wrote ${plural(players, 'registration', 'registrations')} (${plural(people, 'person', 'people')}) of ${edition.name ?? edition.id} to ${file}.`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

runCommand(main);
