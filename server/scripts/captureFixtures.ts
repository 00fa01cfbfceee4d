// Refreshes fixtures/api/ from a demo server started here: npx tsx scripts/captureFixtures.ts (in server/).
// The app's parser tests read these bodies and the server's tests check it still answers their shape.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { seedDemo } from '../src/seed/demo.ts';

/**
 * Starts a demo server on a throwaway data folder, reads the listed endpoints from it one after
 * another and writes each body as indented JSON. All reads share that one server, so the writes an
 * entry makes first are still there for later entries, and the order of the list matters. For
 * example, the chat and gallery are read before player1 blocks someone, and the open reports
 * before one of them is decided. The list and the reading function are exported and work against
 * any demo server's address; the capture itself runs only when this is the script being started.
 */
export const FIXTURES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures/api');

export interface FixtureEndpoint {
  /**
   * Both the address that is read and, with a GET, the last request made for the entry.
   */
  path: string;
  /**
   * A name inside `FIXTURES_DIR`; an existing file is overwritten.
   */
  file: string;
  /** A demo account whose session the read is made with. */
  signedInAs?: string;
  /** Writes made first (with the same session), so that the body shows every member it can hold. */
  prepare?: (call: (method: string, path: string, body?: unknown) => Promise<unknown>) => Promise<void>;
}

/** Each read and the fixture file that holds its body. */
export const FIXTURE_ENDPOINTS: readonly FixtureEndpoint[] = [
  { path: '/api/tournaments', file: 'tournaments.json' },
  { path: '/api/tournament-pieces', file: 'tournament-pieces.json' },
  { path: '/api/teams', file: 'teams.json' },
  { path: '/api/edition', file: 'edition.json' },
  { path: '/api/sponsors', file: 'sponsors.json' },
  { path: '/api/player/profile', file: 'player-profile.json', signedInAs: 'player1@tolmar.test' },
  {
    path: '/api/player/hotel',
    file: 'player-hotel.json',
    signedInAs: 'player1@tolmar.test',
    // The room must exist before anyone can be assigned to it, and the profile is read first for
    // the ids of the player and a companion. One assignment of each person type puts both forms
    // into the body.
    prepare: async (call) => {
      const { user } = (await call('GET', '/api/player/profile')) as {
        user: { id: string; nonPlayers: Array<{ id: string }> };
      };
      const { roomPreference } = (await call('POST', '/api/player/hotel', {
        roomType: 'HKStandardTwin',
        quantity: 1,
        extraBreakfast: 1,
        notes: 'Late arrival',
        checkInDate: '2027-03-25',
        checkOutDate: '2027-03-29',
        sharedWithTeammate: null,
      })) as { roomPreference: { id: string } };
      await call('POST', '/api/player/hotel/assignments', {
        roomPreferenceId: roomPreference.id,
        personType: 'player',
        personId: user.id,
      });
      // Relies on the seeded player1 having at least one companion; with an empty list this throws
      // and the capture stops.
      await call('POST', '/api/player/hotel/assignments', {
        roomPreferenceId: roomPreference.id,
        personType: 'nonplayer',
        personId: user.nonPlayers[0].id,
      });
    },
  },
  // player1 travels with companions, so the companions' maps are filled too.
  { path: '/api/polls', file: 'polls.json', signedInAs: 'player1@tolmar.test' },
  { path: '/api/admin/polls', file: 'admin-polls.json', signedInAs: 'organiser@tolmar.test' },
  { path: '/api/predictions', file: 'predictions.json', signedInAs: 'player1@tolmar.test' },
  { path: '/api/predictions/leaderboard', file: 'leaderboard.json', signedInAs: 'player1@tolmar.test' },
  // The demo's first match is over by the time anyone starts it; its picks are seeded.
  {
    path: '/api/predictions/matches/o11-m1/summary',
    file: 'prediction-summary.json',
    signedInAs: 'player1@tolmar.test',
  },
  { path: '/api/follows', file: 'follows.json', signedInAs: 'player1@tolmar.test' },
  { path: '/api/calendar/link', file: 'calendar-link.json', signedInAs: 'player1@tolmar.test' },
  // The browser's key to subscribe with; the demo makes its pair once.
  { path: '/api/push/web-key', file: 'push-web-key.json' },
  { path: '/api/chat', file: 'chat.json', signedInAs: 'player1@tolmar.test' },
  { path: '/api/gallery', file: 'gallery.json', signedInAs: 'player1@tolmar.test' },
  {
    path: '/api/blocks',
    file: 'blocks.json',
    signedInAs: 'player1@tolmar.test',
    // Blocks the author of the first chat message that is not player1's own, so the seeded chat
    // must hold one from someone else.
    prepare: async (call) => {
      const { user } = (await call('GET', '/api/auth/session')) as { user: { id: string } };
      const { messages } = (await call('GET', '/api/chat')) as { messages: Array<{ user: { id: string } }> };
      const other = messages.find((m) => m.user.id !== user.id)!;
      await call('POST', '/api/blocks', { userId: other.user.id });
    },
  },
  // The organiser reports a message and a photo of others, then keeps the photo: one open report, one decision.
  {
    path: '/api/admin/reports',
    file: 'admin-reports.json',
    signedInAs: 'organiser@tolmar.test',
    // This report is left undecided, so the list read next has an open entry.
    prepare: async (call) => {
      const { user } = (await call('GET', '/api/auth/session')) as { user: { id: string } };
      const { messages } = (await call('GET', '/api/chat')) as {
        messages: Array<{ id: string; user: { id: string } }>;
      };
      const message = messages.find((m) => m.user.id !== user.id)!;
      await call('POST', '/api/reports', { kind: 'message', id: message.id, reason: 'other', text: 'Rude' });
    },
  },
  {
    path: '/api/admin/decisions',
    file: 'admin-decisions.json',
    signedInAs: 'organiser@tolmar.test',
    // Takes a photo report all the way to a decision, because only a decided report gives the
    // decisions list something to show.
    prepare: async (call) => {
      const { user } = (await call('GET', '/api/auth/session')) as { user: { id: string } };
      const { photos } = (await call('GET', '/api/gallery')) as {
        photos: Array<{ id: string; uploader: { id: string } }>;
      };
      const photo = photos.find((p) => p.uploader.id !== user.id)!;
      await call('POST', '/api/reports', { kind: 'photo', id: photo.id, reason: 'picture' });
      // The report's id is looked up in the organiser's list. It is picked by kind, since the
      // message report of the previous entry may still be open there.
      const { reports } = (await call('GET', '/api/admin/reports')) as {
        reports: Array<{ id: string; kind: string }>;
      };
      await call('POST', `/api/admin/reports/${reports.find((r) => r.kind === 'photo')!.id}/decision`, {
        action: 'keep',
      });
    },
  },
];

