import crypto from 'node:crypto';

/** A browser's push subscription for `endpoint` as the app sends it, and the private half of its keys. */
export function subscriptionFor(endpoint: string) {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') };
  return { subscription: { endpoint, expirationTime: null, keys }, ecdh, auth };
}
