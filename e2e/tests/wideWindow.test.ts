/*
 * Signs in to a demo of the app and drives it in a Playwright page, resizing between phone and
 * wide to check that the layout follows the width. Positions come from measured element boxes, so
 * the assertions are about pixels on screen. Steps within a test build on one another: the open
 * tab, the history and the window size left by one step are what the next relies on. Each test
 * ends by requiring that no page errors were collected along the way, then closes its browser
 * context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { bothSizes, PHONE, signedInTab, useDemo, WIDE } from '../lib/harness.ts';

/** Each tab with its address and something only its screen shows. */
const TABS: Array<[name: string, path: string, shows: string]> = [
  ['Tournaments', '/tournaments', 'tournament-home'],
  ['Predictions', '/predictions/predict', 'predictions-tab-Leaderboard'],
  ['Gallery', '/gallery', 'gallery-add'],
  ['Polls', '/polls', 'polls-list'],
  ['Chat', '/chat', 'chat-input'],
  ['More', '/more', 'more-screen'],
];

/**
 * Drops the origin and any query, so a comparison holds whatever address the demo is served at.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Playwright gives null for an element that is not visible; failing here keeps that from surfacing
 * later as a read of x or y on null.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return found;
}

/** The tab buttons' boxes, in the tabs' order. */
const tabBoxes = (page: Page) => Promise.all(TABS.map(([name]) => box(page.getByTestId(`tab-${name}`))));

/**
 * The name must be one of TABS: the lookup's result is destructured unchecked, so an unknown name
 * throws.
 */
async function expectTab(page: Page, name: string): Promise<void> {
  const [, path, shows] = TABS.find(([tab]) => tab === name)!;
  // The screen is waited for first because the two checks below read the page once, without
  // retrying.
  await page.getByTestId(shows).first().waitFor();
  assert.equal(await page.getByTestId(`tab-${name}`).getAttribute('aria-selected'), 'true', name);
  assert.equal(pathOf(page), path);
}

