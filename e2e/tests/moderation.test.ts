/*
 * Checks that reporting, removing, banning and blocking take effect on other people's screens
 * without a reload. Several accounts are signed in at once, each in a tab of its own; one writes,
 * others act on the message, and the tabs are then watched for it to vanish or come back. Waits
 * for such changes are mostly bounded by one chat refresh plus some slack. The tests build up
 * state step by step: the reports made early on are the cards the organiser later decides, and the
 * block made on one message has to cover the next. The small helpers each wait for their own
 * result, so they can follow one another directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { bothSizes, DEMO_PASSWORD, signedInTab, useDemo, type Tab } from '../lib/harness.ts';

/** The chat's three-second refresh, with room for a slow machine: "within one refresh". */
const ONE_REFRESH_MS = 3000 + 2500;

/**
 * Matches by part of the text, so the messages in a test need distinct wording. The locator looks
 * afresh at each use and can therefore await a message's coming as well as its going.
 */
const row = (page: Page, text: string) => page.getByTestId(/^message-/).filter({ hasText: text });

/**
 * Returns once the message shows in the writer's own tab; other tabs still have to wait for their
 * refresh.
 */
async function say(tab: Tab, text: string): Promise<void> {
  await tab.page.getByTestId('chat-input').last().fill(text);
  await tab.page.getByTestId('chat-send').click();
  await row(tab.page, text).waitFor();
}

/** Holds the pointer on a message until its menu opens. */
async function openMenu(page: Page, text: string): Promise<void> {
  const message = row(page, text);
  await message.waitFor({ timeout: ONE_REFRESH_MS });
  // The mouse press that follows acts wherever the pointer is, so the pointer must first be
  // brought onto the message.
  await message.hover();
  await page.mouse.down();
  // The button is held down for 800 ms, since a quick click would not count as a long press.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByTestId('item-actions').waitFor();
}

/**
 * For reasons that need no text of their own. The toast at the end shows that the report was taken
 * before the caller goes on.
 */
async function report(tab: Tab, text: string, reason: string): Promise<void> {
  await openMenu(tab.page, text);
  await tab.page.getByTestId('item-report').click();
  await tab.page.getByTestId(`report-reason-${reason}`).click();
  await tab.page.getByTestId('report-send').click();
  await tab.page.getByText('Thanks, the organisers will review it.').waitFor();
}

/**
 * Gives back the same tab, so signing in and opening the chat fit in one expression.
 */
async function onChat(tab: Tab): Promise<Tab> {
  await tab.page.getByTestId('tab-Chat').click();
  await tab.page.getByTestId('chat-list').waitFor();
  return tab;
}

