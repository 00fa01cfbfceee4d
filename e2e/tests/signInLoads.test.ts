import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, openTab, PHONE, useDemo } from '../lib/harness.ts';

/** The reads both the shell's start-up and a tab's first show ask for. */
const ASKED_TWICE = ['/api/predictions', '/api/predictions/leaderboard', '/api/polls', '/api/chat'];

describe('signing in', () => {
  const demo = useDemo();

  it("asks for each of the home screen's data once, though the shell and its tabs both load it", async () => {
    // Their answers wait until every tab has drawn, so that all the asks are under way at once,
    // however fast this server answers.
    let release!: () => void;
    const tabsDrawn = new Promise<void>((resolve) => (release = resolve));
    const asked = new Map<string, number>();
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url, {
      beforeLoad: async (tab) => {
        tab.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname.startsWith('/api/')) asked.set(pathname, (asked.get(pathname) ?? 0) + 1);
        });
        await tab.route(
          (url) => ASKED_TWICE.includes(url.pathname),
          async (route) => {
            await tabsDrawn;
            await route.continue();
          },
        );
      },
    });
    await page.setViewportSize(PHONE);
    await page.getByTestId('login-email').fill('player1@tolmar.test');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('tab-More').waitFor();
    // Every tab's code has come and drawn; their first loads start right after.
    await page.waitForFunction(() => document.querySelector('[data-testid="screen-spinner"]') === null);
    await page.waitForTimeout(300);
    // Counted before the answers go: what comes after them (the timed refreshes) is not asked at once.
    const underWay = ASKED_TWICE.map((path) => [path, asked.get(path)]);
    release();
    assert.deepEqual(
      underWay,
      ASKED_TWICE.map((path) => [path, 1]),
    );
    // The one answer reaches both: the tab shows it.
    await page.getByTestId('tab-Polls').click();
    await page.getByText('Active Polls').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
