import { useEffect } from 'react';
import { AppConfig } from '@/appConfig';
import { useRead } from '@/core/registryContext';
import { keepForOffline } from '@/platform/imageCache';

/**
 * Keeps the pictures at these server paths for offline use, those not on screen yet included; asks
 * again only when the set of paths changes, not at every refresh of the same list.
 */
export function useKeptForOffline(paths: readonly (string | undefined)[]): void {
  const config = useRead(AppConfig);
  const key = [...new Set(paths.filter((path): path is string => Boolean(path)))].sort().join('\n');
  useEffect(() => {
    if (key) keepForOffline(key.split('\n').map((path) => config.resolveImageUrl(path)));
  }, [config, key]);
}