describe('a wide window', () => {
  const demo = useDemo();

  it('puts the tabs in a rail down the left, which the pointer, the keyboard, Back and a reload all keep', async () => {
    const { page, pageErrors, context } = await signedInTab(demo, 'player1@tolmar.test');
    // A phone keeps the bar along the bottom: one row of six.
    const bar = await tabBoxes(page);
    // A box's y counts down from the window's top: were the phone 800 high, each tab would have to
    // start below 700. The 1 px tolerance absorbs fractional layout.
    assert.ok(
      bar.every((tab) => Math.abs(tab.y - bar[0].y) < 1 && tab.y > PHONE.height - 100),
      JSON.stringify(bar),
    );

    await bothSizes(page, 'wide-rail-home');

    await page.setViewportSize(WIDE);
    const rail = await tabBoxes(page);
    // One left edge for all, and each tab starting lower than the one before; the first has no
    // predecessor to compare with.
    assert.ok(
      rail.every((tab, i) => tab.x < 100 && Math.abs(tab.x - rail[0].x) < 1 && (i === 0 || tab.y > rail[i - 1].y)),
      JSON.stringify(rail),
    );
    // Role queries skip hidden elements, so a bottom bar left visible beside the rail would raise
    // this count.
    assert.equal(await page.getByRole('tablist').getByRole('tab').count(), TABS.length);
    // Tournaments is already open, so the clicks start at Predictions and end on More, the tab the
    // reload below must restore.
    for (const [name] of TABS.slice(1)) {
      await page.getByTestId(`tab-${name}`).click();
      await expectTab(page, name);
    }
    await page.setViewportSize(PHONE);
    await bothSizes(page, 'wide-rail-more');
    await page.setViewportSize(WIDE);

    await page.reload();
    await expectTab(page, 'More');
    assert.ok((await box(page.getByTestId('tab-More'))).x < 100, 'still a rail after the reload');
    // Back leads to the first tab, as the bottom bar's does.
    await page.goBack();
    // Five tabs were clicked before this, yet one Back is enough; a history that stacked every tab
    // would land on Chat.
    await expectTab(page, 'Tournaments');
    await page.getByTestId('tab-Chat').click();
    await expectTab(page, 'Chat');

    // In the Tab order, each one chosen with Enter.
    await page.getByTestId('tab-Polls').focus();
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'tab-Chat');
    // Focus goes from Chat back over Polls to Gallery, while Chat stays the open tab until Enter.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expectTab(page, 'Gallery');

    // Narrowed, the same tab sits in the bottom bar again.
    await page.setViewportSize(PHONE);
    await expectTab(page, 'Gallery');
    assert.ok((await box(page.getByTestId('tab-Gallery'))).y > PHONE.height - 100, 'back at the bottom');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('shows what is on now beside the tournaments, and a tournament’s tables beside its matches', async () => {
    const { page, pageErrors, context } = await signedInTab(demo, 'player1@tolmar.test');
    const card = page.getByTestId('tournament-card-open-11');
    const live = page.getByTestId('live-block');
    const upcoming = page.getByTestId('upcoming-matches');
    await live.waitFor();

    // A phone: one column, the live block first.
    const [phoneCard, phoneLive] = [await box(card), await box(live)];
    assert.ok(phoneLive.y < phoneCard.y && Math.abs(phoneLive.x - phoneCard.x) < 1);
    await bothSizes(page, 'wide-home-columns');

    await page.setViewportSize(WIDE);
    const [wideCard, wideLive, wideUpcoming] = [await box(card), await box(live), await box(upcoming)];
    // At least 16 px between the columns: a card at x 100 and 500 wide puts the live block at 616
    // or further.
    assert.ok(wideLive.x >= wideCard.x + wideCard.width + 16, `beside: ${JSON.stringify([wideCard, wideLive])}`);
    assert.ok(Math.abs(wideLive.y - wideCard.y) < 40, 'the columns start level');
    assert.ok(Math.abs(wideUpcoming.x - wideLive.x) < 1 && wideUpcoming.width === wideLive.width, 'one column');
    assert.ok(wideCard.width <= 600 && Math.abs(wideCard.width - wideLive.width) < 1, 'two equal columns');

    await card.click();
    const tables = page.getByTestId('tournament-tables-column');
    const matches = page.getByTestId('tournament-matches-column');
    const firstMatch = matches.getByTestId(/^match-card-/).first();
    // Both columns need their content before they are measured, since a box is read once and
    // loading could still move it.
    await tables.getByTestId('group-standings-table').first().waitFor();
    await firstMatch.waitFor();
    const [tablesBox, matchesBox] = [await box(tables), await box(matches)];
    assert.ok(matchesBox.x >= tablesBox.x + tablesBox.width && Math.abs(matchesBox.y - tablesBox.y) < 1);
    // The matches stand beside the tables, so they have no tab of their own while the window is wide.
    assert.equal(await page.getByTestId('tournament-tab-Matches').count(), 0);
    await page.setViewportSize(PHONE);
    await bothSizes(page, 'wide-tournament-tables-matches');

    // At phone size the matches have their tab again; a wide window opened at its address shows them beside.
    await page.getByTestId('tournament-tab-Matches').click();
    // This address stays while the window widens, so the reload below opens the wide layout at a
    // tab it does not show.
    assert.equal(pathOf(page), '/tournaments/open-11/matches');
    await page.setViewportSize(WIDE);
    await firstMatch.waitFor();
    await page.reload();
    await firstMatch.waitFor();
    await tables.getByTestId('group-standings-table').first().waitFor();

    // A league: its one table beside its matches.
    await page.getByLabel('Back').last().click();
    await page.getByTestId('tournament-card-masters-40').click();
    // Locators resolve anew at each use, so this one now finds the league's column; last() takes
    // the final match in the document. Without first() on the table, a second one would fail the
    // wait.
    await tables.last().getByTestId('group-standings-table').waitFor();
    assert.equal(await page.getByTestId('tournament-tab-Standings').last().getAttribute('aria-selected'), 'true');
    await page.setViewportSize(PHONE);
    await bothSizes(page, 'wide-league-table-matches');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('turns the photos with buttons and the arrow keys, and closes the viewer with Escape', async () => {
    const { page, pageErrors, context } = await signedInTab(demo, 'player1@tolmar.test');
    await page.getByTestId('tab-Gallery').click();
    await page.getByTestId('gallery-wall').getByRole('button').first().click();
    // Matches a counter such as "3 / 12". The patterns below include the space and slash, so 1 is
    // not mistaken for 12.
    const position = page.getByTestId('photo-info').getByText(/^\d+ \/ \d+$/);
    await position.getByText(/^1 \//).waitFor();
    // A phone swipes: no buttons over the photo.
    assert.equal(await page.getByTestId('photo-next').count(), 0);
    await bothSizes(page, 'wide-photo-viewer');

    await page.setViewportSize(WIDE);
    assert.equal(await page.getByRole('button', { name: 'Previous photo' }).isDisabled(), true);
    // Starting from photo 1, so the gallery needs at least three photos.
    const steps: Array<[string, number]> = [
      ['ArrowRight', 2],
      ['ArrowRight', 3],
      ['ArrowLeft', 2],
    ];
    for (const [key, shown] of steps) {
      await page.keyboard.press(key);
      // Waiting for the counter settles each turn before the next key is pressed.
      await position.getByText(new RegExp(`^${shown} /`)).waitFor();
    }
    // From photo 2 this goes to 3, and the two Previous clicks then return to 1.
    await page.getByRole('button', { name: 'Next photo' }).click();
    await position.getByText(/^3 \//).waitFor();
    await page.getByRole('button', { name: 'Previous photo' }).click();
    await page.getByRole('button', { name: 'Previous photo' }).click();
    await position.getByText(/^1 \//).waitFor();
    // Before the first photo there is none to turn back to.
    await page.keyboard.press('ArrowLeft');
    // The counter already shows 1, so waiting for it alone would pass at once; the pause gives a
    // wrong turn time to appear.
    await page.waitForTimeout(300);
    await position.getByText(/^1 \//).waitFor();

    await page.keyboard.press('Escape');
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await page.getByTestId('gallery-wall').waitFor();
    assert.equal(pathOf(page), '/gallery');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
