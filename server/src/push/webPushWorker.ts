// A worker thread of the Web Push pool (see webPushPool.ts): encrypts each batch of notices it is sent.
import { parentPort, workerData } from 'node:worker_threads';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { EncryptAnswer, EncryptBatch, VapidKeys } from './webPushPool.ts';

const vapid = workerData as VapidKeys;
/** The signed VAPID header per push service: valid 12 hours, signed again after one (signing costs more than encrypting). */
const signed = new Map<string, { authorization: string; until: number }>();
const HOUR = 3600_000;

function authorizationFor(endpoint: string): string {
  const audience = new URL(endpoint).origin;
  const held = signed.get(audience);
  if (held && held.until > Date.now()) return held.authorization;
  const expiration = Math.floor(Date.now() / 1000) + 12 * 3600;
  const { Authorization } = getVapidHeaders(
    audience,
    vapid.subject,
    vapid.publicKey,
    vapid.privateKey,
    'aes128gcm',
    expiration,
  );
  signed.set(audience, { authorization: Authorization, until: Date.now() + HOUR });
  return Authorization;
}

parentPort?.on('message', (batch: EncryptBatch) => {
  const answers: EncryptAnswer[] = batch.items.map((item) => {
    try {
      const details = generateRequestDetails(item.subscription, item.payload, {
        TTL: item.ttlSeconds,
        urgency: 'high',
        headers: { Authorization: authorizationFor(item.subscription.endpoint) },
      });
      return { headers: details.headers, body: details.body };
    } catch (error) {
      return { error: String(error) };
    }
  });
  parentPort?.postMessage({ id: batch.id, answers });
});
