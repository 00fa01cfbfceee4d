import crypto from 'node:crypto';
import type { Algorithm } from '@node-rs/argon2';
import { MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '@tolmar/vocabulary';
import { badRequest } from '../errors.ts';

// A native module, loaded on first use like the decoy below: neither is needed before the port opens.
const argon2 = () => import('@node-rs/argon2');

// The package declares its algorithms as a const enum, which has no value at run time under tsx.
const ARGON2ID = 2 as Algorithm;

/** Refuses a new password the app would also refuse, with the text the app shows as it stands. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(PASSWORD_TOO_SHORT);
}

export async function hashPassword(password: string): Promise<string> {
  const { hash } = await argon2();
  return hash(password, { algorithm: ARGON2ID });
}

let decoyHash: Promise<string> | undefined;

/**
 * The hash checked against when there is no real one, so that an unknown address costs as long as a
 * known one. Made by the first check after a start, not at start: made then, it took the main thread
 * from the first requests.
 */
function decoy(): Promise<string> {
  return (decoyHash ??= hashPassword(crypto.randomBytes(32).toString('base64url')));
}

/** Whether the password matches; argon2 compares the digests in constant time. */
export async function verifyPassword(passwordHash: string | null, password: string): Promise<boolean> {
  // Known and unknown addresses alike wait for the decoy, so neither answers sooner while it is made.
  const decoyDigest = await decoy();
  const { verify } = await argon2();
  if (passwordHash === null) {
    await verify(decoyDigest, password);
    return false;
  }
  try {
    return await verify(passwordHash, password);
  } catch {
    // A stored value that is not a readable hash matches no password.
    return false;
  }
}