describe('report, block and moderation in the browser', () => {
  const demo = useDemo();

  it('hides a message at three reports, and an organiser removal leaves a second device within one refresh', async () => {
    // A third account besides the demo's two players, to report with.
    const edition = await (await fetch(`${demo.server.url}/api/edition`)).json();
    // The account is made directly over the API, as sign-up is not what is tested here. The
    // accepted rules must name a version, so it is taken from the edition just fetched.
    const signup = await fetch(`${demo.server.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: demo.server.url },
      body: JSON.stringify({
        email: 'cleo@tolmar.test',
        password: DEMO_PASSWORD,
        secretKey: '1905',
        displayName: 'Cleo',
        acceptedRules: edition.communityRules.version,
      }),
    });
    // The response text becomes the failure message, which shows why the server refused.
    assert.ok(signup.ok, await signup.text());
    const sanne = await onChat(await signedInTab(demo, 'player2@tolmar.test'));
    const lukas = await onChat(await signedInTab(demo, 'player1@tolmar.test'));
    const cleo = await onChat(await signedInTab(demo, 'cleo@tolmar.test'));
    const organiser = await signedInTab(demo, 'organiser@tolmar.test');

    await say(sanne, 'Cheap watches, DM me');
    // The first report is made step by step instead of through the helper, to photograph the menu
    // and the reasons and to add a text of its own.
    await openMenu(lukas.page, 'Cheap watches, DM me');
    await bothSizes(lukas.page, 'message-menu');
    await lukas.page.getByTestId('item-report').click();
    await lukas.page.getByTestId('report-reason-other').click();
    await lukas.page.getByTestId('report-text').fill('Selling fakes in the team chat');
    await bothSizes(lukas.page, 'report-reasons');
    await lukas.page.getByTestId('report-send').click();
    await lukas.page.getByText('Thanks, the organisers will review it.').waitFor();
    assert.equal(await sanne.page.getByTestId('item-actions').count(), 0);

    await report(cleo, 'Cheap watches, DM me', 'spam');
    await onChat(organiser);
    // The organiser's report counts like anyone else's and is the third, the one that hides the
    // message.
    await report(organiser, 'Cheap watches, DM me', 'spam');
    // Hidden for everyone, its author too, at their next refresh.
    for (const tab of [sanne, lukas, cleo, organiser])
      await row(tab.page, 'Cheap watches, DM me').waitFor({ state: 'detached', timeout: ONE_REFRESH_MS });

    // One report hides nothing; the organiser removes it, and Sanne's second device drops it.
    await say(sanne, 'You all play like grandmas');
    // The same account in a second context stands for a second device.
    const sanneAgain = await onChat(await signedInTab(demo, 'player2@tolmar.test'));
    await row(sanneAgain.page, 'You all play like grandmas').waitFor();
    await report(lukas, 'You all play like grandmas', 'offensive');

    const desk = organiser.page;
    await desk.getByTestId('tab-More').click();
    // The badge counts reported messages and not reports: three reports on one and one on the
    // other make 2.
    await desk.getByTestId('more-moderation-badge').filter({ hasText: '2' }).waitFor();
    await desk.getByTestId('more-moderation').click();
    await desk.getByTestId('moderation-screen').waitFor();
    // Only digits may follow the prefix, which keeps out buttons such as report-send and
    // report-remove.
    const cards = desk.getByTestId(/^report-\d+$/);
    assert.equal(await cards.count(), 2);
    // The message reported later stands first, with its author, its count of reporters, its text
    // and the reason on lines of their own.
    assert.match(
      await cards.first().innerText(),
      /^Sanne Visser\nMessage · 1 reporter · .*\nYou all play like grandmas\nOffensive or abusive\n/,
    );
    assert.match(await cards.last().innerText(), /Message · 3 reporters · .* · hidden\nCheap watches, DM me\n/);
    // Each reporter's reason is listed, even when two are the same, and the free text follows its
    // own.
    assert.match(await cards.last().innerText(), /Other: Selling fakes in the team chat · Spam · Spam/);
    await bothSizes(desk, 'moderation');

    await cards.first().getByTestId('report-remove').click();
    await desk.getByTestId('decision-confirm').click();
    await desk.getByText('Removed.', { exact: true }).waitFor();
    // Neither tab is touched after the removal, so the message can only leave through their own
    // refresh.
    await row(sanneAgain.page, 'You all play like grandmas').waitFor({ state: 'detached', timeout: ONE_REFRESH_MS });
    await row(lukas.page, 'You all play like grandmas').waitFor({ state: 'detached', timeout: ONE_REFRESH_MS });

    // Looked up on the whole screen: a click fails when several elements match, so this counts on
    // one ban button being left after the first decision.
    await desk.getByTestId('report-ban').click();
    await desk.getByTestId('decision-confirm').click();
    await desk.getByText('Removed, and the author is banned.').waitFor();
    await desk.getByText('Banned from chat and gallery').waitFor();
    await desk.getByTestId('moderation-history-tab').click();
    // The history keeps the two decisions apart by their opening words, and both have to be there.
    await desk.getByText(/^Banned and removed: Sanne/).waitFor();
    await desk.getByText(/^Removed: Sanne/).waitFor();
    await bothSizes(desk, 'moderation-history');
    await desk.getByTestId('moderation-reports-tab').click();
    await desk.getByRole('button', { name: /^Unban / }).click();
    await desk.getByText(/can write again\.$/).waitFor();

    // Errors from all five tabs are gathered first, so one check covers every device in the
    // scenario.
    const errors = [sanne, sanneAgain, lukas, cleo, organiser].flatMap((tab) => tab.pageErrors);
    assert.deepEqual(errors, []);
    for (const tab of [sanne, sanneAgain, lukas, cleo, organiser]) await tab.context.close();
  });

  it("blocks a person from a message's menu, lists them under Blocked people, and unblocks them", async () => {
    const sanne = await onChat(await signedInTab(demo, 'player2@tolmar.test'));
    const lukas = await signedInTab(demo, 'player1@tolmar.test');
    // The photo viewer's menu offers the same, on a photo by someone else.
    await lukas.page.getByTestId('tab-Gallery').click();
    // The first photo on the wall by someone else.
    for (let n = 0; (await lukas.page.getByTestId('photo-menu').count()) === 0; n++) {
      // From the second try on, the viewer of the photo before is still open and must be left
      // before the wall can be clicked. If photo 0 has no menu, the loop goes back and opens photo
      // 1.
      if (n > 0) await lukas.page.goBack();
      await lukas.page
        .getByTestId(/^gallery-photo-/)
        .nth(n)
        .click();
      // The loop's condition counts menus without waiting, so the viewer must have opened before
      // it is asked again.
      await lukas.page.getByTestId('photo-info').waitFor();
    }
    await lukas.page.getByTestId('photo-menu').click();
    await lukas.page.getByTestId('item-report').waitFor();
    await bothSizes(lukas.page, 'photo-menu');
    // Escape closes just the menu; the viewer stays open and is left by going back once the menu
    // has gone.
    await lukas.page.keyboard.press('Escape');
    await lukas.page.getByTestId('item-actions').waitFor({ state: 'detached' });
    await lukas.page.goBack();
    await onChat(lukas);
    await say(sanne, 'Who has a spare pump?');
    await openMenu(lukas.page, 'Who has a spare pump?');
    const blockEntry = lukas.page.getByTestId('item-block');
    // The entry names the author, so it is clear who would be blocked before anything is
    // confirmed.
    assert.match(await blockEntry.innerText(), /Block Sanne Visser/);
    await blockEntry.click();
    await lukas.page.getByTestId('block-confirm').click();
    await lukas.page.getByText(/^You blocked /).waitFor();
    await row(lukas.page, 'Who has a spare pump?').waitFor({ state: 'detached' });
    await say(sanne, 'Anyone?');
    // Something that should not appear cannot be awaited, so the test lets 3000 + 2500 = 5500 ms
    // go by, longer than one refresh, and then counts. The message is already sent by then, as the
    // helper waited for it in the writer's tab.
    await lukas.page.waitForTimeout(ONE_REFRESH_MS);
    assert.equal(await row(lukas.page, 'Anyone?').count(), 0, 'later messages stay out too');

    await lukas.page.getByTestId('tab-More').click();
    await lukas.page.getByTestId('more-blocked').click();
    await lukas.page.getByTestId('blocked-screen').waitFor();
    await lukas.page.getByRole('button', { name: /^Unblock / }).waitFor();
    await bothSizes(lukas.page, 'blocked-people');
    await lukas.page.getByRole('button', { name: /^Unblock / }).click();
    await lukas.page.getByText(/is no longer blocked\.$/).waitFor();
    await lukas.page.goBack();
    await onChat(lukas);
    // This message was written during the block. Its return shows that blocking only kept it from
    // view, and that unblocking brings back what was missed.
    await row(lukas.page, 'Anyone?').waitFor({ timeout: ONE_REFRESH_MS });

    assert.deepEqual([...sanne.pageErrors, ...lukas.pageErrors], []);
    await sanne.context.close();
    await lukas.context.close();
  });
});
