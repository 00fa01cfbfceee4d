import { hashPassword } from '../src/accounts/passwords.ts';
import { insertAccount } from '../src/accounts/users.ts';
import { insertCompanion } from '../src/player/companions.ts';
import { signIn } from './authHelpers.ts';
import { loadSmallEdition, signedIn, type Json } from './eventHelpers.ts';
import { request, startServer, UNPACED, type DbKind, type TestServer } from './helpers.ts';

export interface Party {
  admin: string;
  /** Kicker, of the club "red", travelling with the companion `companionId`. */
  player: string;
  playerId: string;
  companionId: string;
  /** Stranger, of the club "gold", without companions. */
  other: string;
}

/** The organiser and player of `signedIn`, a companion of the player, and a second player of another club. */
export async function party(server: TestServer): Promise<Party> {
  const { admin, player } = await signedIn(server);
  const db = server.ctx.db;
  await db.updateTable('users').set({ club_id: 'red' }).where('email_key', '=', 'kicker@cup.test').execute();
  const kicker = await db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', 'kicker@cup.test')
    .executeTakeFirstOrThrow();
  const { id: companionId } = await insertCompanion(db, kicker.id, {
    fullName: 'Kicker Junior',
    nationality: null,
    gender: null,
    dateOfBirth: null,
    category: null,
    jerseySize: null,
    tolmarCupParticipations: null,
    participatesGolf: false,
    participatesPadel: false,
  });
  await insertAccount(db, {
    email: 'stranger@cup.test',
    passwordHash: await hashPassword('correct horse'),
    displayName: 'Stranger',
    clubId: 'gold',
  });
  return { admin, player, playerId: kicker.id, companionId, other: await signIn(server, 'stranger@cup.test') };
}

/** A server of the given kind with the small edition loaded and the party signed in; its votes and predictions unpaced. */
export async function withParty(
  kind: DbKind,
  run: (server: TestServer, people: Party) => Promise<void>,
): Promise<void> {
  const server = await startServer(kind, UNPACED);
  try {
    await loadSmallEdition(server);
    await run(server, await party(server));
  } finally {
    await server.close();
  }
}

/** The calls of the app, made with one session cookie. */
export function as(server: TestServer, cookie: string | undefined) {
  const headers: Record<string, string> = cookie ? { cookie } : {};
  const api = (path: string) => `${server.url}/api${path}`;
  return {
    polls: () => request<Json>(api('/polls'), { headers }),
    vote: (optionId: unknown, nonPlayerId?: unknown) =>
      request<Json>(api('/polls/vote'), { body: { optionId, nonPlayerId }, headers }),
    adminPolls: () => request<Json>(api('/admin/polls'), { headers }),
    createPoll: (body: unknown) => request<Json>(api('/admin/polls'), { body, headers }),
    setStatus: (id: string, status: unknown) =>
      request<Json>(api(`/admin/polls/${id}`), { method: 'PATCH', body: { status }, headers }),
    deletePoll: (id: string) =>
      request<Json>(api(`/admin/polls?id=${encodeURIComponent(id)}`), { method: 'DELETE', headers }),
    predictions: () => request<Json>(api('/predictions'), { headers }),
    predict: (body: unknown) => request<Json>(api('/predictions'), { body, headers }),
    leaderboard: () => request<Json>(api('/predictions/leaderboard'), { headers }),
  };
}
