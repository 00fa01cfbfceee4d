/*
 * Drives the screens behind the More tab in a browser against a running demo server. Both tests
 * share that demo; each opens its own tab, passes through signIn, which ends on the More screen,
 * and closes its context at the end. They walk from screen to screen and leave by back, so a step
 * relies on the one before it having returned to where it started. The list pageErrors is compared
 * with an empty one after the walk, so an error at an earlier step still fails the test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { artifactsDir, bothSizes, openTab, useDemo } from '../lib/harness.ts';

/**
 * Has to match what the demo server accepts for the player below; otherwise signIn stops at its
 * wait for the tournament home.
 */
const DEMO_PASSWORD = 'tolmar-demo-2026';

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').fill('player1@tolmar.test');
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('tournament-home').waitFor();
  await page.getByTestId('tab-More').click();
  await page.getByTestId('more-screen').waitFor();
}

/**
 * Screens lower in the stack can stay in the page with a Back button of their own, so the last one
 * is taken: it belongs to the screen on top.
 */
async function back(page: Page): Promise<void> {
  await page.getByLabel('Back').last().click();
}

/** The colour the More screen is painted on: its own, or the first one behind it. */
function screenBackground(page: Page): Promise<string> {
  return page.getByTestId('more-screen').evaluate((element) => {
    // An element without a background of its own computes to a fully transparent colour, so the
    // walk goes up until an ancestor has one.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/**
 * Adds up red, green and blue, from 0 for black to 765 for white: "rgb(20, 24, 32)" gives 76. A
 * fourth number, the alpha, is dropped, and a text without digits counts as black.
 */
function brightness(colour: string): number {
  const [r, g, b] = (colour.match(/\d+/g) ?? ['0', '0', '0']).map(Number);
  return r + g + b;
}

describe('the screens of the More tab', () => {
  const demo = useDemo();

  it('filters the schedule, shows the programme and its picture, and saves the picture', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page);
    await page.getByTestId('more-schedule').click();
    await page.getByTestId('schedule-matches').waitFor();

    await page.getByTestId('filter-team').click();
    await page.getByRole('menuitem', { name: 'Bondi Waves' }).click();
    const cards = page.getByTestId('schedule-matches').getByText('Bondi Waves');
    // count() reads the page at once and does not wait, unlike click() or waitFor().
    assert.ok((await cards.count()) > 1);
    await page.getByTestId('status-chip-Live').click();
    await bothSizes(page, 'schedule-filtered');
    await page.getByTestId('filter-clear').click();
    // The clear button leaves the page once no filter is set. Waiting for that keeps the next
    // line, which reads the text a single time, from seeing the old team name.
    await page.getByTestId('filter-clear').waitFor({ state: 'detached' });
    assert.match((await page.getByTestId('filter-team').textContent()) ?? '', /All teams/);

    // These three taps have no assertion of their own: they fail if a control is missing, or
    // through pageErrors at the end.
    await page.getByTestId('filter-tournament').click();
    await page.getByRole('menuitem', { name: 'Masters 40+' }).click();
    await page.getByTestId('status-chip-Completed').click();
    await page.getByTestId('status-chip-Upcoming').click();

    await page.getByTestId('schedule-tab-event').click();
    await page.getByText('NO WRISTBAND NO PARTY').waitFor();
    await page.getByTestId('schedule-image').waitFor();
    // The box is measured only after the placeholder has gone, so that it is the picture's.
    await page.getByTestId('schedule-image-placeholder').waitFor({ state: 'detached' });
    // The preview takes the demo poster's own shape (1600 x 920), with no bands around it.
    const preview = await page.getByTestId('schedule-image').boundingBox();
    // 1600 / 920 is about 1.739. A box of 348 x 200 (1.74) passes and one of 348 x 210 (1.657)
    // does not. boundingBox() gives null for an element that is not visible, which fails here too,
    // with "null" in the message.
    assert.ok(
      preview && Math.abs(preview.width / preview.height - 1600 / 920) < 0.02,
      `preview box ${JSON.stringify(preview)}`,
    );
    await bothSizes(page, 'schedule-programme');

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that had already begun.
    const download = page.waitForEvent('download');
    await page.getByTestId('schedule-save').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'tolmar_cup_schedule.png');
    const saved = path.join(artifactsDir, 'schedule-saved.png');
    await file.saveAs(saved);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real picture was saved and not, say, an error page under that name.
    assert.equal(fs.readFileSync(saved).subarray(1, 4).toString(), 'PNG');
    await page.getByText('Saved to tolmar_cup_schedule.png').waitFor();

    await page.getByTestId('schedule-full-size').click();
    await page.getByTestId('schedule-full-image').waitFor();
    await bothSizes(page, 'schedule-full-size');
    // Once out of the full-size picture, once out of the schedule.
    await back(page);
    await back(page);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('browses a club, the sponsors and the FAQ, switches theme and clock, and signs out', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page);

    await page.getByTestId('more-clubs').click();
    await page.getByTestId('club-list').waitFor();
    await page
      .getByRole('button', { name: /Spree Bears/ })
      .first()
      .click();
    await page.getByTestId('club-detail').waitFor();
    assert.ok((await page.getByTestId('club-squad').count()) >= 2);
    await page.getByTestId('club-detail').getByText('Open 11-a-side').first().waitFor();
    await bothSizes(page, 'club-detail');
    await back(page);
    await back(page);

    await page.getByTestId('more-sponsors').click();
    await page.getByText('Title Sponsor').waitFor();
    await page.getByText('Pitch Sponsor').waitFor();
    await bothSizes(page, 'sponsors');
    await back(page);

    await page.getByTestId('more-faq').click();
    // The link and the text about the drawing are looked for after a question has been opened, as
    // they belong to the answers.
    await page.getByTestId('faq-question').first().click();
    await page.getByTestId('faq-link').first().waitFor();
    await page.getByText(/drawing made for the Tolmar Cup app/).waitFor();
    await bothSizes(page, 'faq');
    await back(page);

    // The theme switches the whole app at once, and stays after a reload.
    assert.ok(brightness(await screenBackground(page)) < 150, 'the dark theme paints a dark screen');
    // The row showing the new name tells that the choice has been taken in, so the reload does not
    // come too early. After the reload no sign-in is needed, but the More tab has to be opened
    // again.
    await page.getByTestId('more-theme').click();
    await page.getByTestId('theme-option-lightVibrant').click();
    await page.getByTestId('more-theme').getByText('Light & Vibrant').waitFor();
    await page.reload();
    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-theme').getByText('Light & Vibrant').waitFor();
    assert.ok(brightness(await screenBackground(page)) > 600, 'the light theme paints a light screen');
    await bothSizes(page, 'more-light');

    // The 12-hour clock reaches every time shown.
    await page.getByTestId('tab-Tournaments').click();
    // The pattern allows both clock forms, and a locator is looked up anew at each use, so the
    // same one serves before and after the switch.
    const time = page
      .getByTestId('upcoming-matches')
      .getByText(/^\d{1,2}:\d{2}( [AP]M)?$/)
      .first();
    // The 24-hour form needs two digits for the hour and nothing after the minutes: "09:05"
    // passes, "9:05" and "09:05 AM" do not.
    assert.match((await time.textContent()) ?? '', /^\d{2}:\d{2}$/);
    await page.getByTestId('tab-More').click();
    await page.getByTestId('switch-24h').click();
    // Exactly, and on this screen: the other tabs, kept alive, may show a 12:00 PM kick-off.
    await page.getByTestId('more-screen').getByText('2:00 PM', { exact: true }).waitFor();
    await page.getByTestId('tab-Tournaments').click();
    assert.match((await time.textContent()) ?? '', /^\d{1,2}:\d{2} [AP]M$/);

    await page.getByTestId('tab-More').click();
    // The first tap only asks; the session ends with the confirmation, and the login form shows
    // that it has.
    await page.getByTestId('sign-out').click();
    await page.getByText('Are you sure you want to sign out?').waitFor();
    await page.getByTestId('sign-out-confirm').click();
    await page.getByTestId('login-email').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
