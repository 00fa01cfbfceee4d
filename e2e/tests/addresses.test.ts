/*
 * Checks that the app's screens and the browser's address follow each other: through history
 * steps, reloads, shared links, odd spellings and a lost connection. The usual pattern is to go to
 * an address, wait for an element that belongs to its screen, and then compare the path, since the
 * path alone does not prove that the screen was drawn. Expected match ids and sponsor counts are
 * read from the demo server's API instead of being written down here. Tests that resize the window
 * set the phone size again before they need it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, PHONE, restingScreenshot, screenshot, signedInTab, useDemo, WIDE } from '../lib/harness.ts';

const DEMO_PASSWORD = 'tolmar-demo-2026';

/** The sign-in form shown on top (a link into the app stacks a second one beneath it). */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').last().fill('player1@tolmar.test');
  await page.getByTestId('login-password').last().fill(DEMO_PASSWORD);
  await page.getByTestId('login-password').last().press('Enter');
}

/**
 * Leaves out the host and any query, but keeps percent-encoding, so a space in an address is
 * compared as %20.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/** The wide window the designed layout is looked at in. */

async function firstMatchId(page: Page, baseUrl: string, tournamentId: string): Promise<string> {
  // Requests made through the page share cookies with its browser context, so this one goes out
  // with the tab's session.
  const feed = (await (await page.request.get(`${baseUrl}/api/tournaments`)).json()) as {
    tournaments: { id: string; matches: { id: string }[] }[];
  };
  // The tournament must be in the feed and have at least one match; otherwise this line throws and
  // the test stops here.
  return feed.tournaments.find((t) => t.id === tournamentId)!.matches[0].id;
}

