import type { PushDevice, PushPermission, WebPushSubscription } from './pushDevice';

/** What the service worker's push handler posts to an open page when its notice is clicked. */
const OPEN_NOTICE = 'tolmar-open-notice';
// A browser whose push service cannot be reached keeps a subscription waiting, with no end of its own.
const SUBSCRIBE_TIMEOUT_MS = 15_000;

const supported = (): boolean =>
  typeof window !== 'undefined' &&
  'Notification' in window &&
  'PushManager' in window &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;

function permissionOf(permission: NotificationPermission): PushPermission {
  return permission === 'default' ? 'undetermined' : permission;
}

/** The server's public key as the push manager takes it (URL-safe base64 to bytes). */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(key.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

function sameKey(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current || current.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(current);
  return bytes.every((byte, index) => byte === wanted[index]);
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The browser's notices through the Push API and the site's service worker (sw.js, with
 * push-handler.js inside), which shows them while no page of the app is open.
 */
export const pushDevice: PushDevice = {
  where: 'browser',
  permission: async () => (supported() ? permissionOf(Notification.permission) : 'unsupported'),
  requestPermission: async () => (supported() ? permissionOf(await Notification.requestPermission()) : 'unsupported'),
  address: async (webPushKey) => {
    // The development server has no worker; waiting for one there would never end.
    if (!(await navigator.serviceWorker.getRegistration())) throw new Error('no service worker');
    const { pushManager } = await navigator.serviceWorker.ready;
    const key = keyBytes(await webPushKey());
    let subscription = await pushManager.getSubscription();
    // A subscription made with another key (the server's pair changed) cannot be sent to: make a new one.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await withTimeout(
      pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      SUBSCRIBE_TIMEOUT_MS,
      "the browser's push service did not answer",
    );
    return { kind: 'web', subscription: subscription.toJSON() as WebPushSubscription };
  },
};

/** Hears the clicks on notices that the service worker hands to this page, each as the app address it opens. */
export function onNoticeOpened(listener: (path: string) => void): () => void {
  if (!supported()) return () => {};
  const hear = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (data === null || typeof data !== 'object') return;
    const { type, path } = data as Record<string, unknown>;
    if (type === OPEN_NOTICE && typeof path === 'string') listener(path);
  };
  navigator.serviceWorker.addEventListener('message', hear);
  // Messages wait in a queue until the page says it listens.
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener('message', hear);
}
