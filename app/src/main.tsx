import { useEffect, useState } from 'react';
import { AppConfig, siteBaseUrlProblem } from './appConfig';
import { Registry } from './core/registry';
import { RegistryProvider } from './core/registryContext';
import { isDevelopmentBuild } from './platform/developmentBuild';
import { limitImageMemoryCache } from './platform/imageCache';
import { registerOfflineStart } from './platform/offlineStart';
import { loadSharedChunkWithSplitScripts } from './platform/sharedChunk';
import { STARTUP_MODULES } from './platform/startupModules';
import { startupPause } from './platform/startupPause';
import { AuthProvider } from './providers/authProvider';
import { EditionProvider } from './providers/editionProvider';
import { ThemeProvider } from './providers/themeProvider';
import { ApiClient } from './services/apiClient';
import { AuthService } from './services/authService';
import { EditionService } from './services/editionService';
import { settings } from './settings';
import { StartupFailure } from './StartupFailure';
import { startSessionCheck } from './navigation/sessionStart';
import { TolmarCupApp } from './TolmarCupApp';

const MAX_DECODED_IMAGES = 500;
const MAX_DECODED_IMAGE_BYTES = 209_715_200;

type Started = { registry: Registry } | { problem: string };

/** Builds the registry of shared objects, each step finishing before the next. */
export async function buildRegistry(siteBaseUrl: string, development = false): Promise<Registry> {
  const config = new AppConfig(siteBaseUrl, development);
  await config.init();

  // Loaded before the first frame, so the app opens in the saved theme and clock form.
  const themeProvider = new ThemeProvider('darkPremium', true);
  await themeProvider.loadSavedTheme();
  await startupPause();

  // The one HTTP client of the app, and the account service on it.
  const api = new ApiClient(config);
  const authService = new AuthService(api);

  const registry = new Registry();
  registry.provide(AppConfig, config);
  registry.provide(ThemeProvider, themeProvider);
  registry.provide(ApiClient, api);
  registry.lazy(AuthProvider, () => new AuthProvider(authService));
  registry.lazy(EditionProvider, () => new EditionProvider(new EditionService(api)));
  // The other stores come with the first screen past the sign-in page (appStores.ts).
  return registry;
}

/** Start-up in its fixed order; the toolkit itself (step 1) is up once this module runs. */
export async function main(): Promise<Started> {
  limitImageMemoryCache(MAX_DECODED_IMAGES, MAX_DECODED_IMAGE_BYTES);
  registerOfflineStart();
  loadSharedChunkWithSplitScripts();
  const siteBaseUrl = settings.siteBaseUrl() ?? '';
  const development = isDevelopmentBuild();
  const problem = siteBaseUrl
    ? siteBaseUrlProblem(siteBaseUrl, { development })
    : 'No site base URL is configured (EXPO_PUBLIC_SITE_BASE_URL).';
  if (problem) return { problem };
  await startupPause();
  const registry = await buildRegistry(siteBaseUrl, development);
  await startupPause();
  startSessionCheck(registry);
  for (const evaluate of STARTUP_MODULES) {
    await startupPause();
    evaluate();
  }
  return { registry };
}

/**
 * The component registered with the platform. Registration must happen when the bundle
 * loads, so it waits for start-up and then shows the root view beneath the registry.
 */
export function AppEntry() {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    let live = true;
    let registry: Registry | null = null;
    main().then(
      (result) => {
        if ('registry' in result) registry = result.registry;
        if (live) setStarted(result);
      },
      (error: unknown) => live && setStarted({ problem: String(error instanceof Error ? error.message : error) }),
    );
    return () => {
      live = false;
      // The stores made on request go with the root view; the objects of start-up stay.
      registry?.disposeLazy();
    };
  }, []);
  if (!started) return null;
  if ('problem' in started) return <StartupFailure message={started.problem} />;
  return (
    <RegistryProvider registry={started.registry}>
      <TolmarCupApp />
    </RegistryProvider>
  );
}
