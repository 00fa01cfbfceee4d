/*
 * Plays through the chat room and the photo gallery with two signed-in players, a tab for each, so
 * that what one does can be checked from the other's side. Both tests share one demo but open
 * their own tabs and close them at the end. Each test is one long sequence: the message or photo
 * made near its start is the one later looked for and deleted, so steps cannot be reordered
 * freely. Reads such as count and inputValue do not wait in Playwright, so they follow a waitFor
 * that shows the page has caught up.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE, restingScreenshot as resting, signedInTab, useDemo, WIDE, type Tab } from '../lib/harness.ts';

/**
 * Resolved from this module's own location, so the path holds whatever directory the run is
 * started in.
 */
const PHOTO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/assets/demo/photos/header.jpg');

/**
 * Narrowed to one element because fill, press and inputValue fail on a locator that matches
 * several.
 */
const chatInput = (page: Page) => page.getByTestId('chat-input').last();

describe('chat and gallery in the browser', () => {
  const demo = useDemo();

  it('lets two players chat, with the badge and the notice on another tab, and deletion seen by both', async () => {
    const lukas = await signedInTab(demo, 'player1@tolmar.test');
    const sanne = await signedInTab(demo, 'player2@tolmar.test');
    await lukas.page.getByTestId('tab-Chat').click();
    await lukas.page.getByText('Good luck to everyone tomorrow').waitFor();
    await resting(lukas.page, 'chat-room');

    // Sanne waits on the polls tab while Lukas writes.
    await sanne.page.getByTestId('tab-Polls').click();
    await chatInput(lukas.page).fill('  Anyone up for a warm-up jog at 8?  ');
    await lukas.page.getByTestId('chat-send').click();
    await lukas.page.getByText('Anyone up for a warm-up jog at 8?').waitFor();
    // Read once, without retrying, so the wait for the sent message has to come first.
    assert.equal(await chatInput(lukas.page).inputValue(), '');

    // Ten seconds leave room for the message to reach this tab by polling instead of at once.
    await sanne.page.getByText('New messages in Tolmar Chat').waitFor({ timeout: 10_000 });
    // The exact "1" ties this to the single message sent above; another one sent before this point
    // would change the number.
    assert.equal(await sanne.page.getByTestId('chat-badge').first().innerText(), '1');
    await resting(sanne.page, 'chat-badge-and-notice');
    await sanne.page.getByRole('button', { name: 'Open' }).click();
    await sanne.page.getByText('Anyone up for a warm-up jog at 8?').waitFor();
    // The badge has to leave the page altogether once the room is open; one showing zero would
    // fail here.
    await sanne.page.getByTestId('chat-badge').first().waitFor({ state: 'detached' });

    // Sanne answers; Lukas, on the chat tab, sees it without a badge.
    await chatInput(sanne.page).fill('Count me in!');
    await chatInput(sanne.page).press('Enter');
    await lukas.page.getByText('Count me in!').waitFor({ timeout: 10_000 });
    // Sanne's answer must already be visible, since a count of 0 taken before it arrived would
    // prove nothing.
    assert.equal(await lukas.page.getByTestId('chat-badge').count(), 0);

    // Lukas deletes his own message; Sanne has no delete mark on it.
    const row = (page: Page, text: string) => page.getByTestId(/^message-/).filter({ hasText: text });
    // A missing row would give 0 as well, but Sanne's tab has already waited for this message, so
    // the 0 speaks of the button alone.
    assert.equal(
      await row(sanne.page, 'Anyone up for a warm-up jog').getByRole('button', { name: 'Delete message' }).count(),
      0,
    );
    // The counterpart to the 0 above: the same lookup finds exactly one button on her own message,
    // so the button's name is right.
    assert.equal(await row(sanne.page, 'Count me in!').getByRole('button', { name: 'Delete message' }).count(), 1);
    await row(lukas.page, 'Anyone up for a warm-up jog').getByRole('button', { name: 'Delete message' }).click();
    // The row's button only opens this question; the message goes when the dialog is confirmed.
    await lukas.page.getByText('Delete this message?').waitFor();
    await resting(lukas.page, 'chat-delete-dialog');
    await lukas.page.getByTestId('delete-message-confirm').click();
    await lukas.page.getByText('[Message deleted]').waitFor();
    assert.equal(await lukas.page.getByText('Anyone up for a warm-up jog at 8?').count(), 0);
    // The room as Sanne's next start loads it.
    await sanne.page.reload();
    await sanne.page.getByTestId('tab-Chat').click();
    await sanne.page.getByText('[Message deleted]').waitFor();
    assert.equal(await sanne.page.getByText('Anyone up for a warm-up jog at 8?').count(), 0);
    await resting(sanne.page, 'chat-after-delete');
    await sanne.page.setViewportSize(WIDE);
    await resting(sanne.page, 'chat-wide');
    // Errors gather over the whole test in both tabs. Comparing with an empty list, not a length,
    // prints the errors themselves on failure.
    assert.deepEqual([...lukas.pageErrors, ...sanne.pageErrors], []);
    await lukas.context.close();
    await sanne.context.close();
  });

  it('uploads a photo as a companion with a caption, shows it first, opens and deletes it; others get no delete button', async () => {
    const lukas = await signedInTab(demo, 'player1@tolmar.test');
    const sanne = await signedInTab(demo, 'player2@tolmar.test');
    const { page } = lukas;
    await page.getByTestId('tab-Gallery').click();
    await page.getByText('Under the lights').count();
    await page.getByTestId('gallery-wall').waitFor();
    await resting(page, 'gallery-wall');

    await page.getByTestId('gallery-add').click();
    await page.getByText('Add Photo').last().waitFor();
    await resting(page, 'gallery-add-sheet');
    // The wait is registered before the click, or the event could pass unheard. It is awaited only
    // after the click, because awaiting it here would hold up the very click that opens the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-photo-library').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByText('Upload Photo').waitFor();
    await page.getByTestId('upload-caption').fill('  Warm-up before the semi  ');
    await page.getByTestId('upload-as').click();
    // The choice's test id ends in the companion's id, so the id is looked up by full name through
    // the API.
    await page.getByTestId('upload-as-' + (await companionId(lukas, 'Anna Brandt'))).click();
    await resting(page, 'gallery-upload-sheet');
    await page.getByTestId('upload-button').click();
    await page.getByText('Photo uploaded!').waitFor();

    // First on the wall, under the companion's name.
    const first = page.getByTestId('gallery-wall').getByRole('button').first();
    assert.equal(await first.getAttribute('aria-label'), 'Photo by Anna Brandt');
    // Kept as the photo's identity: it leads to the enlarged photo's test id below and finally
    // shows that this very tile is gone.
    const uploaded = (await first.getAttribute('data-testid'))!;
    await first.click();
    const info = page.getByTestId('photo-info');
    await info.getByText('Warm-up before the semi').waitFor();
    // The viewer counts nine photos with the upload included, so a change in the number of demo
    // photos changes this and the counters below. The pattern's [\s\S]* also spans line breaks,
    // letting the caption stand between team and counter.
    assert.match(await info.innerText(), /Anna Brandt\s+Amstel Tulips[\s\S]*1 \/ 9/);
    await resting(page, 'photo-viewer');

    // Dragging sideways turns the page and back; a double tap enlarges the photo beyond the page.
    await swipe(page, -1);
    // Waiting for the counter makes sure the page has turned before the drag back begins.
    await info.getByText('2 / 9').waitFor();
    await swipe(page, 1);
    await info.getByText('1 / 9').waitFor();
    // For example, "gallery-photo-abc" on the wall becomes "photo-full-abc" in the viewer.
    const photo = page.getByTestId('photo-full-' + uploaded.replace('gallery-photo-', ''));
    // Measured before zooming, so both double clicks land on the same point although the photo's
    // box grows in between.
    const before = (await photo.boundingBox())!;
    await page.mouse.dblclick(before.x + before.width / 2, before.y + before.height / 2);
    // Polls until the enlargement has passed the mark: in a window 400 pixels wide the photo must
    // be wider than 600. The function runs in the browser and cannot see the test's variables,
    // hence the id as an argument.
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().width > innerWidth * 1.5,
      await photo.getAttribute('data-testid'),
    );
    await resting(page, 'photo-viewer-zoomed');
    await page.mouse.dblclick(before.x + before.width / 2, before.y + before.height / 2);
    await page.setViewportSize(WIDE);
    await resting(page, 'photo-viewer-wide');
    await page.setViewportSize(PHONE);

    // Sanne sees it first too once her wall loads again, without a delete button.
    await sanne.page.reload();
    await sanne.page.getByTestId('tab-Gallery').click();
    await sanne.page.getByRole('button', { name: 'Photo by Anna Brandt' }).first().click();
    // The button's name gives only the companion, so it is the caption that proves the newly
    // uploaded photo was opened.
    await sanne.page.getByText('Warm-up before the semi').waitFor();
    assert.equal(await sanne.page.getByTestId('photo-delete').count(), 0);

    await page.getByTestId('photo-delete').click();
    await page.getByText('Are you sure you want to delete this photo?').waitFor();
    await page.getByTestId('delete-photo-confirm').click();
    await page.getByText('Photo deleted.').waitFor();
    assert.equal(await page.getByTestId(uploaded).count(), 0);
    await page.setViewportSize(WIDE);
    await resting(page, 'gallery-wide');
    assert.deepEqual([...lukas.pageErrors, ...sanne.pageErrors], []);
    await lukas.context.close();
    await sanne.context.close();
  });
});

/**
 * Asks for the profile with the tab's own request context, which shares its cookies, so the answer
 * is that of the signed-in player. The origin comes from the page's address, so the app must
 * already be loaded. A name that is not among the player's companions makes find return undefined,
 * and reading its id throws.
 */
async function companionId(tab: Tab, name: string): Promise<string> {
  const profile = await (await tab.context.request.get(`${new URL(tab.page.url()).origin}/api/player/profile`)).json();
  return profile.user.nonPlayers.find((c: { fullName: string }) => c.fullName === name).id;
}

/** A mouse drag across the photo pages, towards the left (-1) or the right (1). */
async function swipe(page: Page, direction: -1 | 1) {
  const box = (await page.getByTestId('photo-pages').boundingBox())!;
  const y = box.y + box.height / 2;
  // With pages 400 pixels wide starting at 0, a drag to the left runs from 320 to 80 and one to
  // the right from 80 to 320, so both stay inside the pages.
  const from = box.x + box.width * (direction < 0 ? 0.8 : 0.2);
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten steps send a run of move events, as a hand would, instead of a single jump.
  await page.mouse.move(from + direction * box.width * 0.6, y, { steps: 10 });
  await page.mouse.up();
}
