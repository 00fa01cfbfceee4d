import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openTab, screenshot, startDemoServer, type DemoServer } from '../lib/harness.ts';

describe('the web build served by the server', () => {
  let server: DemoServer;
  let browser: Browser;
  before(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('opens without page errors and shows the root view', async () => {
    const { page, pageErrors, context } = await openTab(browser, server.url);
    await page.getByTestId('startup-spinner').waitFor();
    assert.equal(await page.title(), 'Tolmar Cup');
    await screenshot(page, 'startup');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('serves the app for app routes and {"error"} for unknown API paths', async () => {
    const page = await fetch(`${server.url}/some/app/route`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root"/);
    const api = await fetch(`${server.url}/api/missing`);
    assert.equal(api.status, 404);
    assert.deepEqual(await api.json(), { error: 'Not found.' });
  });
});
