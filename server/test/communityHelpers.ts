/*
 * Fills a running test server with a small community and runs command scripts against that
 * server's data. People are written straight into the database, past the sign-up route, and then
 * signed in over the server, so tests get a cookie to send with their requests.
 */
import { hashPassword } from '../src/accounts/passwords.ts';
import { ADMIN_ROLE, insertAccount, PLAYER_ROLE } from '../src/accounts/users.ts';
import { insertCompanion } from '../src/player/companions.ts';
import { signIn } from './authHelpers.ts';
import { runCommand, type TestServer } from './helpers.ts';

const PASSWORD = 'correct horse';
export interface Member {
  id: string;
  cookie: string;
}

/**
 * An organiser and two players, each signed in; the first player belongs to a club with a logo and
 * travels with a companion, Mila.
 */
export async function members(
  server: TestServer,
): Promise<{ organiser: Member; anna: Member; ben: Member; mila: string }> {
  // One hash serves all three accounts because they share a password, so the hashing is done once.
  const passwordHash = await hashPassword(PASSWORD);
  await server.ctx.db
    .insertInto('clubs')
    .values({
      id: 'owls',
      name: 'Owls FC',
      city: null,
      country: null,
      image_url: '/uploads/logos/owls.png',
      notes: null,
    })
    .execute();
  // Stores the account first and signs in afterwards, since sign-in needs the row to exist. A club
  // id given here must name a club already stored, which is why the club is inserted above.
  const make = async (
    email: string,
    displayName: string,
    role: string,
    clubId: string | null,
    nationality: string | null,
  ) => {
    const row = await insertAccount(server.ctx.db, { email, passwordHash, displayName, role, clubId, nationality });
    return { id: row.id, cookie: await signIn(server, email, PASSWORD) };
  };
  // Anna is made ahead of the others because the companion's row needs her account id.
  const anna = await make('anna@cup.test', 'Anna', PLAYER_ROLE, 'owls', 'NL');
  const mila = await insertCompanion(server.ctx.db, anna.id, {
    fullName: 'Mila',
    nationality: 'BE',
    gender: 'F',
    dateOfBirth: null,
    category: 'KidUnder6',
    jerseySize: null,
    tolmarCupParticipations: null,
    participatesGolf: false,
    participatesPadel: false,
  });
  return {
    organiser: await make('boss@cup.test', 'Boss', ADMIN_ROLE, null, null),
    anna,
    ben: await make('ben@cup.test', 'Ben', PLAYER_ROLE, null, 'GB'),
    mila: mila.id,
  };
}

/** Runs a command of server/src/cli against the server's database. */
export function serverCommand(server: TestServer, script: string, ...args: string[]) {
  return runCommand(script, args, { DATA_DIR: server.config.dataDir, DATABASE_URL: server.config.databaseUrl ?? '' });
}
