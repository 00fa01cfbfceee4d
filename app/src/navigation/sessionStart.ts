import { Platform } from 'react-native';
import { preloadHeroPhoto } from '@/components/heroPhotoPreload';
import type { Registry } from '@/core/registry';
import { AuthProvider } from '@/providers/authProvider';
import { preloadAppStores } from './appStoresGate';
import { lazyScreen } from './lazyScreen';
import { rootScreens } from './rootScreens';

// Apart from the root view: start-up asks for the session before the root view's own code is evaluated.

/** The signed-in shell: in the browser its code comes with the sign-in, fetched while the person types. */
export const HomeScreen = lazyScreen('HomeScreen', () =>
  import('@/screens/HomeScreen').then((module) => module.HomeScreen),
);

/** What every screen past the sign-in page needs: fetched while the person types, or at once with a session. */
export function preloadSignedIn() {
  void preloadAppStores();
  HomeScreen.preload();
  preloadHeroPhoto();
}

const OPEN_PATHS = new Set(rootScreens.filter((screen) => screen.open).map((screen) => `/${screen.path}`));

/** A page opened at an address past the sign-in page was most likely opened by someone signed in. */
function openedPastSignIn(): boolean {
  if (Platform.OS !== 'web') return false;
  const path = window.location.pathname.replace(/\/+$/, '').toLowerCase();
  return path !== '' && !OPEN_PATHS.has(path);
}

/**
 * Asks for the session before the first frame. When one is likely, the signed-in code is fetched
 * alongside the answer rather than after it; the sign-in page's own load stays without it.
 */
export function startSessionCheck(registry: Registry): void {
  const auth = registry.get(AuthProvider);
  void auth.tryAutoLogin();
  if (openedPastSignIn()) preloadSignedIn();
  else void auth.hasSavedSession().then((saved) => saved && preloadSignedIn());
}
