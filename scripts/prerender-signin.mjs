// Draws the sign-in page into the exported page at build time, so that it paints from the HTML before
// the app's script has arrived: the built app itself runs in a headless browser, signed out, and its
// markup and generated styles are kept. Without a browser on the build machine the page is left as the
// export wrote it and the sign-in page paints when the script has run, as it did before.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The element the page keeps the drawing in until the app takes over (app/src/platform/prerenderedSignIn.web.ts). */
const HOLDER_ID = 'signin-page';
const STYLE_ID = 'signin-page-styles';
/** The sign-in screen's own button: once it is on screen, so is the rest of the screen. */
const DRAWN = '[data-testid="login-submit"]';
const DRAW_TIMEOUT_MS = 60_000;
const RUN_AFTER_PAINT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'run-after-paint.js');
const SCRIPT_DIR = '_expo/static/js/web';
const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

async function loadPlaywright() {
  try {
    return await import('playwright-core');
  } catch {
    return null;
  }
}

/** Answers the page's requests from the export folder; the API as a server without a session would. */
async function serveExport(context, dir, origin) {
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) return route.abort();
    if (url.pathname.startsWith('/api/')) {
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Not signed in."}' });
    }
    const file = path.join(dir, decodeURIComponent(url.pathname));
    const inside = file.startsWith(dir + path.sep);
    const target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(dir, 'index.html');
    return route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[path.extname(target)] ?? 'application/octet-stream',
      body: fs.readFileSync(target),
    });
  });
}

/** The drawn sign-in page: its markup and every style rule the app wrote for it (the page's own reset aside). */
async function drawSignIn(chromium, executablePath, dir) {
  // Plain http is a release build's own origin only on the loopback host; nothing listens there, every
  // request is answered above.
  const origin = 'http://localhost:9';
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await serveExport(context, dir, origin);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector(DRAWN, { timeout: DRAW_TIMEOUT_MS });
    return await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
      // The field the app focuses is drawn as it stands before anyone has focused it: the page's copy is
      // not focused, and the app puts the focus there itself when it takes over.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // The field's label moves back in an animation.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const rules = [...document.styleSheets]
        .filter((sheet) => !(sheet.ownerNode instanceof Element && sheet.ownerNode.id === 'expo-reset'))
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
      // The app finds its own screen by these; the drawing is not it.
      const markup = document.getElementById('root').innerHTML.replace(/ data-testid="[^"]*"/g, '');
      return { markup, css: rules.join('\n') };
    });
  } finally {
    await browser.close();
  }
}

/**
 * The page with the drawing in front of the app's root, out of reach (inert) so that nothing typed or
 * focused in it is lost when the app's own screen replaces it; the fonts it uses are fetched at once.
 * The app's scripts are fetched at once too, and run once the drawing has painted (`runAfterPaint`,
 * the address of run-after-paint.js in the export).
 */
export function withSignInPage(page, { markup, css }, runAfterPaint) {
  const fonts = [...new Set([...css.matchAll(/@font-face\s*{[^}]*url\("?([^")]+)"?\)/g)].map((match) => match[1]))];
  const head = [
    ...fonts.map((font) => `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin />`),
    `<style id="${STYLE_ID}">\n#${HOLDER_ID} { position: fixed; inset: 0; z-index: 2; display: flex; }\n${css}\n</style>`,
    // Without scripts the drawing would only hide the page's word on why nothing works.
    `<noscript><style>#${HOLDER_ID} { display: none; }</style></noscript>`,
  ];
  const scripts = [...page.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
  // As low in priority as the deferred scripts were: the drawing's picture and font come first.
  const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`);
  const runner = `<script src="${runAfterPaint}" data-scripts="${scripts.join(' ')}" defer></script>`;
  return page
    .replace('</head>', `  ${head.join('\n    ')}\n  </head>`)
    .replace('<div id="root"></div>', `<div id="${HOLDER_ID}" inert>${markup}</div>\n    <div id="root"></div>`)
    .replace(DEFERRED_SCRIPT, '')
    .replace('</body>', `${[...preloads, runner].join('\n')}\n</body>`);
}

/** Copies run-after-paint.js into the export under a name carrying its digest, as the export's own scripts are. */
function writeRunAfterPaint(dir) {
  const source = fs.readFileSync(RUN_AFTER_PAINT);
  const digest = crypto.createHash('md5').update(source).digest('hex');
  const name = `${SCRIPT_DIR}/run-after-paint-${digest}.js`;
  fs.writeFileSync(path.join(dir, name), source);
  return `/${name}`;
}

/** Draws the sign-in page into `dir`/index.html; whether it did (a build machine may have no browser). */
export async function prerenderSignIn(dir) {
  const executablePath = findChromium();
  const playwright = executablePath ? await loadPlaywright() : null;
  if (!playwright) {
    console.log('No browser to draw the sign-in page with: the page paints once its script has run.');
    return false;
  }
  const pageFile = path.join(dir, 'index.html');
  let drawn;
  try {
    drawn = await drawSignIn(playwright.chromium, executablePath, dir);
  } catch (error) {
    // A browser that will not start here costs the early paint, not the build.
    console.warn(`The sign-in page could not be drawn, the page paints once its script has run: ${error}`);
    return false;
  }
  fs.writeFileSync(pageFile, withSignInPage(fs.readFileSync(pageFile, 'utf8'), drawn, writeRunAfterPaint(dir)));
  return true;
}
