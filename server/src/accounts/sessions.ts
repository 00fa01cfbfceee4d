import crypto from 'node:crypto';
import { isOutOfSpace, type Db } from '../db/connection.ts';

/** The cookie the app looks for by name. */
export const SESSION_COOKIE = 'vuzuder-edi-rerevev';

/** How the session cookie is set and cleared: out of scripts' reach, sent with same-site requests only. */
export const sessionCookieOptions = (secure: boolean) =>
  ({ httpOnly: true, path: '/', sameSite: 'lax', secure }) as const;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface NewSession {
  token: string;
  expiresAt: Date;
}

export async function startSession(db: Db, userId: string, lifetimeSeconds: number): Promise<NewSession> {
  const now = new Date();
  const token = crypto.randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + lifetimeSeconds * 1000);
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: expiresAt.toISOString(),
    })
    .execute();
  // Sign-in is a good moment to forget sessions nobody can use any more. Deleting rows writes too (to
  // the journal): on a nearly full disk that may find no room where the session row did, and the
  // sign-in stands without it, the next one tries again.
  await db
    .deleteFrom('sessions')
    .where('expires_at', '<=', now.toISOString())
    .execute()
    .catch((error: unknown) => {
      if (!isOutOfSpace(error)) throw error;
    });
  return { token, expiresAt };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function endAllSessions(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
