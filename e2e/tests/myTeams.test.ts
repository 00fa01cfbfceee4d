/*
 * Checks what following a team changes in the app: the block on the home screen, the My Teams chip
 * of the schedule, the calendar link and the choice of notices. What the pages show is compared
 * with what the server's API says the player follows. The two tests share one demo but sign in as
 * different players, so emptying the follows of the second leaves the first alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bothSizes, signedInTab, useDemo } from '../lib/harness.ts';

describe('following teams', () => {
  const demo = useDemo();

  it("shows the own club's matches first, keeps them under the schedule's chip, and subscribes a calendar", async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player1@tolmar.test');
    // Without this permission the page could not read the copied link back from the clipboard
    // further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demo.server.url });
    // context.request sends the cookies of the browser context, so the server answers for the
    // signed-in player.
    const followed = await (await context.request.get(`${demo.server.url}/api/follows`)).json();
    assert.equal(followed.clubs.length, 1, 'the own club is followed from the start');
    const club = (await (await context.request.get(`${demo.server.url}/api/teams`)).json()).teams.find(
      (t: { id: string }) => t.id === followed.clubs[0],
    );

    const mine = page.getByTestId('my-teams');
    await mine.getByText('My Teams').waitFor();
    const rows = mine.getByTestId(/^home-match-/);
    // The heading may show before the matches of the list have come in.
    await rows
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(() => undefined);
    // A timeout of the wait above is swallowed, so that an empty list fails here with a message
    // that says what is missing.
    assert.ok((await rows.count()) > 0, 'the demo plays the club today');
    for (const text of await rows.allTextContents())
      assert.ok(text.includes(club.name), `${text} is a match of ${club.name}`);
    await mine.scrollIntoViewIfNeeded();
    await bothSizes(page, 'my-teams');

    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-schedule').click();
    await page.getByTestId('schedule-matches').waitFor();
    await page.getByTestId('status-chip-My Teams').click();
    const cards = page.getByTestId('schedule-matches').getByTestId(/^match-card-/);
    await cards.first().waitFor();
    // Each card has to name the club, as home or away side; one match of other teams fails the
    // test.
    for (const text of await cards.allTextContents())
      assert.ok(text.includes(club.name), `${text} is a match of ${club.name}`);
    await bothSizes(page, 'schedule-my-teams');
    await page.getByLabel('Back').last().click();

    await page.getByRole('radio', { name: 'Followed teams' }).click();
    await page.getByRole('radio', { name: 'Followed teams', checked: true }).waitFor();
    await page.getByTestId('more-add-calendar').click();
    await page.getByText('Calendar link copied').waitFor();
    await page.getByRole('button', { name: 'Open in calendar' }).waitFor();
    await bothSizes(page, 'more-calendar');
    const address = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(address, /^http:\/\/localhost:\d+\/api\/calendar\/[\w-]+\.ics$/);
    // This fetch runs in Node and carries none of the browser's cookies, as a calendar program
    // would: the address alone has to be enough to get the matches.
    const calendar = await fetch(address);
    assert.equal(calendar.headers.get('content-type'), 'text/calendar; charset=utf-8');
    const body = await calendar.text();
    // The iCalendar format ends its lines with CRLF, so a bare line feed fails here.
    assert.ok(body.startsWith('BEGIN:VCALENDAR\r\n'));
    assert.ok(body.includes(club.name), "the calendar holds the club's matches");

    // The choice of notices survives a reload.
    await page.reload();
    await page.getByTestId('tab-More').click();
    await page.getByRole('radio', { name: 'Followed teams', checked: true }).waitFor();
    assert.deepEqual(pageErrors, []);
  });

  it('leads a person who follows nothing to the clubs', async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player2@tolmar.test');
    // Empty lists take away the club this player may follow from the start. The open page was
    // loaded before that, hence the reload.
    const put = await context.request.put(`${demo.server.url}/api/follows`, { data: { clubs: [], squads: [] } });
    assert.equal(put.status(), 200);
    await page.reload();
    await page.getByText('Follow your teams to see their matches here').click();
    await page.getByTestId('club-list').waitFor();
    assert.deepEqual(pageErrors, []);
  });
});
