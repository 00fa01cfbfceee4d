/*
 * Follows the built web app from its first paint to its replacement by a newer build: what is
 * drawn before any script runs, which scripts are fetched when, and how it copes with lost
 * scripts, a lost network and unchanged data. Requests are held, blocked or recorded through
 * `beforeLoad`, which must be in place before the page's first request. The tests share one demo
 * server, except the last, which rewrites the served files and so runs its own server on a copy.
 * The build in app/dist must exist beforehand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openTab, screenshot, startDemoServer, useDemo } from '../lib/harness.ts';

/**
 * Two levels above this file's directory, whatever directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Loaded at run time: the build script is plain JavaScript, outside this package's type-check.
const BUILD_SCRIPT = path.join(root, 'scripts/build-web.mjs');

const DEMO_PASSWORD = 'tolmar-demo-2026';

/**
 * Returns right after the click without waiting for the result; callers wait for the tournament
 * cards next.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signed in, the app opens on the event's tab with a card per tournament. */
async function tournamentCards(page: Page, timeout?: number): Promise<void> {
  // Without a timeout the default applies; the offline start passes a longer one.
  await page.locator('[data-testid^="tournament-card-"]').first().waitFor({ timeout });
}

/**
 * Waits for the sign-in screen, not for an answer from the server, so it also works while the
 * browser is offline.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-More').click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByTestId('sign-out-confirm').click();
  await page.getByTestId('login-email').waitFor();
}

/** Whether every face of the icon fonts the page uses has loaded: a missing one draws empty boxes. */
async function iconFontsLoaded(page: Page): Promise<string[]> {
  // `ready` settles when the loads under way are done, but a face that failed or was never asked
  // for is still listed, with its own status. The entries read like "material: loaded". With no
  // matching face the list is empty, so callers check its length too: every() is true for an empty
  // list.
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => /material/i.test(face.family))
      .map((face) => `${face.family}: ${face.status}`);
  });
}

/** Where the sign-in page's parts are drawn, within `container`: the page's drawing or the app's screen. */
async function signInLayout(page: Page, container: string) {
  const scope = page.locator(container);
  // Found by role, input type and text, which the page's drawing and the app's screen have in
  // common, so that the same six parts are measured in both.
  const parts = {
    logo: scope.getByRole('img', { name: 'Tolmar Cup' }),
    email: scope.locator('input[type="email"]'),
    password: scope.locator('input[type="password"]'),
    signIn: scope.getByText('Sign In', { exact: true }),
    forgot: scope.getByText('Forgot password?'),
    create: scope.getByText('New to Tolmar Cup? Create account'),
  };
  const boxes: Record<string, unknown> = {};
  for (const [name, part] of Object.entries(parts)) boxes[name] = await part.boundingBox();
  return boxes;
}

/** The page's layout shift so far, as the browser scores it. */
async function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `buffered` also hands over the shifts from before this observer existed. They arrive
        // asynchronously, hence the 300 ms before the sum is taken; without any shift it stays 0.
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) total += (entry as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(total), 300);
      }),
  );
}

/** What the server says of the browser's cookie, asked past the app. */
async function serverSession(page: Page): Promise<boolean> {
  // The page's own fetch carries the cookie even where scripts cannot read it. An answer without
  // the field counts as signed out.
  return page.evaluate(
    async () =>
      ((await (await fetch('/api/auth/session')).json()) as { authenticated?: boolean }).authenticated === true,
  );
}

