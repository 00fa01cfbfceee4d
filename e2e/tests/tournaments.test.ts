import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, screenshot, useDemo, WIDE } from '../lib/harness.ts';

const DEMO_PASSWORD = 'tolmar-demo-2026';
const THEMES = ['darkPremium', 'lightVibrant', 'darkTolmar'] as const;

interface MatchJson {
  id: string;
  scheduledAt?: string;
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').fill('player1@tolmar.test');
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** From the card on the first tab, as a player does. */
async function openTournament(page: Page, id: string): Promise<void> {
  await page.getByTestId(`tournament-card-${id}`).click();
}

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByTestId(`tournament-tab-${name}`).click();
  // The pager slides the tab in; the picture should show it at rest.
  await page.waitForTimeout(500);
}

/** "HH:mm" in the browser's zone, which is not the machine's: a time shown in UTC would differ. */
function berlinClock(iso: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Berlin',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

describe('a tournament in the browser', () => {
  const demo = useDemo();

  it('shows a player the groups, the matches by day in local time, the bracket and the statistics', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page);
    await openTournament(page, 'open-11');

    await page.getByText('Group A', { exact: true }).waitFor();
    // The tab bar draws each label twice, its selected and plain looks crossfading.
    const labels = (await page.getByTestId(/^tournament-tab-/).allInnerTexts()).map((text) => text.split('\n')[0]);
    assert.deepEqual(labels, ['Groups', 'Matches', 'Playoffs', 'Stats']);
    assert.equal(await page.getByTestId('group-standings-table').count(), 2);
    await screenshot(page, 'tournament-groups');

    await showTab(page, 'Matches');
    const feed = (await (await page.request.get(`${demo.server.url}/api/tournaments`)).json()) as {
      tournaments: { id: string; matches: MatchJson[] }[];
    };
    const first = feed.tournaments
      .find((t) => t.id === 'open-11')!
      .matches.filter((m) => m.scheduledAt)
      .sort((a, b) => Date.parse(a.scheduledAt!) - Date.parse(b.scheduledAt!))[0];
    const card = page.getByTestId(`match-card-${first.id}`);
    await card.waitFor();
    assert.match(await card.innerText(), new RegExp(berlinClock(first.scheduledAt!)));
    assert.match(
      await page.getByTestId('match-day-heading').first().innerText(),
      /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day, [A-Z][a-z]+ \d{1,2}$/,
    );
    await screenshot(page, 'tournament-matches');
    await card.click();
    await page.getByTestId('match-detail').last().waitFor();
    await page.getByLabel('Back').last().click();
    await card.waitFor();

    await showTab(page, 'Playoffs');
    await page.getByText('Main Bracket').waitFor();
    for (const title of ['Quarter-Finals', 'Semi-Finals', 'Finals', '5th-8th Placement'])
      await page.getByText(title, { exact: true }).first().waitFor();
    await screenshot(page, 'tournament-playoffs');

    await showTab(page, 'Stats');
    await page.getByText('Overview').waitFor();
    await page.getByText('Matches played').waitFor();
    await screenshot(page, 'tournament-stats');

    // A league has a table of its own and no bracket.
    await page.getByLabel('Back').last().click();
    await openTournament(page, 'masters-40');
    await page.getByTestId('tournament-tab-Standings').waitFor();
    assert.equal(await page.getByTestId('tournament-tab-Playoffs').count(), 0);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  for (const theme of THEMES) {
    it(`draws every tab in the ${theme} theme, on a phone and in a wide window`, async () => {
      const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url, { preferences: { theme } });
      await signIn(page);
      await openTournament(page, 'open-11');
      // A wide window shows the matches beside the groups, in no tab of their own.
      for (const [size, viewport, tabs] of [
        ['phone', { width: 390, height: 844 }, ['Groups', 'Matches', 'Playoffs', 'Stats']],
        ['wide', WIDE, ['Groups', 'Playoffs', 'Stats']],
      ] as const) {
        await page.setViewportSize(viewport);
        for (const tab of tabs) {
          await showTab(page, tab);
          await screenshot(page, `tournament-${theme}-${size}-${tab.toLowerCase()}`);
        }
      }
      // Nothing stretches across a wide window: the screen keeps to a centred column wide enough for two.
      const bar = await page.getByTestId('gradient-app-bar').last().boundingBox();
      assert.ok(bar && bar.width <= 1200 && bar.x > 0, `app bar ${JSON.stringify(bar)}`);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
