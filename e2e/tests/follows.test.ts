/*
 * Follows clubs and squads with their star buttons as one player and checks that the choice is
 * saved and shown again. A star's accessible name carries its state, so names are what the test
 * reads, next to the PUT request that saves a change. In between it opens a match that has started
 * and checks the summary of everybody's predictions. The last part stars a squad from a sheet on
 * the home page and makes sure the page beneath stayed put.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bothSizes, signedInTab, useDemo } from '../lib/harness.ts';

describe('following teams in the browser', () => {
  const demo = useDemo();

  it("keeps a starred club over a reload, shows the crowd's picks of a started match, and stars from the teams sheet", async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player1@tolmar.test');

    // The player's own club is followed from the start.
    await page.goto(`${demo.server.url}/clubs/amstel-tulips`);
    // Both conditions must hold for the same element: the test id says whose star it is, the
    // button's name that it is already followed.
    await page
      .getByTestId('follow-club-amstel-tulips')
      .last()
      .and(page.getByRole('button', { name: 'Unfollow Amstel Tulips' }))
      .waitFor();

    await page.goto(`${demo.server.url}/clubs/spree-bears`);
    const star = page.getByTestId('follow-club-spree-bears').last();
    await star.and(page.getByRole('button', { name: 'Follow Spree Bears' })).waitFor();
    // Listening starts before the click, or a quick answer could be missed. The method is checked
    // so that a GET of the same address does not count.
    const saved = page.waitForResponse(
      (response) => response.url().endsWith('/api/follows') && response.request().method() === 'PUT',
    );
    await star.click();
    assert.equal((await saved).status(), 200);
    assert.equal(await star.getAttribute('aria-label'), 'Unfollow Spree Bears');
    // Its squads are followed with it.
    assert.equal(
      await page.getByRole('button', { name: /^Unfollow Spree Bears.*, / }).count(),
      await page.getByTestId('club-squad').count(),
    );
    await bothSizes(page, 'follow-club');

    // The save has already been answered, so the reload cannot cut it short.
    await page.reload();
    await page
      .getByTestId('follow-club-spree-bears')
      .last()
      .and(page.getByRole('button', { name: 'Unfollow Spree Bears' }))
      .waitFor();

    // A match that has kicked off: its picks are locked, so everybody's are shown.
    await page.goto(`${demo.server.url}/matches/o11-m1`);
    const summary = page.getByTestId('predictions-summary').last();
    await summary.getByText('Predictions', { exact: true }).waitFor();
    // Either name will do, as only the presence of a star matters here, not whether the home side
    // is followed.
    await page
      .getByTestId('follow-home')
      .last()
      .and(page.getByRole('button', { name: /^(Follow|Unfollow) / }))
      .waitFor();
    await bothSizes(page, 'follow-match-sides');
    assert.match(
      await summary.getByTestId('predictions-count').innerText(),
      /^\d+ (people|person) predicted this match$/,
    );
    // The first selector takes the predictions whose test id ends in "Win", the second the draw;
    // together they must give three shares.
    const shares = await summary
      .locator('[data-testid^="predictions-"][data-testid$="Win"], [data-testid="predictions-draw"]')
      .allInnerTexts();
    // "45%" gives 45. A text without a percentage gives NaN, which spoils the sum and fails the
    // check on it.
    const percents = shares.map((text) => Number(/(\d+)%/.exec(text)?.[1]));
    assert.equal(percents.length, 3);
    // Rounding has to be evened out: three equal shares shown as 33, 33 and 33 would make 99 and
    // fail. The texts serve as the message, so a failure shows the shares.
    assert.equal(
      percents.reduce((sum, n) => sum + n, 0),
      100,
      shares.join(' | '),
    );
    await summary.scrollIntoViewIfNeeded();
    await bothSizes(page, 'follow-match-predictions');

    // The tournament card's team count opens the list of its squads, each with a star.
    await page.goto(demo.server.url);
    const teamsButton = page.getByTestId('tournament-teams-open-11');
    await teamsButton.scrollIntoViewIfNeeded();
    await bothSizes(page, 'follow-tournament-card');
    // Remembered before the click, so that a tap reaching the card under the button would show as
    // a changed path at the end.
    const home = new URL(page.url()).pathname;
    await teamsButton.click();
    const sheet = page.getByTestId('tournament-teams-sheet');
    await sheet
      .getByRole('button', { name: /^(Follow|Unfollow) / })
      .first()
      .waitFor();
    const foxes = sheet.getByRole('button', { name: 'Follow Thames Foxes' });
    // A fresh wait is needed because the earlier one was settled by the club's own save.
    const putFoxes = page.waitForResponse(
      (response) => response.url().endsWith('/api/follows') && response.request().method() === 'PUT',
    );
    await foxes.click();
    assert.equal((await putFoxes).status(), 200);
    await sheet.getByRole('button', { name: 'Unfollow Thames Foxes' }).waitFor();
    await bothSizes(page, 'follow-teams-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The sheet did not open the tournament beneath it.
    assert.equal(new URL(page.url()).pathname, home);

    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
