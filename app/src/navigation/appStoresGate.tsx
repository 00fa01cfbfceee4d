import { useEffect, useState, type ReactNode } from 'react';
import { LoadFailure } from '@/components/LoadFailure';
import { ScreenSpinner } from '@/components/ScreenSpinner';
import { useRegistry } from '@/core/registryContext';

type AppStores = typeof import('@/appStores');

let loaded: AppStores | undefined;
let loading: Promise<AppStores> | undefined;

/** Fetches the stores' code ahead of the first screen that needs them; a failure is left to that screen to show. */
export function preloadAppStores(): Promise<AppStores> {
  if (!loading) {
    loading = import('@/appStores').then((module) => (loaded = module));
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

/**
 * Draws `children` once the registry has the stores past the sign-in page. The sign-in page itself
 * needs none of them, so in the browser their code stays out of the first load; on a phone it is part
 * of the one bundle and arrives at once.
 */
export function WithAppStores({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const [ready, setReady] = useState(() => {
    loaded?.registerAppStores(registry);
    return loaded !== undefined;
  });
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (ready || failed) return;
    let shown = true;
    preloadAppStores().then(
      (module) => {
        module.registerAppStores(registry);
        if (shown) setReady(true);
      },
      // Retry fetches it again.
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [ready, failed, registry]);
  if (failed)
    return <LoadFailure text="Could not load this screen. Check your connection." onRetry={() => setFailed(false)} />;
  return ready ? children : <ScreenSpinner testID="screen-spinner" />;
}
