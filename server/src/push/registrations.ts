import crypto from 'node:crypto';
import net from 'node:net';
import { Type } from '@sinclair/typebox';
import { bodyChecker } from '../accounts/bodies.ts';
import type { Db } from '../db/connection.ts';
import { badRequest, notFound } from '../errors.ts';

export const PUSH_SCOPES = ['followed', 'all'] as const;

const base64url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+=*$' });
const checkRegistration = bodyChecker(
  Type.Object({
    kind: Type.Union([Type.Literal('expo'), Type.Literal('web')]),
    token: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    // As the browser's PushSubscription.toJSON() gives it; its expirationTime is not kept.
    subscription: Type.Optional(
      Type.Object({
        endpoint: Type.String({ minLength: 1, maxLength: 2000 }),
        expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
        keys: Type.Object({ p256dh: base64url(200), auth: base64url(100) }),
      }),
    ),
    enabled: Type.Boolean(),
    scope: Type.Union(PUSH_SCOPES.map((scope) => Type.Literal(scope))),
  }),
);

/** Addresses a push endpoint may never name: this machine, and the networks behind it. */
const closedNetworks = new net.BlockList();
closedNetworks.addSubnet('127.0.0.0', 8, 'ipv4');
closedNetworks.addSubnet('10.0.0.0', 8, 'ipv4');
closedNetworks.addSubnet('172.16.0.0', 12, 'ipv4');
closedNetworks.addSubnet('192.168.0.0', 16, 'ipv4');
closedNetworks.addSubnet('169.254.0.0', 16, 'ipv4');
closedNetworks.addSubnet('0.0.0.0', 8, 'ipv4');
closedNetworks.addAddress('::1', 'ipv6');
closedNetworks.addAddress('::', 'ipv6');
closedNetworks.addSubnet('fc00::', 7, 'ipv6');
closedNetworks.addSubnet('fe80::', 10, 'ipv6');

const isLoopback = (host: string) => host === 'localhost' || host === '127.0.0.1' || host === '[::1]';

/**
 * The server posts to whatever endpoint a subscription names: only https on a public host, so that a
 * registration cannot make it call services on its own network. `allowLoopback` lets tests name this machine.
 */
function checkEndpoint(endpoint: string, allowLoopback: boolean): void {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw badRequest('Invalid request: subscription.endpoint: Expected an https address.');
  }
  if (url.protocol !== 'https:' || url.username || url.password)
    throw badRequest('Invalid request: subscription.endpoint: Expected an https address.');
  if (allowLoopback && isLoopback(url.hostname)) return;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const family = net.isIP(host);
  if (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    (family !== 0 && closedNetworks.check(host, family === 4 ? 'ipv4' : 'ipv6'))
  )
    throw badRequest('Invalid request: subscription.endpoint: Expected a public address.');
}

const keyLength = (value: string) => Buffer.from(value, 'base64url').length;

export interface RegistrationOwner {
  userId: string;
  sessionHash: string;
}

/**
 * Registers the device, or updates its switch and scope: a device is known by its token or endpoint, so
 * sending the same one again keeps its id. The registration lasts as long as the session that made it.
 */
export async function register(
  db: Db,
  owner: RegistrationOwner,
  body: unknown,
  allowLoopback: boolean,
): Promise<{ id: string }> {
  const given = checkRegistration(body);
  let address: string;
  let keys: { p256dh: string | null; auth: string | null } = { p256dh: null, auth: null };
  if (given.kind === 'expo') {
    // The push service's client comes with a large HTTP library: loaded with the first phone to register.
    const { Expo } = await import('expo-server-sdk');
    if (given.token === undefined || !Expo.isExpoPushToken(given.token))
      throw badRequest('Invalid request: token: Expected a push token.');
    address = given.token;
  } else {
    const subscription = given.subscription;
    if (!subscription) throw badRequest('Invalid request: subscription: Expected object.');
    checkEndpoint(subscription.endpoint, allowLoopback);
    // The encryption needs a P-256 point and a 16-byte secret; anything else would fail at every send.
    if (keyLength(subscription.keys.p256dh) !== 65 || keyLength(subscription.keys.auth) !== 16)
      throw badRequest('Invalid request: subscription.keys: Expected a P-256 key and a 16-byte secret.');
    address = subscription.endpoint;
    keys = subscription.keys;
  }
  const row = {
    user_id: owner.userId,
    session_hash: owner.sessionHash,
    kind: given.kind,
    p256dh: keys.p256dh,
    auth: keys.auth,
    enabled: given.enabled ? 1 : 0,
    scope: given.scope,
    updated_at: new Date().toISOString(),
  };
  const saved = await db
    .insertInto('push_registrations')
    .values({ id: crypto.randomUUID(), address, ...row })
    .onConflict((oc) => oc.column('address').doUpdateSet(row))
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: saved.id };
}

/** Removes one of the account's registrations; another account's id is answered as unknown. */
export async function unregister(db: Db, userId: string, id: string): Promise<void> {
  const removed = await db
    .deleteFrom('push_registrations')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (removed.numDeletedRows === 0n) throw notFound('No such registration.');
}