/** The endpoint's body read from a demo server at `url`, after its preparing writes. */
export async function readFixtureBody(url: string, endpoint: FixtureEndpoint, demoPassword: string): Promise<unknown> {
  // One object serves the sign-in, the preparing writes and the final read. The session cookie is
  // added to it below, so whatever is sent after that is signed in.
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (endpoint.signedInAs) {
    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: endpoint.signedInAs, password: demoPassword }),
    });
    if (!login.ok) throw new Error(`sign-in of ${endpoint.signedInAs} answered ${login.status}`);
    // Keeps the name and value of every cookie that was set and joins them into one header, as in
    // `a=1; b=2`.
    headers.cookie = login.headers
      .getSetCookie()
      .map((cookie) => cookie.split(';')[0])
      .join('; ');
  }
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused write or read throws, so an error body never ends up as a fixture and a failed
    // preparation does not go unnoticed.
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  // Must finish before the read on the next line, whose body is meant to show what was written
  // here.
  await endpoint.prepare?.(call);
  return call('GET', endpoint.path);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-fixtures-'));
  const config = loadConfig({ DATA_DIR: dataDir, DEMO: '1', LOG_REQUESTS: 'false', HOST: '127.0.0.1', PORT: '0' });
  const { app, ctx } = await buildApp(config);
  try {
    // The data is in place before the server takes its first request.
    await seedDemo(ctx);
    // Port 0 lets the system choose a free port, so the address has to be taken from the answer.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    fs.mkdirSync(FIXTURES_DIR, { recursive: true });
    // One at a time and in list order, as the entries build on the same data.
    for (const endpoint of FIXTURE_ENDPOINTS) {
      const body = await readFixtureBody(url, endpoint, config.accounts.demoPassword);
      fs.writeFileSync(path.join(FIXTURES_DIR, endpoint.file), `${JSON.stringify(body, null, 2)}\n`);
      console.log(`wrote fixtures/api/${endpoint.file}`);
    }
  } finally {
    // The server is closed before its folder is removed, so that it is not still using the files.
    // Both happen after a failed read too.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this module is the script node was started with. Importing the list or the reader
// from elsewhere starts no server and writes no files.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    // Ends with a failure code, so that a calling script notices. Fixtures written before the
    // error stay as they are.
    process.exit(1);
  });
}
