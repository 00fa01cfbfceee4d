/*
 * Checks the keyboard behaviour of dialogs and sheets: focus moves in on opening, Tab cannot
 * leave, and closing hands focus back to the opener. The helpers open a dialog by clicking its
 * opener, walk its controls with Tab and photograph it in two window sizes. The first test closes
 * sheets with Escape, including one stacked on another; the second sends forms with Enter. Focus
 * is read once without waiting, so it is read after the dialog has appeared or been detached.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PHONE, restingScreenshot, signedInTab, useDemo, WIDE } from '../lib/harness.ts';

/**
 * Gives null when the focused element has no test id, which is also the usual result when focus
 * has fallen back to the page body.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * An element contains itself, so focus on the dialog's own frame counts as inside.
 */
const holdsFocus = (dialog: Locator) => dialog.evaluate((element) => element.contains(document.activeElement));

/** Opens the dialog from its opener, as a click does: the opener has the focus when it opens. */
async function openFrom(page: Page, openerTestId: string, name: string | RegExp): Promise<Locator> {
  await page.getByTestId(openerTestId).last().click();
  // Playwright ignores exact for a regular expression, so a pattern passed as the name needs its
  // own ^ and $.
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  return dialog;
}

/** Tab and Shift+Tab, a full round and more each way, never leave the dialog. */
async function assertTabStaysInside(page: Page, dialog: Locator): Promise<void> {
  // Counts candidates, not true tab stops: disabled controls are included too. Counting too many
  // is harmless, as it only adds presses.
  const controls = await dialog.evaluate(
    (element) => element.querySelectorAll('button, input, textarea, [tabindex="0"]').length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    // Two presses more than there are controls, so the walk passes the end and wraps: three
    // controls give five presses.
    for (let presses = 0; presses <= controls + 1; presses++) {
      await page.keyboard.press(key);
      assert.ok(await holdsFocus(dialog), `${key} ${presses + 1} keeps the focus in the dialog`);
    }
  }
}

async function lookAt(page: Page, name: string): Promise<void> {
  // Taken at whatever size the page has, so callers must arrive at phone size. The last step
  // restores it for whatever follows.
  await restingScreenshot(page, `dialog-${name}-phone`);
  await page.setViewportSize(WIDE);
  await restingScreenshot(page, `dialog-${name}-wide`);
  await page.setViewportSize(PHONE);
}

