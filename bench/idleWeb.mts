// What the web app costs while nothing changes: main-thread busy time and React commits over 10
// seconds, signed in on the first tab and on More, against the sign-in page in the same run, in
// Chromium at phone size on the demo. npm run bench:app. Aims: at most 3x the sign-in page's busy
// time, at most one React commit a second. WEB_DIR picks another web build (default app/dist).
import type { CDPSession, Page } from 'playwright-core';
import { buildWebIfStale } from '../scripts/build-web.mjs';
import { DEMO_PASSWORD, launchBrowser, openTab, startDemoServer } from '../e2e/lib/harness.ts';

const IDLE_MS = 10_000;
const SETTLE_MS = 3_000;

/**
 * Counts React's commits from before its first render: React reports each one to a developer-tools
 * hook. Given as text: the runner's compiler would wrap a function's members in helpers the page lacks.
 */
const COUNT_COMMITS = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

interface Idle {
  busyMsPerSecond: number;
  commitsPerSecond: number;
}

/**
 * The main thread's task time (Chromium's own count) and React's commits over the idle time. The
 * garbage of what came before (the start, the sign-in, the tab switch) is collected first: left
 * alone, the engine collects it at a moment of its choosing, one window in two, a one-off that
 * is no cost of idling. What the idle page itself throws away is still collected in its window.
 */
async function idle(page: Page, cdp: CDPSession): Promise<Idle> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(SETTLE_MS);
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const commits = () => page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  const [busy0, commits0, start] = [await taskMs(), await commits(), Date.now()];
  await page.waitForTimeout(IDLE_MS);
  const seconds = (Date.now() - start) / 1000;
  return {
    busyMsPerSecond: ((await taskMs()) - busy0) / seconds,
    commitsPerSecond: ((await commits()) - commits0) / seconds,
  };
}

async function main(): Promise<void> {
  if (!process.env.WEB_DIR) await buildWebIfStale();
  const server = await startDemoServer(process.env.WEB_DIR ? { WEB_DIR: process.env.WEB_DIR } : {});
  const browser = await launchBrowser();
  try {
    const { page, context } = await openTab(browser, 'about:blank');
    await context.addInitScript(COUNT_COMMITS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(server.url);
    await page.getByTestId('login-email').waitFor();
    const signInPage = await idle(page, cdp);

    await page.getByTestId('login-email').fill('player1@tolmar.test');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('tournament-home').waitFor();
    const firstTab = await idle(page, cdp);
    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-screen').waitFor();
    const more = await idle(page, cdp);

    console.log(`idle web app, ${IDLE_MS / 1000} s each, Chromium at phone size on the demo`);
    const line = (name: string, figures: Idle) =>
      console.log(
        `${name}: busy ${figures.busyMsPerSecond.toFixed(1)} ms/s (${(figures.busyMsPerSecond / signInPage.busyMsPerSecond).toFixed(1)}x the sign-in page, aim <= 3), ${figures.commitsPerSecond.toFixed(1)} React commits/s (aim <= 1)`,
      );
    line('sign-in page', signInPage);
    line('first tab', firstTab);
    line('More', more);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
