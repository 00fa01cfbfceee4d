// A worker thread of the Web Push pool (see webPushPool.ts): encrypts each notice of a batch for its
// subscription and posts it to the subscription's endpoint, answering how each went.
import { parentPort, workerData } from 'node:worker_threads';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { PoolSettings, SendBatch } from './webPushPool.ts';
import { postWebPush, webPushAgent, type SendOutcome } from './webPushSend.ts';

const settings = workerData as PoolSettings;
const agent = webPushAgent(settings.socketsPerWorker);
/** The signed VAPID header per push service: valid 12 hours, signed again after one (signing costs more than encrypting). */
const signed = new Map<string, { authorization: string; until: number }>();
const HOUR = 3600_000;

function authorizationFor(endpoint: string): string {
  const audience = new URL(endpoint).origin;
  const held = signed.get(audience);
  if (held && held.until > Date.now()) return held.authorization;
  const { subject, publicKey, privateKey } = settings.vapid;
  const expiration = Math.floor(Date.now() / 1000) + 12 * 3600;
  const { Authorization } = getVapidHeaders(audience, subject, publicKey, privateKey, 'aes128gcm', expiration);
  signed.set(audience, { authorization: Authorization, until: Date.now() + HOUR });
  return Authorization;
}

async function send(item: SendBatch['items'][number]): Promise<SendOutcome> {
  let request;
  try {
    request = generateRequestDetails(item.subscription, item.payload, {
      TTL: item.ttlSeconds,
      urgency: 'high',
      headers: { Authorization: authorizationFor(item.subscription.endpoint) },
    });
  } catch {
    // A key the encryption cannot use: it would fail the same way every time.
    return 'refused';
  }
  return postWebPush(agent, item.subscription.endpoint, request.headers, request.body);
}

parentPort?.on('message', async (batch: SendBatch) => {
  const outcomes: SendOutcome[] = [];
  // One device's notices one after the other, in the order given, so that a goal never overtakes its kick-off.
  const previous = new Map<string, Promise<unknown>>();
  await Promise.all(
    batch.items.map((item, n) => {
      const endpoint = item.subscription.endpoint;
      const sent = (previous.get(endpoint) ?? Promise.resolve()).then(async () => {
        outcomes[n] = await send(item);
      });
      previous.set(endpoint, sent);
      return sent;
    }),
  );
  parentPort?.postMessage({ id: batch.id, outcomes });
});
