import type { PushDevice } from './pushDevice';

/** Node has no push service: the type-checker's and the Node tests' form; tests hand the store a device of their own. */
export const pushDevice: PushDevice = {
  where: 'phone',
  permission: async () => 'unsupported',
  requestPermission: async () => 'unsupported',
  address: async () => {
    throw new Error('no push service here');
  },
};

/** Hears the taps on notices, each as the app address it opens; answers the unsubscribe. */
export function onNoticeOpened(_listener: (path: string) => void): () => void {
  return () => {};
}
