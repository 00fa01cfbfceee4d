/*
 * Checks what the server hands a browser at start-up and what the app shows while its session
 * check is pending, answered or failed. The first two tests intercept that check through
 * `beforeLoad`, which puts the route in place before the page asks. The last needs no browser and
 * reads the server's answers with plain fetches.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openTab, screenshot, useDemo } from '../lib/harness.ts';

describe('the web build served by the server', () => {
  const demo = useDemo();

  it('shows only the spinner while the session check runs, then the sign-in screen', async () => {
    // The check is held back until the spinner has been seen, so a fast server cannot hide it.
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before the route below can wait on
    // `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url, {
      beforeLoad: (tab) =>
        tab.route('**/api/auth/session', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await page.getByTestId('startup-spinner').waitFor();
    assert.equal(await page.title(), 'Tolmar Cup');
    // Meaningful because the check is still held: the sign-in screen must not flash up before its
    // answer.
    assert.equal(await page.getByTestId('login-email').count(), 0);
    await screenshot(page, 'startup');
    release();
    await page.getByTestId('login-email').waitFor();
    await page.getByTestId('startup-spinner').waitFor({ state: 'detached' });
    assert.equal(await page.title(), 'Tolmar Cup');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('shows the sign-in screen when the server cannot be reached for the session check', async () => {
    const { page, context } = await openTab(demo.browser, demo.server.url, {
      beforeLoad: (tab) => tab.route('**/api/auth/session', (route) => route.abort('connectionrefused')),
    });
    // The time allows for the app to give up on the check by itself.
    await page.getByTestId('login-email').waitFor({ timeout: 30_000 });
    await context.close();
  });

  it('serves the app for app routes, its icons and manifest, and {"error"} for unknown API paths', async () => {
    // No file has this name; the page is served with 200 so that the app can resolve the route
    // itself.
    const page = await fetch(`${demo.server.url}/some/app/route`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root"/);
    // The page names its icons and manifest, and each is served as what it is, not as the page.
    const html = await (await fetch(`${demo.server.url}/`)).text();
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/);
    const favicon = await fetch(`${demo.server.url}/favicon.ico`);
    assert.match(favicon.headers.get('content-type') ?? '', /^image\//);
    const manifest = await fetch(`${demo.server.url}/manifest.webmanifest`);
    assert.match(manifest.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    for (const icon of ((await manifest.json()) as { icons: { src: string }[] }).icons) {
      assert.equal((await fetch(`${demo.server.url}${icon.src}`)).headers.get('content-type'), 'image/png', icon.src);
    }
    const api = await fetch(`${demo.server.url}/api/missing`);
    // An API path must not get the page as the route above does, or callers would try to parse
    // HTML as JSON.
    assert.equal(api.status, 404);
    assert.deepEqual(await api.json(), { error: 'Not found.' });
  });
});
