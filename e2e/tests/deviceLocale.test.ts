/*
 * Opens the app in a browser whose language is German, signs in through the form and checks two
 * texts that depend on data or locale. The schedule must head its days in German while match times
 * stay in 24-hour form. The sign-up wizard's hint must name the current and the previous edition,
 * which the test works out from the edition API.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bothSizes, DEMO_PASSWORD, openTab, PHONE, useDemo } from '../lib/harness.ts';

/**
 * Matches a heading such as "Samstag, 14. Juni"; the closing anchor leaves no room for a year
 * after the month.
 */
const GERMAN_DAY_HEADING = /^(Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag|Sonntag), \d{1,2}\. \S+$/;
const ENGLISH_DAY = /Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday/;

interface EditionJson {
  year: number;
  city: string;
  pastEditions: { year: number; city: string }[];
}

describe('a browser set to German', () => {
  const demo = useDemo();

  it('reads the schedule days in German with the clock as set, and the wizard names the edition signed up for', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url, { locale: 'de-DE' });
    await page.setViewportSize(PHONE);
    await page.getByTestId('login-email').fill('player2@tolmar.test');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('tab-More').click();

    await page.getByTestId('more-schedule').click();
    const schedule = page.getByTestId('schedule-matches');
    await schedule.getByText(GERMAN_DAY_HEADING).first().waitFor();
    // Checked only after a German heading has appeared, since an empty schedule would have no
    // English days either.
    assert.equal(await schedule.getByText(ENGLISH_DAY).count(), 0);
    // The clock keeps its setting's pattern ("HH:mm" by default) in every language.
    await schedule
      .getByText(/^\d{2}:\d{2}$/)
      .first()
      .waitFor();
    await bothSizes(page, 'schedule-german');
    await page.getByLabel('Back').last().click();

    const edition: EditionJson = await page.evaluate(async () => (await fetch('/api/edition')).json());
    // The latest edition before the current one: with 2025 current and 2022 and 2024 past, this
    // picks 2024. With no earlier edition it is undefined, and building the hint below throws.
    const previous = edition.pastEditions.filter((past) => past.year < edition.year).sort((a, b) => b.year - a.year)[0];
    await page.getByTestId('more-my-signup').click();
    const hint = page
      .getByTestId('registration-wizard')
      .getByText(
        `Count ${edition.city} ${edition.year} too — e.g. if ${previous.city} ${previous.year} was your first, enter 2.`,
      );
    await hint.scrollIntoViewIfNeeded();
    await bothSizes(page, 'wizard-details-hint');
    assert.ok(await hint.isVisible());
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
