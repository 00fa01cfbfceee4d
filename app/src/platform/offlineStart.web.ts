import { debugLog } from './debugLog';

/**
 * Hands the page to the service worker of the exported build (sw.js), which precaches it for
 * starts without a network. The development server has no worker, which is fine.
 */
export function registerOfflineStart(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) => debugLog(`[offlineStart] no service worker: ${error}`));
}
