/**
 * The event server's own test start-up (a fresh SQLite database on a free port), loaded at run
 * time: the server's sources follow its own compiler settings, which the app's type-check must not
 * apply to them, so only the few members the app's tests read are typed here.
 */
export interface EventServer {
  url: string;
  config: { accounts: { demoPassword: string }; mail: { outboxDir: string } };
  close(): Promise<void>;
}

/** What the server holds for this table, read through its own database connection. */
export async function storedRows(server: EventServer, table: string): Promise<Record<string, unknown>[]> {
  const { db } = (server as unknown as { ctx: { db: ServerDb } }).ctx;
  return db.selectFrom(table).selectAll().execute();
}

// Only the reads above, typed by hand for the reason the header gives.
interface ServerDb {
  selectFrom(table: string): { selectAll(): { execute(): Promise<Record<string, unknown>[]> } };
}

const SERVER_TEST_HELPERS = '../../../../server/test/helpers.ts';

/** DEMO: '1' seeds the demo edition and accounts. */
export async function startEventServer(env: Record<string, string> = {}): Promise<EventServer> {
  const helpers = (await import(SERVER_TEST_HELPERS)) as {
    startServer(kind: 'sqlite', env: Record<string, string>): Promise<EventServer>;
  };
  return helpers.startServer('sqlite', env);
}

const SERVER_EVENT_HELPERS = '../../../../server/test/eventHelpers.ts';

/**
 * A server holding the server tests' small edition, with an organiser "boss@cup.test" whose
 * password is "correct horse": among its matches, m6 is between two squads of one club.
 */
export async function startSmallEditionServer(): Promise<EventServer> {
  const server = await startEventServer();
  const helpers = (await import(SERVER_EVENT_HELPERS)) as {
    loadSmallEdition(server: EventServer): Promise<void>;
    signedIn(server: EventServer): Promise<unknown>;
  };
  await helpers.loadSmallEdition(server);
  await helpers.signedIn(server);
  return server;
}
