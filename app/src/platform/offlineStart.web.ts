import { debugLog } from './debugLog';

/**
 * Hands the page to the service worker of the exported build (sw.js), which precaches it for
 * starts without a network. The development server has no worker, which is fine. Registered once
 * the page has loaded: the worker's own fetches must not compete with the first screen's.
 */
export function registerOfflineStart(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => debugLog(`[offlineStart] no service worker: ${error}`));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