describe('starting the web app', () => {
  const demo = useDemo();

  it("paints the theme's background with the logo while the script is still loading", async () => {
    let release!: () => void;
    // The scripts stay pending until `release` is called. The tab is opened with `waitUntil:
    // 'commit'` for that reason: waiting for the load event would mean waiting for the very
    // scripts held here.
    const held = new Promise<void>((resolve) => (release = resolve));
    // At "/" the sign-in page is drawn in front of it (below); the other addresses start on the logo.
    const { page, context } = await openTab(demo.browser, `${demo.server.url}/signup`, {
      beforeLoad: (tab) =>
        tab.route('**/_expo/static/js/**', async (route) => {
          await held;
          await route.continue();
        }),
      waitUntil: 'commit',
    });
    await page.waitForFunction(
      () => (document.querySelector('#start-screen img') as HTMLImageElement | null)?.complete === true,
    );
    // An image that failed to load counts as complete as well, but with a naturalWidth of 0. The
    // width of 192 is what shows that the logo really arrived.
    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      logo: (document.querySelector('#start-screen img') as HTMLImageElement).naturalWidth,
    }));
    assert.deepEqual(look, { background: 'rgb(13, 17, 23)', logo: 192 });
    await screenshot(page, 'web-start-loading');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'web-start-loading-wide');
    release();
    // With the scripts let go, the app must still come up at the address that was asked for.
    await page.getByTestId('signup-email').waitFor();
    await context.close();
  });

  it('paints the sign-in page from the page before its script runs; the app takes it over in place and signs in by keys', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url, {
      beforeLoad: (tab) =>
        tab.route('**/_expo/static/js/**', async (route) => {
          await held;
          await route.continue();
        }),
      waitUntil: 'commit',
    });
    const drawing = page.locator('#signin-page');
    await drawing.getByText('Sign In').waitFor();
    // All images are in before measuring, so that none can still move the parts.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // Measured while the script is held; the app's own screen is compared with these boxes after
    // the takeover.
    const drawn = await signInLayout(page, '#signin-page');
    // Out of reach until the app is up, so that nothing typed or focused in it is lost.
    await page.keyboard.press('Tab');
    await page.keyboard.type('lost@tolmar.test');
    // With nothing focused the active element is the body, which lies outside the drawing, so
    // closest() gives null. A focused field of the drawing would give an element.
    assert.equal(await page.evaluate(() => document.activeElement?.closest('#signin-page') ?? null), null);
    await screenshot(page, 'web-start-signin-drawn');

    release();
    await page.getByTestId('login-email').waitFor();
    // Both the drawing and its styles must be gone, or two sign-in forms would be in the page.
    assert.equal(await page.locator('#signin-page, #signin-page-styles').count(), 0);
    // Compared exactly, so a part that moves by a fraction of a pixel fails.
    assert.deepEqual(await signInLayout(page, '#root'), drawn);
    // Covers the whole load, including the moment the app replaced the drawing.
    assert.equal(await layoutShift(page), 0);
    await screenshot(page, 'web-start-signin-app');

    // The app focuses the address field itself, as it did before.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'login-email');
    // No field is clicked: the text goes wherever the focus is, so this also checks that Tab leads
    // from the address to the password and that Enter submits.
    await page.keyboard.type('player1@tolmar.test');
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await tournamentCards(page);

    // With the session a page load gets the page without the drawing, naming what the first tab needs.
    const signedIn = await page.request.get(demo.server.url);
    // One address gives two different pages depending on the cookie. Without this header a cache
    // could hand the signed-in page to someone signed out, or the reverse.
    assert.match(signedIn.headers()['vary'] ?? '', /\bcookie\b/i);
    const html = await signedIn.text();
    assert.ok(!html.includes('id="signin-page"'));
    // File names end in a hash that changes with the content, so only its form is matched, as in
    // HomeScreen-3fa9c1.js. The backslash is doubled because the pattern is built from a string.
    for (const script of ['HomeScreen', 'appStores', '__common'])
      assert.match(html, new RegExp(`<link rel="preload" href="[^"]+/${script}-[0-9a-f]+\\.js" as="script"`), script);
    assert.match(html, /<link rel="preload" as="image" imagesrcset="[^"]*hk_junk_780\.[^"]*"/);
    assert.match(html, /<link rel="preload" href="[^"]+\.ttf" as="font"/);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('keeps the signed-in shell, its stores and shared code out of the first load and fetches them once the person types', async () => {
    const scripts: string[] = [];
    const { page, context } = await openTab(demo.browser, demo.server.url, {
      beforeLoad: async (tab) => {
        tab.on('request', (request) => {
          // Takes the name without its hash: run-after-paint-3fa9c1.js gives "run-after-paint", as
          // the group runs up to the last hyphen before the hash.
          const script = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
          if (script) scripts.push(script[1]);
        });
      },
    });
    await page.getByTestId('login-email').waitFor();
    await page.waitForLoadState('networkidle');
    // The list is exact, so any further script in the first load fails here, and so does one
    // fetched twice. The order of arrival may vary, hence the sort.
    assert.deepEqual(scripts.sort(), ['__expo-metro-runtime', 'index', 'run-after-paint']);
    // A single real key press; the address need not be complete for the fetching to begin.
    await page.getByTestId('login-email').pressSequentially('p');
    await page.waitForLoadState('networkidle');
    for (const script of ['HomeScreen', 'appStores', '__common'])
      assert.ok(scripts.includes(script), `${script} after the first keystroke: ${scripts.join(', ')}`);
    // What the page says of itself to search engines.
    assert.match((await page.locator('meta[name="description"]').getAttribute('content')) ?? '', /Tolmar Cup/);
    const robots = await page.evaluate(async () => {
      const answer = await fetch('/robots.txt');
      return { type: answer.headers.get('content-type'), text: await answer.text() };
    });
    assert.match(robots.type ?? '', /^text\/plain/);
    assert.match(robots.text, /Disallow: \/api\//);
    await context.close();
  });

  it('offers Retry on a tab whose script could not be fetched, and opens the tab once it can be', async () => {
    // Read at every request, so the one route first fails the script and later lets it through.
    let blocked = true;
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url, {
      beforeLoad: (tab) =>
        tab.route('**/_expo/static/js/web/ChatScreen-*.js', (route) => (blocked ? route.abort() : route.continue())),
    });
    await signIn(page, 'player1@tolmar.test');
    await tournamentCards(page);
    await page.getByTestId('tab-Chat').click();
    await page.getByTestId('load-failure').waitFor();
    await screenshot(page, 'web-start-tab-not-loaded');
    // Lifted before Retry is pressed, or the second fetch would fail like the first.
    blocked = false;
    await page.getByTestId('load-failure').getByTestId('retry').click();
    await page.getByTestId('chat-input').waitFor();
    // The failed script must be handled by the app, not surface as an uncaught error.
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('opens offline after one visit on its last data, with its icons, and keeps API answers out of the worker', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page, 'player1@tolmar.test');
    await tournamentCards(page);
    // Taken while online, as the measure for what the offline start shows.
    const cards = await page.locator('[data-testid^="tournament-card-"]').allInnerTexts();
    // Settles once a worker is active, so its install step is over. Going offline earlier could
    // cut that short.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    await page.reload();
    // The session check and the loads try a few times before they fall back on what is stored.
    await tournamentCards(page, 20_000);
    assert.deepEqual(await page.locator('[data-testid^="tournament-card-"]').allInnerTexts(), cards);
    const fonts = await iconFontsLoaded(page);
    assert.ok(fonts.length > 0 && fonts.every((face) => face.endsWith(': loaded')), `icon fonts: ${fonts.join(', ')}`);
    await page.waitForTimeout(600);
    await screenshot(page, 'web-start-offline');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Gathers the paths from every cache of the site; origin and query are dropped, so they
        // compare directly with file names.
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // The page as exported: the one with the sign-in page drawn in must not greet a signed-in person offline.
    assert.ok(cached.includes('/shell.html') && !cached.includes('/index.html'), `precached: ${cached.join(', ')}`);
    // The screens loaded on demand too: each is a script of its own, fetched only when first shown.
    const scripts = fs
      .readdirSync(path.join(root, 'app/dist/_expo/static/js/web'))
      .filter((file) => file.endsWith('.js'));
    // Compares the list of absent files with an empty one, so that a failure names them. It relies
    // on app/dist being the build that the server serves.
    assert.deepEqual(
      scripts.filter((file) => !cached.includes(`/_expo/static/js/web/${file}`)),
      [],
    );
    // This tab was not opened while online, so its script can only come from the cache.
    await page.getByTestId('tab-Chat').click();
    await page.getByTestId('chat-input').waitFor();
    for (const file of ['/manifest.webmanifest', '/favicon.ico', '/icons/icon-192.png'])
      assert.ok(cached.includes(file), `${file} precached`);
    assert.deepEqual(
      cached.filter((url) => url.startsWith('/api/')),
      [],
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('keeps a sign-out made while the server cannot be reached, and ends the session once it can', async () => {
    const { page, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page, 'player2@tolmar.test');
    await tournamentCards(page);

    await context.setOffline(true);
    // Offline, the request that would end the session cannot arrive; the app shows the sign-in
    // screen all the same.
    await signOut(page);
    await context.setOffline(false);
    // The browser still holds the session cookie the server never heard the end of.
    assert.equal(await serverSession(page), true);

    // The fresh start is the app's chance to repeat the sign-out, now that the server answers.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    // Gives the repeated sign-out time to arrive, and a wrongly restored session time to show
    // itself: the count below does not wait.
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('tournament-home').count(), 0);
    assert.equal(await serverSession(page), false, 'the repeated sign-out ended the session on the server');
    await context.close();
  });

  it("revalidates the unchanged tournaments list's head of the 10-second refresh with its ETag: the server answers 304", async () => {
    const { page, context } = await openTab(demo.browser, demo.server.url);
    // The statuses as they came over the network (the app is handed a 200 either way). A response's
    // extra info may come before or after its request's event, so the two are matched up when read.
    const ids = new Set<string>();
    const received: { requestId: string; statusCode: number }[] = [];
    const network = await context.newCDPSession(page);
    await network.send('Network.enable');
    network.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (new URL(request.url).pathname === '/api/tournament-pieces') ids.add(requestId);
    });
    network.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
      received.push({ requestId, statusCode });
    });
    // Joined only on reading. If the status 304 of request "7" arrives before "7" is known to be a
    // request for the list, it is already in `received` and counts as soon as the id is added.
    const statuses = () => received.filter(({ requestId }) => ids.has(requestId)).map(({ statusCode }) => statusCode);
    await signIn(page, 'player1@tolmar.test');
    await tournamentCards(page);
    const cards = await page.locator('[data-testid^="tournament-card-"]').allInnerTexts();
    // Long enough for two rounds of the 10-second refresh.
    const deadline = Date.now() + 25_000;
    while (!statuses().includes(304) && Date.now() < deadline) await page.waitForTimeout(250);
    // The first request has no earlier answer to revalidate, so it must bring the full list.
    assert.equal(statuses()[0], 200);
    assert.ok(statuses().includes(304), `statuses: ${statuses().join(', ')}`);
    // A 304 carries no body, so the cards must still stand on the data received before it.
    assert.deepEqual(await page.locator('[data-testid^="tournament-card-"]').allInnerTexts(), cards);
    await context.close();
  });

  it('takes a new build at the next start, while an open page keeps the build it started with', async () => {
    // A copy, because the test overwrites files that the shared server is serving to the other
    // tests.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-web-build-'));
    fs.cpSync(path.join(root, 'app/dist'), webDir, { recursive: true });
    const server = await startDemoServer({ WEB_DIR: webDir });
    try {
      const { page, context } = await openTab(demo.browser, server.url);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // The build as copied has no such tag and reads as "first"; only the page written below
      // carries "second".
      const buildOf = (tab: Page) =>
        tab.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');

      // The next build, put in place beside the running page: a page of its own (the one the worker
      // answers with) and its own worker.
      const pageFile = path.join(webDir, 'shell.html');
      fs.writeFileSync(
        pageFile,
        fs.readFileSync(pageFile, 'utf8').replace('<head>', '<head><meta name="build" content="second" />'),
      );
      // These compressed copies still hold the first build's content and would hide the new files
      // from a browser that accepts them. `force` passes over any that do not exist.
      for (const stale of ['shell.html.br', 'shell.html.gz', 'sw.js.br', 'sw.js.gz'])
        fs.rmSync(path.join(webDir, stale), { force: true });
      const { writeServiceWorker } = (await import(BUILD_SCRIPT)) as { writeServiceWorker(dir: string): Promise<void> };
      // Comes after the page was rewritten, so that the worker is made for the new page and not
      // for the old one.
      await writeServiceWorker(webDir);

      await page.reload();
      await page.getByTestId('login-email').waitFor();
      assert.equal(await buildOf(page), 'first', 'a reload of the open page stays on its build');
      const deadline = Date.now() + 15_000;
      // A new worker that has finished installing stays in `waiting` as long as the old one still
      // controls an open page.
      const waiting = () =>
        page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
      while (!(await waiting()) && Date.now() < deadline) await page.waitForTimeout(200);
      assert.equal(await waiting(), true, 'the new build is fetched whole, and waits');

      // Closing the last page the old worker controls lets the waiting one take over. The context
      // stays open, since the worker and its caches live in it.
      await page.close();
      const next = await context.newPage();
      await next.goto(server.url);
      await next.getByTestId('login-email').waitFor();
      assert.equal(await buildOf(next), 'second');
      await context.close();
    } finally {
      // Runs after a failed check as well; the server is stopped before the directory it serves
      // from is removed.
      await server.stop();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
