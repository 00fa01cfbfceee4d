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

const SERVER_TEST_HELPERS = '../../../../server/test/helpers.ts';

/** DEMO: '1' seeds the demo edition and accounts. */
export async function startEventServer(env: Record<string, string> = {}): Promise<EventServer> {
  const helpers = (await import(SERVER_TEST_HELPERS)) as {
    startServer(kind: 'sqlite', env: Record<string, string>): Promise<EventServer>;
  };
  return helpers.startServer('sqlite', env);
}