describe('addresses in the browser', () => {
  const demo = useDemo();

  it('moves Back and Forward between screens, keeps a match over a reload, and opens the first tab for an unknown address', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page);
    await page.getByTestId('tournament-home').waitFor();
    await page.getByTestId('tournament-card-open-11').click();
    await page.getByTestId('tournament-tab-Matches').click();
    const matchId = await firstMatchId(page, demo.server.url, 'open-11');
    await page.getByTestId(`match-card-${matchId}`).click();
    await page.getByTestId('match-detail').waitFor();
    assert.equal(pathOf(page), `/matches/${matchId}`);

    // Each tab of the tournament has its address too, so Back steps through them.
    const steps: Array<[string, string]> = [
      ['/tournaments/open-11/matches', `match-card-${matchId}`],
      ['/tournaments/open-11/groups', 'group-standings-table'],
      ['/tournaments', 'tournament-home'],
    ];
    // The steps are listed most recent first, the order in which Back meets them. The address and
    // the element are both awaited, because the URL can change before the screen is drawn.
    for (const [path, testId] of steps) {
      await page.goBack();
      await page.waitForURL((url) => url.pathname === path);
      await page.getByTestId(testId).first().waitFor();
    }
    assert.equal(await page.getByTestId('match-detail').count(), 0);
    // The way forward is the same list turned round. Its first two steps, matches and groups,
    // become groups and then matches, followed by the match itself. The tournament home is left
    // out because Back has just ended there.
    for (const [path, testId] of [...steps.slice(0, 2).reverse(), [`/matches/${matchId}`, 'match-detail']]) {
      await page.goForward();
      await page.waitForURL((url) => url.pathname === path);
      await page.getByTestId(testId).first().waitFor();
    }

    await page.reload();
    await page.getByTestId('match-detail').getByTestId('gradient-app-bar').waitFor();
    assert.equal(pathOf(page), `/matches/${matchId}`);
    assert.equal(await page.getByText('This match is not in the schedule.').count(), 0);
    await screenshot(page, 'addresses-match-after-reload');
    // Back from a reloaded screen still leads into the app, not out of it.
    await page.getByLabel('Back').last().click();
    await page.getByTestId('tournament-home').waitFor();

    await page.goto(`${demo.server.url}/no/such/screen`);
    await page.getByTestId('tournament-home').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('opens every tab from its address on a fresh load, once its code has arrived', async () => {
    const { page, pageErrors, context } = await signedInTab(demo, 'player1@tolmar.test');
    const tabs: Array<[string, string]> = [
      ['/predictions/leaderboard', 'leaderboard-list'],
      ['/gallery', 'gallery-add'],
      ['/polls', 'polls-list'],
      ['/chat', 'chat-input'],
      ['/more', 'more-screen'],
    ];
    for (const [path, testId] of tabs) {
      // The previous round left the window wide, so the phone size is restored before the next
      // address loads.
      await page.setViewportSize(PHONE);
      await page.goto(`${demo.server.url}${path}`);
      await page.getByTestId(testId).waitFor();
      // The path must be unchanged after loading, which shows that the tab opened from its own
      // address and was not replaced by another.
      assert.equal(pathOf(page), path);
      // Slashes become hyphens: /predictions/leaderboard gives
      // addresses-tab-predictions-leaderboard, and the second picture adds -wide.
      const name = `addresses-tab${path.replaceAll('/', '-')}`;
      await restingScreenshot(page, name);
      await page.setViewportSize(WIDE);
      await restingScreenshot(page, `${name}-wide`);
    }
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('opens a shared link to a tournament after sign-in, at that address', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, `${demo.server.url}/tournaments/open-11`);
    await page.getByTestId('login-email').last().waitFor();
    // The sign-in form must not replace the shared address, since that is what the app continues
    // from afterwards.
    assert.equal(pathOf(page), '/tournaments/open-11');
    await screenshot(page, 'addresses-deep-link-sign-in');
    await signIn(page);
    await page.getByText('Group A', { exact: true }).waitFor();
    // The link names no tab, so the app settles on the groups tab and adds it to the address.
    assert.equal(pathOf(page), '/tournaments/open-11/groups');
    await page.getByLabel('Back').last().click();
    await page.getByTestId('tournament-home').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it("keeps the schedule's tab over a reload, from its address in either case", async () => {
    const { page, pageErrors, context } = await signedInTab(demo, 'player1@tolmar.test');
    // Each row holds an address, the tab that must be selected and the scene that must be in the
    // window. The second row repeats the first in lower case and expects the same tab.
    const cases: Array<[string, string, string]> = [
      ['/schedule/Event%20Schedule', 'schedule-tab-event', 'schedule-event'],
      ['/schedule/event%20schedule', 'schedule-tab-event', 'schedule-event'],
      ['/schedule/Matches', 'schedule-tab-matches', 'schedule-matches'],
    ];
    for (const [address, tab, scene] of cases) {
      await page.goto(`${demo.server.url}${address}`);
      // Runs the same checks twice for each address: once after the fresh load and once after a
      // reload.
      for (const opened of ['opened', 'reloaded']) {
        if (opened === 'reloaded') await page.reload();
        await page.getByTestId(scene).waitFor();
        assert.equal(await page.getByTestId(tab).getAttribute('aria-selected'), 'true', `${address} ${opened}`);
        // The tab pager keeps every scene laid out side by side: the chosen one is the one in the window.
        const left = (await page.getByTestId(scene).boundingBox())!.x;
        // Being visible is not enough, as a neighbouring scene is laid out too. One placed a full
        // window to the right starts at the phone's width and fails the upper bound; one to the
        // left has a negative start and fails the lower.
        assert.ok(left >= 0 && left < PHONE.width, `${address} ${opened}: the scene starts at ${left}`);
        // Case is ignored here, so the app may keep the address as typed or rewrite it to the
        // tab's own spelling.
        assert.equal(pathOf(page).toLowerCase(), address.toLowerCase());
      }
    }
    await page.goto(`${demo.server.url}/schedule/Event%20Schedule`);
    await page.getByTestId('schedule-image').waitFor();
    await restingScreenshot(page, 'addresses-schedule-event-phone');
    await page.setViewportSize(WIDE);
    await restingScreenshot(page, 'addresses-schedule-event-wide');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('loads the sponsors when opened by their address, and shows the stored list offline', async () => {
    const { page, pageErrors, context } = await signedInTab(demo, 'player1@tolmar.test');
    const listed = (await (await page.request.get(`${demo.server.url}/api/sponsors`)).json()) as {
      sponsors: { tier: string }[];
    };
    const shownTiers = ['TitleSponsor', 'PitchSponsor', 'TolmarWarrior', 'TolmarMate'];
    // Sponsors of other tiers are left out of the expected number, as the cards are compared with
    // these four tiers alone.
    const expected = listed.sponsors.filter((sponsor) => shownTiers.includes(sponsor.tier)).length;
    assert.ok(expected > 0, 'the demo has sponsors');
    const cards = page
      .getByTestId('sponsors-screen')
      .locator('[data-testid="sponsor-large"], [data-testid="sponsor-small"]');

    // The first load is held back: meanwhile the screen waits, and never says there are none.
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when this line ends. The
    // exclamation mark in its declaration tells TypeScript so, as it cannot work that out itself.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the page is opened. The request then hangs until release is
    // called, which keeps the loading state on screen long enough to be checked.
    await page.route('**/api/sponsors', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${demo.server.url}/sponsors`);
    await page.getByTestId('sponsors-screen').getByLabel('Loading').waitFor();
    assert.equal(await page.getByText('No sponsors yet.').count(), 0);
    release();
    await page.getByText('Title Sponsor').waitFor();
    assert.equal(await cards.count(), expected);
    await page.unroute('**/api/sponsors');
    await restingScreenshot(page, 'addresses-sponsors-phone');
    await page.setViewportSize(WIDE);
    await restingScreenshot(page, 'addresses-sponsors-wide');
    await page.setViewportSize(PHONE);

    // The answer is stored a moment after it is shown; the service worker holds the page itself.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) => key.includes('http_cache/') && localStorage.getItem(key)!.includes('TitleSponsor'),
      ),
    );
    // Resolves once a service worker is active for this page. Without one, a reload with no
    // network could not load the page at all.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.reload();
    // The session check and the load try a few times before they fall back on what is stored.
    await page.getByText('Title Sponsor').waitFor({ timeout: 20_000 });
    // The stored list must show as many cards as the live one did, so a partly restored list fails
    // too.
    assert.equal(await cards.count(), expected);
    assert.equal(await page.getByText('No sponsors yet.').count(), 0);
    await restingScreenshot(page, 'addresses-sponsors-offline');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
