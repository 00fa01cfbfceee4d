import crypto from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '@tolmar/vocabulary';
import { badRequest } from '../errors.ts';

// The package declares its algorithms as a const enum, which has no value at run time under tsx.
const ARGON2ID = 2 as Algorithm;

/** Refuses a new password the app would also refuse, with the text the app shows as it stands. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(PASSWORD_TOO_SHORT);
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: ARGON2ID });
}

// Checked against when there is no real hash, so that an unknown address costs as long as a known one.
const decoyHash = hashPassword(crypto.randomBytes(32).toString('base64url'));

/** Whether the password matches; argon2 compares the digests in constant time. */
export async function verifyPassword(passwordHash: string | null, password: string): Promise<boolean> {
  if (passwordHash === null) {
    await verify(await decoyHash, password);
    return false;
  }
  try {
    return await verify(passwordHash, password);
  } catch {
    // A stored value that is not a readable hash matches no password.
    return false;
  }
}
