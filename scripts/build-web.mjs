// Builds the web app into app/dist when its sources (or its build settings) changed since the last build.
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';
import { ICON_SUBSET_DIR, writeIconSubset } from './icon-subset.mjs';
import { newestMtime } from './newest-change.mjs';
import { prerenderSignIn } from './prerender-signin.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const dist = path.join(app, 'dist');
const stampFile = path.join(dist, '.build-stamp.json');
// The export's index.html gets the sign-in page drawn in; the server picks one of the three pages.
/** The page as the export wrote it: for the offline start and for the addresses past the sign-in page. */
export const SHELL_PAGE = 'shell.html';
/** The page for a navigation with a session. */
export const SIGNED_IN_PAGE = 'signed-in.html';
// The build steps themselves too: a changed worker or compression step must reach the export.
const INPUTS = [
  ...['src', 'assets', 'public', 'index.ts', 'app.json', 'babel.config.js', 'paperImports.js', 'package.json'],
  '../package-lock.json',
  ...['../scripts/build-web.mjs', '../scripts/precompress-web.mjs', '../scripts/icon-subset.mjs'],
  ...['../scripts/prerender-signin.mjs', '../scripts/run-after-paint.js'],
];

function buildSettings() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/**
 * The offline start: a service worker that precaches every built file and answers every page
 * address with the precached page. A new build's worker fetches all of its files before it takes
 * over, and takes over only once no page of the old build is open, so a start never mixes two
 * builds. API answers never go through its cache: the app keeps its own. Runs right after the
 * export, before any step that only re-encodes the files.
 */
export async function writeServiceWorker(dir = dist) {
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp,json,webmanifest}'],
    // The export's own build record is not part of the page. The worker answers every address with the
    // page as exported, so it keeps neither of the other two: a person signed in on this device must not
    // see the sign-in page drawn in while the app starts without a network.
    globIgnores: ['sw.js', 'metadata.json', 'index.html', SIGNED_IN_PAGE],
    swDest: path.join(dir, 'sw.js'),
    // Expo names its scripts and assets by their content hash: those need no revision of their own.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // The push notices' handler, copied from app/public with the rest of the page.
    importScripts: ['push-handler.js'],
    navigateFallback: `/${SHELL_PAGE}`,
    navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/schedule\//],
    // Crests, sponsor logos and gallery thumbnails, so that offline screens keep their pictures. Their
    // names change with their content (a digest, or a photo's own id), so a kept copy never goes stale;
    // the least recently used go first once the cache is full.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/uploads\/(logos\/.+|gallery\/[^/]+-thumb\.\w+)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 400, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

/**
 * The bundler loads the code shared by the scripts loaded on demand (the stores, the screens' common
 * parts) with the page, though the sign-in page uses none of it. The page names it instead, and the app
 * fetches it with the first script loaded on demand (app/src/platform/sharedChunk.web.ts). Runs before
 * the service worker is written, so that the worker precaches the page as it is served.
 */
export function deferSharedChunk(dir = dist) {
  const pageFile = path.join(dir, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8');
  const tag = /<script src="([^"]+\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(page);
  if (!tag) return;
  const meta = `<meta name="shared-chunk" content="${tag[1]}" />`;
  fs.writeFileSync(pageFile, page.replace(tag[0], '').replace('</head>', `  ${meta}\n  </head>`));
}

/** What the first tab after sign-in draws first: the scripts it runs (the shared one among them). */
const FIRST_TAB_SCRIPTS = /^(appStores|HomeScreen|__common)-[0-9a-f]{32}\.js$/;
/** The first tab's photo in its widths (app/src/components/heroPhotoPreload.ts), as the script names them. */
const HERO_PHOTOS = /\{uri:"(\/assets\/assets\/images\/hk_junk[\w.]*\.jpg)",width:(\d+),/g;

/**
 * The page as exported, and the page for a person signed in: that one names what the first tab needs
 * (scripts, icon font, photo), so that it downloads alongside the main script instead of after it has
 * run (the app asks for the same files then, and is given these). The browser picks the photo's width
 * as the app does: the narrowest that covers the window at its pixel ratio.
 */
export function writeShellPages(dir = dist) {
  const scripts = path.join(dir, '_expo/static/js/web');
  const names = fs.readdirSync(scripts).filter((name) => FIRST_TAB_SCRIPTS.test(name));
  const bundle = fs
    .readdirSync(scripts)
    .filter((name) => /^index-[0-9a-f]{32}\.js$/.test(name))
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('');
  const photos = [...bundle.matchAll(HERO_PHOTOS)].map(([, uri, width]) => `${uri} ${width}w`);
  // The icon font too: asked for only once the first icon is drawn, it came after everything else.
  const fonts = fs
    .readdirSync(path.join(dir, 'assets'), { recursive: true })
    .map(String)
    .filter((file) => /\.ttf$/.test(file));
  const links = [
    ...names.map((name) => `<link rel="preload" href="/_expo/static/js/web/${name}" as="script" />`),
    ...fonts.map((font) => `<link rel="preload" href="/assets/${font}" as="font" type="font/ttf" crossorigin />`),
  ];
  if (photos.length)
    links.push(`<link rel="preload" as="image" imagesrcset="${photos.join(', ')}" imagesizes="100vw" />`);
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  fs.writeFileSync(path.join(dir, SHELL_PAGE), page);
  // After the main script, so that it is asked for first.
  fs.writeFileSync(path.join(dir, SIGNED_IN_PAGE), page.replace('</body>', `${links.join('\n')}\n</body>`));
}

export async function buildWebIfStale({ quiet = false } = {}) {
  const wanted = {
    sources: Math.max(...INPUTS.map((input) => newestMtime(path.join(app, input)))),
    settings: buildSettings(),
  };
  if (fs.existsSync(stampFile) && fs.existsSync(path.join(dist, 'index.html'))) {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    if (stamp.sources >= wanted.sources && JSON.stringify(stamp.settings) === JSON.stringify(wanted.settings))
      return false;
  }
  console.log('Building the web app ...');
  await writeIconSubset();
  // The cut icons are among the inputs: written just now, they must not call for the next build.
  wanted.sources = Math.max(wanted.sources, newestMtime(ICON_SUBSET_DIR));
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: app,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TOLMAR_ICON_SUBSET: ICON_SUBSET_DIR },
  });
  deferSharedChunk();
  writeShellPages();
  await prerenderSignIn(dist);
  await writeServiceWorker();
  // Last of all, so that it covers every file the steps above wrote into the export.
  execFileSync(process.execPath, [path.join(root, 'scripts/precompress-web.mjs'), dist], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  fs.writeFileSync(stampFile, JSON.stringify(wanted));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildWebIfStale();
