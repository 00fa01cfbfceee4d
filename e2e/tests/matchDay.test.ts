/*
 * Plays through a match day on the home, match and tournament screens, first as an organiser who
 * scores and ends a match, then as a player who reads the rows and tables. What the screens show
 * is checked against the tournament feed, asked for with the tab's own session. The first test
 * carries the match id and the scorer's name from screen to screen, so its steps depend on their
 * order. The second changes no match and compares texts only. Both take pictures at the points
 * where the layout matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { bothSizes, restingScreenshot, signedInTab, useDemo } from '../lib/harness.ts';

interface FeedMatch {
  id: string;
  status: string;
  startedAt: string | null;
}

/** Whether the two boxes share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // A box is null when its element is not visible. That throws instead of answering false, so a
  // missing element cannot pass as one that overlaps nothing.
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('a box is not on screen');
  // The comparisons are strict, so boxes that only touch do not overlap: one ending at 40 and one
  // starting at 40 fail the test 40 < 40.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

describe('match day in the browser', () => {
  const demo = useDemo();

  it('lets an organiser score with a scorer, who shows on the goal row and in Top Scorers once the match ends', async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'organiser@tolmar.test');
    const upcoming = page
      .getByTestId('upcoming-matches')
      .getByTestId(/^home-match-/)
      .first();
    // The row's test id is the prefix plus the match id, so home-match-m7 gives m7.
    const matchId = ((await upcoming.getAttribute('data-testid')) ?? '').replace('home-match-', '');
    // Requests made through the context share its cookies, so the feed is read as the signed-in
    // organiser.
    const feed = await (await context.request.get(`${demo.server.url}/api/tournaments`)).json();
    // Finds the tournament the match belongs to; its id is needed at the end to open the right
    // card for Top Scorers.
    const tournament = feed.tournaments.find((t: { matches: FeedMatch[] }) => t.matches.some((m) => m.id === matchId));
    await upcoming.click();
    await page.getByTestId('match-detail').waitFor();
    await page.getByRole('button', { name: 'Start Match' }).click();
    await page.getByTestId('match-status-chip').getByText('InProgress').waitFor();
    // Started a moment ago: the first minute, beside the status.
    assert.equal(await page.getByTestId('match-picture').getByTestId('match-minute').textContent(), "1'");

    await page.getByTestId('goal-home').click();
    const dialog = page.getByTestId('goal-dialog');
    await dialog.waitFor();
    // The dialog proposes the current minute, still 1 so soon after the start.
    assert.equal(await page.getByTestId('goal-minute').inputValue(), '1');
    const players = page.getByTestId('scorer-list').getByRole('radio');
    // The text of a row, after its drawn mark.
    const label = async (row: Locator) => (await row.innerText()).split('\n').at(-1)!.trim();
    assert.equal(await label(players.first()), 'Unknown');
    assert.equal(await players.first().getAttribute('aria-checked'), 'true');
    // Row 0 is the Unknown choice, so index 2 is the second player of the list.
    const chosen = players.nth(2);
    // Drops a leading shirt number: "#7 Ann Berg" becomes "Ann Berg", the form used for every
    // later look-up.
    const name = (await label(chosen)).replace(/^#\d+ /, '');
    // Searches by the second word only, "Berg" in that example, so the chosen player needs a name
    // of at least two words.
    await page.getByTestId('scorer-search').fill(name.split(' ')[1]);
    assert.ok((await players.count()) < 4, 'the search narrows the roster');
    // The search may leave more than one row, so the full name picks the player.
    await players.filter({ hasText: name }).click();
    await bothSizes(page, 'goal-dialog-scorer');
    await page.getByTestId('goal-add').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('goals-card').getByText(`${name} 1'`).waitFor();

    await page.getByRole('button', { name: 'End Match' }).click();
    await page.getByText('End the match at 1 - 0?').waitFor();
    await page.getByTestId('status-move-confirm').click();
    const reopen = page.getByRole('button', { name: 'Reopen' });
    await reopen.waitFor();
    const notice = page.getByTestId('snack-bar').filter({ hasText: 'Full time' });
    await notice.waitFor();
    // Boxes are measured where they stand at that moment, so the notice gets time to come to rest
    // first.
    await page.waitForTimeout(600);
    assert.equal(await overlap(notice, reopen), false, 'the notice leaves the next control free');
    await restingScreenshot(page, 'match-ended-notice');

    await page.getByLabel('Back').last().click();
    await page.getByTestId(`tournament-card-${tournament.id}`).click();
    await page.getByTestId('tournament-tab-Stats').click();
    await page.getByTestId('stats-top-scorers').getByText(name).waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('shows the minute on the live rows, the day on later kick-offs and the positions in the tables', async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player1@tolmar.test');
    const live = page.getByTestId('live-block');
    await live.waitFor();
    // This reads what is there without waiting, hence the wait for the block above. An empty list
    // would let the loop below pass unchecked, so the count is tested first.
    const minutes = await live.getByTestId('match-minute').allTextContents();
    assert.ok(minutes.length > 0, 'the demo has live matches with their start');
    // Accepts 45' and 45+' but not 45+2'.
    for (const minute of minutes) assert.match(minute, /^\d+\+?'$/);
    await bothSizes(page, 'live-rows-minute');

    // A kick-off on another day than today (in the browser's zone) names the day, in the browser's locale.
    const feed = await (await context.request.get(`${demo.server.url}/api/tournaments`)).json();
    // Kick-off times by match id across all tournaments, to look up each home row below.
    const kickOffs = new Map<string, string>(
      feed.tournaments.flatMap((t: { matches: Array<{ id: string; scheduledAt: string }> }) =>
        t.matches.map((m) => [m.id, m.scheduledAt]),
      ),
    );
    const rows = page.getByTestId('upcoming-matches').getByTestId(/^home-match-/);
    for (const row of await rows.all()) {
      const id = ((await row.getAttribute('data-testid')) ?? '').replace('home-match-', '');
      // Worked out inside the page, so that both the zone deciding what is today and the language
      // of the weekday are the browser's and not the test runner's. Null means the kick-off is
      // today.
      const day = await page.evaluate((iso) => {
        const at = new Date(iso);
        if (at.toDateString() === new Date().toDateString()) return null;
        return new Intl.DateTimeFormat(navigator.language, { weekday: 'short' }).format(at);
      }, kickOffs.get(id)!);
      const text = await row.innerText();
      // A row for another day must hold the weekday and a space, such as "Sat ". A row for today
      // must have no word right before the time, so "Sat 14:30" would fail there.
      if (day) assert.ok(text.includes(`${day} `), `${text} names ${day}`);
      else assert.doesNotMatch(text, /[A-Za-z]{2,}\.? \d{1,2}:\d{2}/, `${text} is today`);
    }

    await page.getByTestId('tournament-card-open-11').click();
    const table = page.getByTestId('group-standings-table').first();
    await table.waitFor();
    // Compares the whole list, so the order and the number of rows count as well as the figures.
    assert.deepEqual(await table.getByTestId('group-standings-position').allTextContents(), ['1', '2', '3', '4']);
    await bothSizes(page, 'group-table-positions');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
