/*
 * Checks that a failure message stays visible while a sheet is open, for a companion that cannot
 * be saved and a photo that cannot be uploaded. Each half opens its sheet with the connection
 * working, then makes just the saving request fail and asks the browser what is drawn topmost at
 * the message's centre. The sheet must still be open afterwards.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE, restingScreenshot, signedInTab, useDemo, WIDE } from '../lib/harness.ts';

/**
 * Resolved from this module's own place, so the directory the tests are started from does not
 * matter.
 */
const PHOTO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/demo/photos/header.jpg');
/** Large enough to show a wide window's layout, not the harness's smaller one. */

/** The snack bar shows the text and is the topmost thing at its centre: nothing covers it. */
async function assertSnackBarOnTop(page: Page, text: string): Promise<void> {
  const bar = page.getByTestId('snack-bar').filter({ hasText: text });
  await bar.waitFor({ state: 'visible', timeout: 15_000 });
  const box = (await bar.boundingBox())!;
  // boundingBox and elementFromPoint both count from the window's corner, so the centre needs no
  // conversion: a bar at x 20, y 700, 350 wide and 48 high is probed at (195, 724). A sheet or its
  // backdrop there would be the element found, and the bar does not contain it.
  const onTop = await bar.evaluate(
    (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.ok(onTop, `"${text}" is drawn above everything at its centre`);
}

describe('failure messages over open sheets in the browser', () => {
  const demo = useDemo();

  it('shows a failed companion save and a failed upload above the sheet they were made in', async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player2@tolmar.test');

    // The companion sheet of the signup wizard, with the connection gone when it saves.
    await page.goto(`${demo.server.url}/more`);
    await page.getByTestId('more-my-signup').click();
    const wizard = page.getByTestId('registration-wizard');
    await wizard.getByTestId('details-jersey-number').fill('8');
    await wizard.getByTestId('details-jersey-size').click();
    await page.getByTestId('details-jersey-size-M').click();
    await wizard.getByTestId('wizard-primary').click();
    await wizard.getByText('No companions yet for').waitFor();
    await page.getByTestId('companion-add').click();
    const sheet = page.getByTestId('companion-sheet');
    await page.getByTestId('companion-name').fill('Tom Visser');
    // Set up only now, so that the wizard itself loads and just the save is cut off.
    await page.route('**/api/player/companions', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('companion-save').click();
    const companionFailure = 'Could not save companion — check your connection.';
    await assertSnackBarOnTop(page, companionFailure);
    assert.ok(await sheet.isVisible(), 'the sheet stays open with what was typed');
    await restingScreenshot(page, 'snack-bar-over-companion-sheet-phone');
    await page.setViewportSize(WIDE);
    await assertSnackBarOnTop(page, companionFailure);
    await restingScreenshot(page, 'snack-bar-over-companion-sheet-wide');
    await page.setViewportSize(PHONE);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The upload preview, with the upload failing.
    await page.goto(`${demo.server.url}/gallery`);
    await page.getByTestId('gallery-add').click();
    // The wait starts before the click, as the event would be missed if it fired first.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-photo-library').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByText('Upload Photo').waitFor();
    // Only the upload fails; other requests to this address, such as reading the gallery, are
    // passed on.
    await page.route('**/api/gallery', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.getByTestId('upload-button').click();
    await assertSnackBarOnTop(page, 'Failed to upload photo.');
    assert.ok(await page.getByTestId('upload-sheet').isVisible(), 'the preview stays open for another try');
    await restingScreenshot(page, 'snack-bar-over-upload-sheet');

    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
