/*
 * Takes one prediction from entry to leaderboard: the player saves 2-1 in the browser, the
 * organiser plays the same match to 2-1 through the API, and the player's screens then have to
 * show it as exact. The id read from the card's test id ties the two sides together, so it has to
 * be taken before the match is played.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { request as playwrightRequest } from 'playwright-core';
import { DEMO_PASSWORD, restingScreenshot as resting, signedInTab, useDemo, WIDE } from '../lib/harness.ts';

/** The organiser's scoring calls, made from a second device. */
async function organiser(baseURL: string) {
  // A request context with its own cookies: the login here does not touch the player's session in
  // the browser, and the later calls of this helper go out as the organiser.
  const api = await playwrightRequest.newContext({ baseURL });
  const login = await api.post('/api/auth/login', {
    data: { email: 'organiser@tolmar.test', password: DEMO_PASSWORD },
  });
  assert.equal(login.status(), 200);
  return {
    // Looks through the tournaments for the one that holds the match, then starts it, adds the
    // goals and ends it, in that order. Each answer is checked, so a refused call fails here and
    // not later as a wrong score on the screen.
    async playTo(matchId: string, home: number, away: number) {
      const { tournaments } = await (await api.get('/api/tournaments')).json();
      for (const t of tournaments) {
        const match = t.matches.find((m: { id: string }) => m.id === matchId);
        if (!match) continue;
        const path = `/api/admin/tournaments/${t.id}/matches/${matchId}`;
        assert.equal((await api.patch(path, { data: { status: 'InProgress' } })).status(), 200);
        for (const [side, count] of [
          [match.homeSubteam.id, home],
          [match.awaySubteam.id, away],
        ]) {
          // Goals are posted one by one, a minute apart: for 2-1 the home side scores in minutes
          // 10 and 11, the away side in minute 10.
          for (let i = 0; i < count; i += 1) {
            assert.equal(
              (await api.post(`${path}/goals`, { data: { minute: 10 + i, teamId: side, isOwnGoal: false } })).status(),
              201,
            );
          }
        }
        assert.equal((await api.patch(path, { data: { status: 'Completed' } })).status(), 200);
        return;
      }
      // Reached when no tournament has the match; returning quietly would leave the test waiting
      // for a result that never comes.
      throw new Error(`no match ${matchId}`);
    },
    dispose: () => api.dispose(),
  };
}

describe('predictions in the browser', () => {
  const demo = useDemo();

  it('takes a prediction of 2-1, scores it exact once the match ends 2-1, and puts the player first', async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player2@tolmar.test');
    await page.getByTestId('tab-Predictions').click();
    await page.getByText('OPEN FOR PREDICTIONS').waitFor();
    await resting(page, 'predictions-predict');

    const card = page.locator('[data-testid^="prediction-card-"]').first();
    const matchId = (await card.getAttribute('data-testid'))!.replace('prediction-card-', '');
    // The card has one raise button for each side, home first.
    const [raiseHome, raiseAway] = [
      card.getByRole('button', { name: /^Raise / }).first(),
      card.getByRole('button', { name: /^Raise / }).last(),
    ];
    // Two taps for the home side and one for the away side make 2-1 out of 0-0.
    await raiseHome.click();
    await raiseHome.click();
    await raiseAway.click();
    assert.equal(
      await card.getByRole('button', { name: /^Lower /, disabled: false }).count(),
      2,
      'neither score is at 0 now',
    );
    await card.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Prediction saved!').waitFor();
    await card.getByText('Your prediction: 2 - 1').waitFor();
    await card.getByRole('button', { name: 'Update' }).waitFor();
    await resting(page, 'predictions-saved');

    const scorer = await organiser(demo.server.url);
    await scorer.playTo(matchId, 2, 1);
    await scorer.dispose();

    // A pull on the list, as a person would do; here by reloading the app.
    await page.reload();
    await page.getByTestId('tab-Predictions').click();
    const locked = page.getByTestId(`locked-card-${matchId}`);
    // Finished matches come after the open ones: the list draws them as it is scrolled.
    await page.getByText('OPEN FOR PREDICTIONS').waitFor();
    // The wheel scrolls what lies under the pointer, so the pointer is put over the list first.
    // The loop stops as soon as the card is drawn, or after 60 turns, and the wait after it then
    // reports a card that never came.
    await page.mouse.move(195, 400);
    for (let i = 0; i < 60 && (await locked.count()) === 0; i += 1) await page.mouse.wheel(0, 800);
    await locked.waitFor();
    assert.match(await locked.innerText(), /2 - 1[\s\S]*Your prediction: 2 - 1\s*\+3 Exact!/);
    await locked.scrollIntoViewIfNeeded();
    await resting(page, 'predictions-exact');

    await page.getByTestId('predictions-tab-Leaderboard').click();
    const first = page.getByTestId('leaderboard-entry-1');
    await first.waitFor();
    // The test makes a single prediction, so the others among the 4 played come with the demo's
    // data.
    assert.match(await first.innerText(), /Sanne Visser[\s\S]*1 exact · 2 correct · 4 played[\s\S]*5/);
    await resting(page, 'predictions-leaderboard');
    await page.setViewportSize(WIDE);
    await resting(page, 'predictions-leaderboard-wide');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
