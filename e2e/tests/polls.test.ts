/*
 * Follows polls through the browser from both sides: a player voting for himself and for a
 * companion, and an organiser taking a poll from draft to closed while a player votes in it. The
 * helpers openPoll and actAs move between the tabs and the profile screen, and detail picks the
 * poll screen on top, since earlier ones stay in the page. The expected shares are worked out from
 * the votes the demo starts with, so the order of the votes matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { restingScreenshot as resting, signedInTab, useDemo, WIDE } from '../lib/harness.ts';

/** The detail screen on top of the stack; the screens below stay in the page, hidden. */
const detail = (page: Page) => page.getByTestId('poll-detail').last();

/**
 * Waiting inside the detail screen matters: the question also stands in the list, where it would
 * be found before the poll had opened.
 */
async function openPoll(page: Page, question: string): Promise<void> {
  await page.getByTestId('tab-Polls').click();
  await page.getByRole('button', { name: question }).click();
  await detail(page).getByText(question).waitFor();
}

/** The option row's visible text: its label, and once results show, "count · percent%". */
const optionText = (page: Page, text: string) => detail(page).getByRole('button', { name: text }).innerText();

/** Goes back to the shell and makes a companion the active person in the profile screen. */
async function actAs(page: Page, name: string): Promise<void> {
  // Expects a poll's detail screen to be open, as it starts by going back. It ends on the shell
  // with the More tab chosen, from where openPoll can go on.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByTestId('tab-More').click();
  await page.getByTestId('more-my-profile').click();
  await page.getByTestId('person-switcher').last().getByText(name).click();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

describe('polls in the browser', () => {
  const demo = useDemo();

  it('lets a player vote, see the shares, change the vote, and vote again as his companion', async () => {
    const tab = await signedInTab(demo, 'player1@tolmar.test');
    const { page } = tab;
    await page.getByTestId('tab-Polls').click();
    await page.getByText('Active Polls').waitFor();
    await page.getByText('Closed Polls').waitFor();
    await resting(page, 'polls-list');

    const question = 'Which outing should we run on the rest day?';
    await openPoll(page, question);
    assert.doesNotMatch(await optionText(page, 'Harbour junk trip'), /%/, 'no shares before the first vote');
    await detail(page).getByText('Voting as Lukas Brandt').waitFor();
    await resting(page, 'polls-detail-before-vote');

    await detail(page).getByRole('button', { name: 'Harbour junk trip' }).click();
    await detail(page).getByText('Tap another option to change your vote').waitFor();
    // 16 votes before, so the junk trip's 8 become 9 of 17.
    assert.match(await optionText(page, 'Harbour junk trip'), /9 · 53%/);
    // The total is now 17 for this option as well: 3 of 17 is 17.6%, shown as 18%.
    assert.match(await optionText(page, 'Dim sum crawl'), /3 · 18%/);

    // Changing a vote moves it and adds none. The total stays 17, so this option gets 4 (23.5%,
    // shown as 24%) and the junk trip falls back to 8 (47%).
    await detail(page).getByRole('button', { name: 'Dim sum crawl' }).click();
    // optionText reads once without waiting, so the new count has to be on the page first.
    await page.waitForFunction(() => document.body.innerText.includes('4 · 24%'));
    assert.match(await optionText(page, 'Harbour junk trip'), /8 · 47%/);
    // Looked up again at each use, so after the change of person it reads the newly opened detail
    // screen, not this one.
    const summary = detail(page).getByTestId('vote-summary');
    // Lists the player and both companions with the vote of each; the loose white space covers the
    // line breaks between the cells.
    assert.match(
      await summary.innerText(),
      /Lukas Brandt\s+Dim sum crawl\s+Anna Brandt\s+Not voted\s+Mia Brandt\s+Not voted/,
    );
    await resting(page, 'polls-detail-voted');

    await actAs(page, 'Anna Brandt');
    await openPoll(page, question);
    await detail(page).getByText('Voting as Anna Brandt').waitFor();
    await detail(page).getByTestId('companion-tag').waitFor();
    // The hint belongs to the active person's own vote: it must be absent although Lukas has voted
    // in this poll.
    assert.equal(
      await detail(page).getByText('Tap another option to change your vote').count(),
      0,
      'Anna has not voted yet',
    );
    await detail(page).getByRole('button', { name: 'Harbour junk trip' }).click();
    await detail(page).getByText('Tap another option to change your vote').waitFor();
    // The companion's vote stands beside the player's and does not replace it.
    assert.match(
      await summary.innerText(),
      /Lukas Brandt\s+Dim sum crawl\s+Anna Brandt\s+Harbour junk trip\s+Mia Brandt\s+Not voted/,
    );
    // A second person's vote does add to the total: 9 of 18 is 50%.
    assert.match(await optionText(page, 'Harbour junk trip'), /9 · 50%/);
    await resting(page, 'polls-detail-companion');
    await page.setViewportSize(WIDE);
    await resting(page, 'polls-detail-wide');
    assert.deepEqual(tab.pageErrors, []);
    await tab.context.close();
  });

  it('lets an organiser create, activate and close a poll that a player votes in, and shows the winner', async () => {
    const organiser = await signedInTab(demo, 'organiser@tolmar.test');
    const { page } = organiser;
    await page.getByTestId('tab-More').click();
    await page.getByText('Manage Polls').click();
    await page.getByText('Drafts').waitFor();
    await resting(page, 'polls-admin-list');

    await page.getByTestId('admin-polls-create').click();
    const form = page.getByTestId('create-poll-form').last();
    // Sent while still empty, to bring up the messages: one for the question and one for each of
    // the two options the form starts with.
    await form.getByRole('button', { name: 'Create Poll (Draft)' }).click();
    await form.getByText('Question is required').waitFor();
    // The exact match is needed because a loose one ignores case and would count "Question is
    // required" as a third.
    assert.equal(await form.getByText('Required', { exact: true }).count(), 2);
    // The question goes in with spaces around it. The dialogs further down are matched with the
    // quotation marks right against the words, so they would not be found if the spaces were kept.
    await form.getByLabel('Question *').fill('  Which trophy design?  ');
    // Zero is turned down, as the duration has to be positive; 10 then goes through and shows as
    // "10m" on the card.
    await form.getByLabel('Duration in minutes (optional)').fill('0');
    await form.getByRole('button', { name: 'Create Poll (Draft)' }).click();
    await form.getByText('Must be a positive number').waitFor();
    await form.getByLabel('Duration in minutes (optional)').fill('10');
    await form.getByLabel('Option 1', { exact: true }).fill('Silver cup');
    await form.getByLabel('Option 2', { exact: true }).fill('Golden boot');
    await form.getByRole('button', { name: 'Add Option' }).click();
    await form.getByLabel('Option 3', { exact: true }).fill(' Crystal ball ');
    await resting(page, 'polls-create-form');
    await form.getByRole('button', { name: 'Create Poll (Draft)' }).click();
    await page.getByText('Poll created!').waitFor();

    const card = page.getByTestId('admin-polls-list').getByText('Which trophy design?');
    await card.waitFor();
    // Takes the first draft in the list to be the new one. The three options and 10 minutes on its
    // card, and then the question in the dialog, bear that out.
    const draft = await page.locator('[data-testid^="admin-poll-activate-"]').first().getAttribute('data-testid');
    // The button's own id, or that of the box the toolkit wraps it in.
    const pollId = draft!.replace(/^admin-poll-activate-/, '').replace(/-container$/, '');
    assert.match(await page.getByTestId(`admin-poll-card-${pollId}`).innerText(), /0 votes\s+3 options\s+\S*\s*10m/);
    await page.getByTestId(`admin-poll-activate-${pollId}`).click();
    await page.getByText('Activate "Which trophy design?"? It will become visible and open for voting.').waitFor();
    await resting(page, 'polls-admin-activate-dialog');
    await page.getByTestId('admin-poll-confirm').click();
    await page.getByText('Poll activated!').waitFor();
    // The close button takes the place of the activate button once the poll is open, so the player
    // does not look for it too early.
    await page.getByTestId(`admin-poll-close-${pollId}`).waitFor();

    // A second signed-in tab, open beside the organiser's, which is used again to close the poll.
    const player = await signedInTab(demo, 'player2@tolmar.test');
    await openPoll(player.page, 'Which trophy design?');
    // The remaining time is shown because the poll was given a duration.
    await detail(player.page).getByTestId('poll-remaining').waitFor();
    await detail(player.page).getByRole('button', { name: 'Golden boot' }).click();
    await detail(player.page).getByText('Tap another option to change your vote').waitFor();
    assert.match(await optionText(player.page, 'Golden boot'), /1 · 100%/);

    await page.getByTestId(`admin-poll-close-${pollId}`).click();
    await page.getByText('Close "Which trophy design?"? Voting will be stopped.').waitFor();
    await page.getByTestId('admin-poll-confirm').click();
    await page.getByText('Poll closed.').waitFor();
    await page.getByTestId(`admin-poll-delete-${pollId}`).waitFor();
    assert.match(await page.getByTestId(`admin-poll-card-${pollId}`).innerText(), /1 votes\s+3 options/);
    await resting(page, 'polls-admin-closed');

    // The player's screen follows at its next 5-second refresh.
    const results = detail(player.page).getByTestId('poll-results');
    // 12 seconds leave room for two refreshes, in case the first comes just before the poll is
    // closed.
    await results.waitFor({ timeout: 12_000 });
    // The cup marks the winner and "You" the player's own choice; with a single vote cast, both
    // fall on the same option.
    assert.match(await results.innerText(), /🏆 Golden boot\s+You\s+100%/);
    await resting(player.page, 'polls-results');
    assert.deepEqual([...organiser.pageErrors, ...player.pageErrors], []);
    await organiser.context.close();
    await player.context.close();
  });
});
