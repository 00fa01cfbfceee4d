/*
 * Signs one demo account in and returns request shortcuts that all carry its session cookie, so a
 * test can act as several players side by side.
 */
import { signIn } from './authHelpers.ts';
import { request, type TestServer } from './helpers.ts';

/** Requests of one signed-in demo player, relative to /api/player. */
export async function demoPlayer(server: TestServer, email: string) {
  // The password is read from the running server's configuration, so tests need not repeat it.
  const cookie = await signIn(server, email, server.config.accounts.demoPassword);
  const call = (method: string, path: string, body?: unknown) =>
    request(`${server.url}/api/player${path}`, { method, body, headers: { cookie } });
  return {
    cookie,
    get: (path: string) => call('GET', path),
    post: (path: string, body?: unknown) => call('POST', path, body),
    put: (path: string, body: unknown) => call('PUT', path, body),
    del: (path: string) => call('DELETE', path),
  };
}

export type DemoPlayer = Awaited<ReturnType<typeof demoPlayer>>;