describe('dialogs and sheets in the browser', () => {
  const demo = useDemo();

  it('makes every sheet a dialog that holds the focus, closes on Escape and gives the focus back, a picker inside a sheet too', async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player2@tolmar.test');
    const sheets = [
      { path: '/more', opener: 'more-theme', name: 'Choose Theme', shot: 'theme' },
      { path: '/gallery', opener: 'gallery-add', name: 'Add Photo', shot: 'add-photo' },
      { path: '/profile', opener: 'profile-jersey', name: 'Jersey Number', shot: 'jersey' },
    ];
    for (const sheet of sheets) {
      // A full page load for each sheet, so nothing left open by the one before can affect it.
      await page.goto(`${demo.server.url}${sheet.path}`);
      const dialog = await openFrom(page, sheet.opener, sheet.name);
      assert.ok(await holdsFocus(dialog), `${sheet.name} takes the focus`);
      await assertTabStaysInside(page, dialog);
      await lookAt(page, sheet.shot);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The sheet must be gone before this read, as the focus is expected back on the opener only
      // once it has closed.
      assert.equal(await focusedTestId(page), sheet.opener, `${sheet.name} gives the focus back`);
    }

    // The country picker opens over the companion sheet: Escape closes the top one only.
    await page.goto(`${demo.server.url}/more`);
    await page.getByTestId('more-my-signup').click();
    const wizard = page.getByTestId('registration-wizard');
    // The companions come after the details step, so number and size are filled in before moving
    // on.
    await wizard.getByTestId('details-jersey-number').fill('8');
    await wizard.getByTestId('details-jersey-size').click();
    await page.getByTestId('details-jersey-size-M').click();
    await wizard.getByTestId('wizard-primary').click();
    await wizard.getByText('No companions yet for').waitFor();
    const companion = await openFrom(page, 'companion-add', 'Add companion');
    assert.equal(await focusedTestId(page), 'companion-name');
    await assertTabStaysInside(page, companion);
    await lookAt(page, 'companion');
    const countries = await openFrom(page, 'companion-nationality', 'Nationality');
    assert.equal(await focusedTestId(page), 'country-search');
    // Typed at the keyboard, not into a chosen field, so it relies on the search field having the
    // focus, as just checked. The controls are counted afresh afterwards, on the list as the
    // typing left it.
    await page.keyboard.type('Neth');
    await assertTabStaysInside(page, countries);
    await lookAt(page, 'country');
    await page.keyboard.press('Escape');
    await countries.waitFor({ state: 'detached' });
    // Focus goes back one level at a time: first to the nationality field inside the sheet, then,
    // after the second Escape, to the button that opened the sheet.
    assert.equal(await focusedTestId(page), 'companion-nationality');
    assert.ok(await companion.isVisible(), 'the sheet beneath stays open');
    await page.keyboard.press('Escape');
    await companion.waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), 'companion-add');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('puts the focus in the field of a dialog that asks for one, and sends it with Enter', async () => {
    const organiser = await signedInTab(demo, 'organiser@tolmar.test');
    const { page } = organiser;
    // The goal dialog's name expected below holds Amstel Tulips, so the first upcoming match of
    // the demo must have them as the home side.
    await page.getByTestId('upcoming-matches').getByRole('button').first().click();
    await page.getByTestId('match-detail').waitFor();
    await page.getByRole('button', { name: 'Start Match' }).click();
    await page.getByTestId('match-status-chip').getByText('InProgress').waitFor();
    const goal = await openFrom(page, 'goal-home', /^Goal for Amstel Tulips$/);
    assert.equal(await focusedTestId(page), 'goal-minute');
    await lookAt(page, 'goal');
    // Space ticks a check box and ticks it off again, as a native one does.
    const ownGoal = page.getByTestId('goal-own-goal');
    await ownGoal.focus();
    // The first press must tick the box and the second untick it, so it has to start unticked and
    // is left that way before the goal is sent.
    for (const checked of ['true', 'false']) {
      await page.keyboard.press('Space');
      assert.equal(await ownGoal.getAttribute('aria-checked'), checked);
    }
    // The check box still has the focus, so it is moved back for the minute to be typed and sent
    // from its field.
    await page.getByTestId('goal-minute').focus();
    await page.keyboard.type('23');
    await page.keyboard.press('Enter');
    await goal.waitFor({ state: 'detached' });
    await page.getByTestId('goals-card').getByText(/23/).waitFor();
    assert.equal(await focusedTestId(page), 'goal-home');

    const player = await signedInTab(demo, 'player2@tolmar.test');
    await player.page.goto(`${demo.server.url}/profile`);
    const jersey = await openFrom(player.page, 'profile-jersey', 'Jersey Number');
    assert.equal(await focusedTestId(player.page), 'jersey-input');
    // Selects what the field already holds so that typing replaces it; otherwise an 8 would turn
    // into 817 or 178. ControlOrMeta is Command on macOS and Control elsewhere.
    await player.page.keyboard.press('ControlOrMeta+A');
    await player.page.keyboard.type('17');
    await player.page.keyboard.press('Enter');
    await jersey.waitFor({ state: 'detached' });
    await player.page.getByTestId('profile-jersey-number').getByText('17', { exact: true }).waitFor();
    assert.deepEqual([...organiser.pageErrors, ...player.pageErrors], []);
    await organiser.context.close();
    await player.context.close();
  });
});
