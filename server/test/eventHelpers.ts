/*
 * Supplies the tests with accounts, a small edition to load and short ways to call the API.
 * `smallEdition` builds the input, `loadSmallEdition` stores it through the real loader, and
 * `tournaments` and `matchOf` read it back over HTTP. `signedIn` makes the session cookies, and
 * `scoring` takes such a cookie for the organiser calls. Tests rely on the ids, names and scores
 * in the edition, so a change to them reaches well beyond this module.
 */
import { hashPassword } from '../src/accounts/passwords.ts';
import { ADMIN_ROLE, insertAccount, PLAYER_ROLE } from '../src/accounts/users.ts';
import { loadEdition } from '../src/edition/loader.ts';
import { signIn } from './authHelpers.ts';
import { request, type TestServer } from './helpers.ts';

const PASSWORD = 'correct horse';

/** Session cookies of an organiser and of a player, made directly in the database. */
export async function signedIn(server: TestServer): Promise<{ admin: string; player: string }> {
  // Hashed once and stored for both accounts, which share the password.
  const passwordHash = await hashPassword(PASSWORD);
  await insertAccount(server.ctx.db, { email: 'boss@cup.test', passwordHash, displayName: 'Boss', role: ADMIN_ROLE });
  await insertAccount(server.ctx.db, {
    email: 'kicker@cup.test',
    passwordHash,
    displayName: 'Kicker',
    role: PLAYER_ROLE,
  });
  return {
    admin: await signIn(server, 'boss@cup.test', PASSWORD),
    player: await signIn(server, 'kicker@cup.test', PASSWORD),
  };
}

const player = (club: string, n: number) => ({
  id: `${club}-${n}`,
  displayName: `${club} player ${n}`,
  nationality: 'GB',
  jerseyNumber: n,
});
const CLUBS = ['red', 'blue', 'green', 'gold'];

/**
 * A tournament "cup": group A of red, blue and green (match 1 red-blue and 2 red-green completed,
 * 3 blue-green scheduled), match 4 "1st Group A" v "2nd Group A", match 5 winner of 4 v "3rd Group A",
 * m6 between red's two squads, and gold, whose club plays nothing here. `matches` replaces or adds matches by id.
 */
export function smallEdition(matches: Array<Record<string, unknown>> = []): Record<string, unknown> {
  // m3, m4 and m5 give no status, and m4 and m5 name sources instead of squads.
  const base: Array<Record<string, unknown>> = [
    {
      id: 'm1',
      number: 1,
      group: 'cup-a',
      home: 'cup-red',
      away: 'cup-blue',
      status: 'Completed',
      homeScore: 1,
      awayScore: 0,
    },
    {
      id: 'm2',
      number: 2,
      group: 'cup-a',
      home: 'cup-red',
      away: 'cup-green',
      status: 'Completed',
      homeScore: 0,
      awayScore: 2,
    },
    { id: 'm3', number: 3, group: 'cup-a', home: 'cup-blue', away: 'cup-green', scheduledAt: '2030-01-01T10:00:00Z' },
    { id: 'm4', number: 4, type: 'Final', homeSourceGroup: '1st Group A', awaySourceGroup: '2nd Group A' },
    { id: 'm5', number: 5, type: 'Placement', homeSourceMatch: 'W4', awaySourceGroup: '3rd Group A' },
    { id: 'm6', number: 6, type: 'Friendly', home: 'cup-red', away: 'cup-red2', status: 'InProgress' },
  ];
  // A Map keeps the place of a key that is set again, so a changed match stays where it was and
  // new ones follow at the end.
  const byId = new Map(base.map((m) => [m.id, m]));
  // The merge is field by field: { id: 'm1', homeScore: 3 } keeps m1's teams, status and away
  // score. An id not in the base starts from nothing, so it must bring all the fields the loader
  // needs. If an id is given twice, the later entry is laid over the earlier.
  for (const m of matches) byId.set(m.id as string, { ...byId.get(m.id as string), ...m });
  // Every club has players 1 to 3, but its main squad takes 1 and 2. That leaves red-3 for red's
  // second squad, while the third players of the other clubs are in no squad.
  return {
    clubs: CLUBS.map((c) => ({
      id: c,
      name: `${c[0].toUpperCase()}${c.slice(1)} FC`,
      players: [1, 2, 3].map((n) => player(c, n)),
    })),
    tournaments: [
      {
        id: 'cup',
        name: 'Cup',
        squads: [
          ...CLUBS.map((c) => ({ id: `cup-${c}`, club: c, players: [`${c}-1`, `${c}-2`] })),
          { id: 'cup-red2', club: 'red', label: 'Red FC II', players: ['red-3'] },
        ],
        groups: [{ id: 'cup-a', name: 'Group A', squads: ['cup-red', 'cup-blue', 'cup-green'] }],
        matches: [...byId.values()],
      },
    ],
    edition: { year: 2030, name: 'Tolmar Cup Testville 2030' },
    sponsors: [{ id: 'acme', name: 'Acme', tier: 'TitleSponsor' }],
  };
}

export async function loadSmallEdition(
  server: TestServer,
  matches: Array<Record<string, unknown>> = [],
): Promise<void> {
  await loadEdition(server.ctx, smallEdition(matches), process.cwd());
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the bodies as the app would, loosely
export type Json = any;

export async function tournaments(server: TestServer): Promise<Json[]> {
  return (await request(`${server.url}/api/tournaments`)).body.tournaments;
}

/**
 * Throws on an unknown id, so a mistyped one fails by name instead of as an undefined value later
 * on.
 */
export async function matchOf(server: TestServer, id: string): Promise<Json> {
  for (const t of await tournaments(server)) {
    const found = t.matches.find((m: Json) => m.id === id);
    if (found) return found;
  }
  throw new Error(`no match ${id}`);
}

/** The organiser calls, as the app makes them. */
export function scoring(server: TestServer, cookie: string | undefined) {
  // Without a cookie no header is sent at all, which lets a test make the same calls as a visitor
  // who is not signed in.
  const headers: Record<string, string> = cookie ? { cookie } : {};
  const matchPath = (tid: string, mid: string) => `${server.url}/api/admin/tournaments/${tid}/matches/${mid}`;
  return {
    // `status` and the bodies below are `unknown` on purpose of use: tests can pass malformed
    // values and check the refusal.
    status: (mid: string, status: unknown, tid = 'cup') =>
      request(matchPath(tid, mid), { method: 'PATCH', body: { status }, headers }),
    goal: (mid: string, body: unknown, tid = 'cup') =>
      request(`${matchPath(tid, mid)}/goals`, { method: 'POST', body, headers }),
    // The goal's id travels in the body here, whereas `scorer` puts it in the path.
    deleteGoal: (mid: string, goalId: unknown, tid = 'cup') =>
      request(`${matchPath(tid, mid)}/goals`, { method: 'DELETE', body: { goalId }, headers }),
    scorer: (mid: string, goalId: string, body: unknown, tid = 'cup') =>
      request(`${matchPath(tid, mid)}/goals/${goalId}`, { method: 'PATCH', body, headers }),
  };
}
