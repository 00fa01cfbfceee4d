/*
 * Takes the app from online to offline and back within one test, and checks what it still shows
 * and what it admits to. The counts of crests and thumbnails taken online are the measure for the
 * same screens offline, so the online part has to come first and has to visit both screens to fill
 * the cache. picturesSettled does the counting in both states.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { bothSizes, signedInTab, useDemo } from '../lib/harness.ts';

// The day comes too when the scores are from another day.
const OFFLINE_BAR = /^Offline — scores as of (\p{L}+\.? )?\d{1,2}:\d{2}( [AP]M)?$/u;

/**
 * Once the screen has drawn pictures whose address holds `part`: how many it drew, and how many
 * pictures fell back to their error view.
 */
async function picturesSettled(page: Page, part: string): Promise<{ drawn: number; failed: number }> {
  // One matching picture in the page is enough to go on; it need not have loaded yet.
  await page.waitForFunction((text) => document.querySelector(`img[src*="${text}"]`) !== null, part, {
    timeout: 20_000,
  });
  // Gives the other pictures half a second to load or to fall back, since the counts below are
  // taken once.
  await page.waitForTimeout(500);
  // A broken picture is "complete" too, but its natural width is 0, so both are asked for. The
  // failed count covers the whole page, whatever the address of the picture.
  return page.evaluate(
    (text) => ({
      drawn: [...document.querySelectorAll<HTMLImageElement>(`img[src*="${text}"]`)].filter(
        (image) => image.complete && image.naturalWidth > 0,
      ).length,
      failed: document.querySelectorAll('[data-testid$="-error"]').length,
    }),
    part,
  );
}

const CRESTS = '/uploads/logos/';
const THUMBNAILS = '-thumb.';

describe('offline', () => {
  const demo = useDemo();

  it('says the scores are old, keeps crests and thumbnails from the cache, says a chat message was not sent, and ends when back online', async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player1@tolmar.test');
    const home = page.getByTestId('tournament-home');
    const bar = page.getByTestId('offline-bar');
    await page.getByTestId('live-block').waitFor();
    // Resolves once a worker is active; going offline before that would leave nothing to answer
    // the reload.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The worker answers the pages it controls: those opened after it started.
    await page.reload();
    const online = await picturesSettled(page, CRESTS);
    assert.ok(online.drawn > 0 && online.failed === 0, `online crests: ${JSON.stringify(online)}`);
    assert.equal(await bar.count(), 0);
    await page.getByTestId('tab-Gallery').click();
    const thumbnails = await picturesSettled(page, THUMBNAILS);
    assert.ok(thumbnails.drawn > 0 && thumbnails.failed === 0, `online thumbnails: ${JSON.stringify(thumbnails)}`);
    // The bar and the live block are looked for on this tab, so it has to be open before the
    // network goes.
    await page.getByTestId('tab-Tournaments').click();

    await context.setOffline(true);
    // The next refresh, within 10 seconds, tries a few times before it falls back on the stored list.
    await bar.waitFor({ timeout: 20_000 });
    assert.match((await bar.textContent()) ?? '', OFFLINE_BAR);
    const liveBlock = page.getByTestId('live-block');
    await liveBlock.getByText('Last known').waitFor();
    assert.equal(await liveBlock.getByText('LIVE NOW').count(), 0);

    // A reload offline starts the app itself without the network, a harder case than a running
    // page that loses it.
    await page.reload();
    await bar.waitFor({ timeout: 20_000 });
    assert.match((await bar.textContent()) ?? '', OFFLINE_BAR);
    // Equal objects mean the same number drawn and, as the online check demanded, none failed.
    assert.deepEqual(await picturesSettled(page, CRESTS), online, 'the same crests, from the cache');
    await bothSizes(page, 'offline-home');
    await page.getByTestId('tab-Gallery').click();
    assert.deepEqual(await picturesSettled(page, THUMBNAILS), thumbnails, 'the same thumbnails, from the cache');
    await page.getByTestId('tab-Tournaments').click();

    await page.locator('[data-testid^="tournament-card-"]').first().click();
    await page.locator('[data-testid^="tournament-tab-"]').first().waitFor();
    assert.match((await bar.last().textContent()) ?? '', OFFLINE_BAR);
    await bothSizes(page, 'offline-tournament');
    await page.goBack();

    await page.getByTestId('tab-Chat').click();
    const input = page.getByTestId('chat-input').last();
    await input.fill('Anyone at the harbour pitch?');
    await page.getByTestId('chat-send').last().click();
    await page.getByText("You're offline — your message was not sent.").waitFor();
    // The text must stay in the field, so that the person can send it again without retyping.
    assert.equal(await input.inputValue(), 'Anyone at the harbour pitch?');
    await bothSizes(page, 'offline-chat');

    await context.setOffline(false);
    await page.getByTestId('tab-Tournaments').click();
    await home.waitFor();
    // The bar has to leave by itself, with no reload, and the live block has to change its label
    // back.
    await bar.waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('live-block').getByText('LIVE NOW').waitFor();
    await bothSizes(page, 'offline-back-online');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
