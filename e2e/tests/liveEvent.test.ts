/*
 * Follows the event as people see it: an organiser runs a match while a player watches, and the
 * home screen goes through its phases before, during and after play. The first test keeps two
 * signed-in tabs open side by side and checks that a goal entered in one reaches the other without
 * any action there. The second opens a fresh tab for each phase, and changes either the browser's
 * clock or the match data on its way to the page, so the server's own data need not change.
 * Screenshots are saved along the way, and the shared result picture is measured from its bytes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir, openTab, screenshot, useDemo } from '../lib/harness.ts';

const DEMO_PASSWORD = 'tolmar-demo-2026';
/**
 * These keys are stored as they stand in the page's preferences and also name the screenshots.
 */
const THEMES = ['darkPremium', 'lightVibrant', 'darkTolmar'] as const;

/**
 * Returns only once the home screen shows, so callers can use it at once.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('tournament-home').waitFor();
}

/** The PNG's width and height, read from its header. */
function pngSize(file: string): { width: number; height: number } {
  // A PNG opens with one non-text byte followed by the letters PNG, which is why the check reads
  // bytes 1 to 3. The first chunk then holds the width at byte 16 and the height at byte 20, each
  // as four bytes with the highest first.
  const bytes = fs.readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('following the event live', () => {
  const demo = useDemo();

  it('lets the organiser start a match, score and delete a goal, while a player sees the goal notice at the next refresh', async () => {
    // Each tab has its own browser context, so two accounts can be signed in at the same time.
    const organiser = await openTab(demo.browser, demo.server.url);
    const player = await openTab(demo.browser, demo.server.url);
    await signIn(organiser.page, 'organiser@tolmar.test');
    await signIn(player.page, 'player2@tolmar.test');

    const { page } = organiser;
    await page.getByTestId('upcoming-matches').getByRole('button').first().click();
    await page.getByTestId('match-detail').waitFor();
    await page.getByRole('button', { name: 'Start Match' }).click();
    await page.getByTestId('match-status-chip').getByText('InProgress').waitFor();

    await page.getByTestId('goal-home').click();
    // A label is matched by part of its text, so several elements may answer to this one; the last
    // in the document is taken.
    await page.getByLabel('Minute').last().fill('23');
    // A short pause before the picture, so the dialog has time to settle.
    await page.waitForTimeout(400);
    await screenshot(page, 'live-goal-dialog');
    await page.getByTestId('goal-add').click();
    await page.getByTestId('goals-card').waitFor();
    assert.match((await page.getByTestId('match-score').textContent()) ?? '', /1 - 0/);
    await screenshot(page, 'live-match-after-goal');

    // Within one 10-second refresh of its own, the player's shell shows the goal.
    await player.page.getByText(/^Goal! 1 - 0/).waitFor({ timeout: 15_000 });
    await screenshot(player.page, 'live-goal-notice');

    await page.getByRole('button', { name: /^Delete goal/ }).click();
    await page.getByText(/^Remove .*\?$/).waitFor();
    await page.getByTestId('delete-goal-confirm').click();
    // The card leaves the page with its only goal, so the score below is read after the deletion
    // has taken effect.
    await page.getByTestId('goals-card').waitFor({ state: 'detached' });
    assert.match((await page.getByTestId('match-score').textContent()) ?? '', /0 - 0/);

    await page.getByRole('button', { name: 'End Match' }).click();
    await page.getByTestId('status-move-confirm').click();
    await page.getByRole('button', { name: 'Reopen' }).waitFor();
    // Measured before sharing, as the yardstick for the size of the downloaded file.
    const region = await page.getByTestId('match-picture').boundingBox();
    // The wait begins before the click and is awaited after it; started later, it could miss a
    // download that comes at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share result' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'tolmar_cup_match.png');
    const saved = path.join(artifactsDir, 'live-shared-result.png');
    await file.saveAs(saved);
    const size = pngSize(saved);
    // The file has three pixels for each CSS pixel: a region 358 wide gives 1074. A box may have a
    // fractional size, hence the rounding: 120.5 gives 361.5, so 362.
    assert.equal(size.width, Math.round(region!.width * 3));
    assert.equal(size.height, Math.round(region!.height * 3));

    assert.deepEqual(organiser.pageErrors, []);
    assert.deepEqual(player.pageErrors, []);
    await organiser.context.close();
    await player.context.close();
  });

  it('shows the countdown before kickoff, "GAME ON!" during the event and "Tournament Complete" with the winners once every tournament is played', async () => {
    const before = await openTab(demo.browser, demo.server.url, {
      // Set before the page loads, so the app reads the false date from its very first look at the
      // clock.
      beforeLoad: (page) => page.clock.install({ time: new Date('2026-01-01T00:00:00Z') }),
    });
    await signIn(before.page, 'player1@tolmar.test');
    await before.page.getByTestId('phase-countdown').waitFor();
    const seconds = await before.page.getByTestId('countdown-seconds').textContent();
    // Moves the installed clock on by two seconds and fires the timers due in them, so the
    // countdown changes without a real wait.
    await before.page.clock.runFor(2000);
    assert.notEqual(await before.page.getByTestId('countdown-seconds').textContent(), seconds);
    await screenshot(before.page, 'home-countdown');
    await before.context.close();

    const during = await openTab(demo.browser, demo.server.url);
    await signIn(during.page, 'player1@tolmar.test');
    await during.page.getByTestId('phase-game-on').waitFor();
    await during.page.getByTestId('live-block').waitFor();
    for (const theme of THEMES) {
      // Writing the preference does not touch the running page; the reload below starts the app
      // with it.
      await during.page.evaluate(
        (key) => localStorage.setItem('tolmar_cup_data/prefs.json', JSON.stringify({ theme: key })),
        theme,
      );
      await during.page.reload();
      await during.page.getByTestId('tournament-home').waitFor();
      await during.page.waitForTimeout(800);
      await during.page.setViewportSize({ width: 390, height: 844 });
      await screenshot(during.page, `home-${theme}-phone`);
      await during.page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(during.page, `home-${theme}-wide`);
    }
    await during.context.close();

    const after = await openTab(demo.browser, demo.server.url, {
      beforeLoad: (page) =>
        page.route('**/api/tournament-pieces/*', async (route) => {
          // The real answer is fetched and only the match statuses are rewritten, so the rest
          // stays as the server sent it. The change lives in this tab alone. It has to be in place
          // before loading, or the first data could arrive unchanged.
          const response = await route.fetch();
          const body = await response.json();
          for (const match of body.matches) match.status = 'Completed';
          await route.fulfill({ response, json: body });
        }),
    });
    await signIn(after.page, 'player1@tolmar.test');
    await after.page.getByTestId('phase-complete').waitFor();
    await after.page.getByTestId('winners-block').getByText('Tournament Winners').waitFor();
    // With every match completed none is live, so the live block must be gone altogether.
    assert.equal(await after.page.getByTestId('live-block').count(), 0);
    await screenshot(after.page, 'home-complete');
    await after.context.close();
  });
});
