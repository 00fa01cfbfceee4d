import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, screenshot, useDemo } from '../lib/harness.ts';

const DEMO_PASSWORD = 'tolmar-demo-2026';

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByTestId('sign-out-confirm').click();
  await page.getByTestId('login-email').waitFor();
}

/** What the server says of the browser's cookie, asked past the app. */
async function serverSession(page: Page): Promise<boolean> {
  return page.evaluate(async () => ((await (await fetch('/api/auth/session')).json()) as { authenticated?: boolean }).authenticated === true);
}

describe('starting the web app', () => {
  const demo = useDemo();

  it("paints the theme's background with the logo while the script is still loading", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, context } = await openTab(demo.browser, demo.server.url, {
      beforeLoad: (tab) =>
        tab.route('**/_expo/static/js/**', async (route) => {
          await held;
          await route.continue();
        }),
      waitUntil: 'commit',
    });
    await page.waitForFunction(() => (document.querySelector('#start-screen img') as HTMLImageElement | null)?.complete === true);
    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      logo: (document.querySelector('#start-screen img') as HTMLImageElement).naturalWidth,
    }));
    assert.deepEqual(look, { background: 'rgb(13, 17, 23)', logo: 192 });
    await screenshot(page, 'web-start-loading');
    release();
    await page.getByTestId('login-email').waitFor();
    await context.close();
  });

  it('opens offline after one visit on its last session, with its icons, and keeps API answers out of the worker', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page, 'player1@tolmar.test');
    await page.getByText('Welcome, Lukas Brandt!').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Welcome, Lukas Brandt!').waitFor({ timeout: 20_000 });
    await screenshot(page, 'offline-signed-in');

    // The sign-in screen draws its field icons from the icon font: it must come from the worker too.
    await signOut(page);
    await page.getByTestId('login-email').waitFor();
    const iconFonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((face) => /material/i.test(face.family)).map((face) => face.status);
    });
    assert.ok(iconFonts.length > 0 && iconFonts.every((status) => status === 'loaded'), `icon fonts: ${iconFonts}`);
    await screenshot(page, 'offline-sign-in');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    assert.ok(cached.includes('/index.html'), `precached: ${cached.join(', ')}`);
    assert.ok(cached.some((url) => url.startsWith('/_expo/static/js/')));
    assert.deepEqual(cached.filter((url) => url.startsWith('/api/')), []);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('keeps a sign-out made while the server cannot be reached, and ends the session once it can', async () => {
    const { page, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page, 'player2@tolmar.test');
    await page.getByTestId('signed-in-greeting').waitFor();

    await context.setOffline(true);
    await signOut(page);
    await context.setOffline(false);
    // The browser still holds the session cookie the server never heard the end of.
    assert.equal(await serverSession(page), true);

    await page.reload();
    await page.getByTestId('login-email').waitFor();
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('signed-in-greeting').count(), 0);
    assert.equal(await serverSession(page), false, 'the repeated sign-out ended the session on the server');
    await context.close();
  });

  it('revalidates an unchanged tournaments list with its ETag: the server answers 304, the page gets the body', async () => {
    const { page, context } = await openTab(demo.browser, demo.server.url);
    // The statuses as they came over the network (the page is handed a 200 either way).
    const statuses: number[] = [];
    const ids = new Set<string>();
    const network = await context.newCDPSession(page);
    await network.send('Network.enable');
    network.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (new URL(request.url).pathname === '/api/tournaments') ids.add(requestId);
    });
    network.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
      if (ids.has(requestId)) statuses.push(statusCode);
    });
    // The request as the app's HTTP client makes it in the browser.
    const get = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const request = new XMLHttpRequest();
            request.open('GET', '/api/tournaments');
            request.setRequestHeader('Accept', 'application/json');
            request.onload = () => resolve((JSON.parse(request.responseText) as { tournaments: unknown[] }).tournaments.length);
            request.onerror = reject;
            request.send();
          }),
      );
    const bodies = [await get(), await get()];
    assert.ok(bodies[0] > 0);
    assert.deepEqual(bodies, [bodies[0], bodies[0]]);
    assert.deepEqual(statuses, [200, 304]);
    await context.close();
  });
});
