import { positiveInteger } from '../accounts/settings.ts';

export interface PushSettings {
  /** The VAPID pair (base64url, as web-push writes them); without one, browsers get no push. */
  webPushPublicKey?: string;
  webPushPrivateKey?: string;
  /** Who the browsers' push services may contact about our sending: a mailto: or https: address. */
  webPushSubject: string;
  /** Lets a browser subscription name an https endpoint on this machine: for tests only. */
  allowLoopback: boolean;
  /** The phones' push service, or a stand-in that speaks its HTTP API. */
  expoPushUrl: string;
  /** Whether this process runs the sender; several processes may, each notice still goes once. */
  sender: boolean;
  /** Notices one process has on the way at once. */
  sendParallelism: number;
  /** How long after sending a phone's notice its receipt is asked for. */
  receiptDelaySeconds: number;
}

const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined || value === '' ? fallback : ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());

export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const webPushPublicKey = env.WEB_PUSH_PUBLIC_KEY || undefined;
  const webPushPrivateKey = env.WEB_PUSH_PRIVATE_KEY || undefined;
  if ((webPushPublicKey === undefined) !== (webPushPrivateKey === undefined))
    throw new Error('WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY go together: set both or neither');
  const webPushSubject = env.WEB_PUSH_SUBJECT || 'mailto:no-reply@tolmar.test';
  if (!/^(mailto:|https:\/\/)/.test(webPushSubject))
    throw new Error(`WEB_PUSH_SUBJECT must be a mailto: or https:// address, got "${webPushSubject}"`);
  const expoPushUrl = (env.EXPO_PUSH_URL || 'https://exp.host').replace(/\/+$/, '');
  if (!/^https?:\/\//.test(expoPushUrl))
    throw new Error(`EXPO_PUSH_URL must be an http(s) address, got "${expoPushUrl}"`);
  return {
    webPushPublicKey,
    webPushPrivateKey,
    webPushSubject,
    allowLoopback: flag(env.WEB_PUSH_ALLOW_LOOPBACK, false),
    expoPushUrl,
    sender: flag(env.PUSH_SENDER, true),
    sendParallelism: positiveInteger(env, 'PUSH_SEND_PARALLELISM', 256),
    // The service keeps receipts a day and has most of them within minutes.
    receiptDelaySeconds: positiveInteger(env, 'PUSH_RECEIPT_DELAY_SECONDS', 900),
  };
}
