/** The page names the script of code shared by the scripts loaded on demand (scripts/build-web.mjs). */
const SHARED_CHUNK_META = 'meta[name="shared-chunk"]';
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

type LoadBundle = (path: string) => Promise<void>;

/**
 * The bundler puts what two scripts loaded on demand share in one script that the page would load at
 * start, though the sign-in page uses none of it; the build takes it out of the page. So every script
 * loaded on demand brings it along, fetched side by side: scripts loaded on demand only define their
 * modules, so neither waits for the other. The bundler's loader fetches each script once.
 */
export function loadSharedChunkWithSplitScripts(): void {
  const shared = document.querySelector<HTMLMetaElement>(SHARED_CHUNK_META)?.content;
  const global = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = global[LOADER];
  if (!shared || !load) return;
  global[LOADER] = (path) => Promise.all([load(shared), load(path)]).then(() => undefined);
}
