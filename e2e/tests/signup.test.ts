/*
 * Plays two stories in a real browser against the demo server: a player registering for the
 * edition through the wizard, and a player switching the active profile to a companion. Each test
 * opens its own tab, signs in as a different player, and closes the context at the end. The
 * registration is checked on the screen, in the bodies the server returns, and again by reopening
 * the wizard, so later steps depend on the values typed in the earlier ones. Pictures are taken
 * only after pointer and animations have settled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, screenshot, useDemo } from '../lib/harness.ts';

const DEMO_PASSWORD = 'tolmar-demo-2026';

/**
 * Returns once the More tab is drawn, so callers can click it straight away. A refused sign-in
 * shows up here as a timeout.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('tab-More').waitFor();
}

/** Lets ripples and sheet animations finish, so the picture shows the resting screen. */
async function restingScreenshot(page: Page, name: string): Promise<void> {
  // The pointer leaves first, so that no button keeps its hover look; the wait after it then also
  // covers the fade that this move may start.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** A body of the event server read with the page's own session. */
async function serverRead(page: Page, path: string) {
  // The fetch runs inside the page, so the browser adds the session cookie itself. The path is
  // given without its prefix: '/player/hotel' asks for '/api/player/hotel'. The status is not
  // looked at, so a JSON error body comes back like any other and fails in the caller's
  // comparison.
  return page.evaluate(async (url) => (await fetch(url)).json(), `/api${path}`);
}

/**
 * Written the way getComputedStyle reports an opaque colour. The same colour as '#ff9800' would
 * never equal it.
 */
const ORANGE = 'rgb(255, 152, 0)';

/** The More tab's header while a companion is active: its initials on orange, its name and the "Companion" pill. */
async function expectCompanionHeader(page: Page, initials: string, name: string): Promise<void> {
  // Both texts are waited for before the avatar is read, because innerText and evaluate read once
  // and do not wait for a value to change: read too early, the avatar could still show the
  // player's initials.
  const header = page.getByTestId('account-header');
  await header.getByText(name).waitFor();
  await header.getByText('Companion', { exact: true }).waitFor();
  const avatar = header.getByTestId('account-avatar');
  assert.equal(await avatar.innerText(), initials);
  assert.equal(await avatar.evaluate((element) => getComputedStyle(element).backgroundColor), ORANGE);
}

describe('signing up for the edition in the browser', () => {
  const demo = useDemo();

  it('registers a player in three steps with a new companion sharing a twin room, and shows it all again under My Signup', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, 'player2@tolmar.test');
    await page.getByTestId('tab-More').click();
    const signupEntry = page.getByTestId('more-my-signup');
    // The test needs a player without a signup: for one already registered this wait times out.
    await signupEntry.getByText('Not registered yet').waitFor();
    await signupEntry.click();

    const wizard = page.getByTestId('registration-wizard');
    await wizard.getByText('Confirm your details').waitFor();
    // Nobody typed this name: the wizard fills it in from the signed-in account.
    assert.equal(await wizard.getByTestId('details-name').inputValue(), 'Sanne Visser');
    await wizard.getByTestId('details-jersey-number').fill('8');
    await wizard.getByTestId('details-jersey-size').click();
    // The option is looked up in the whole page, not in the wizard, so it is found wherever the
    // open menu is attached. The other menus below are handled the same way.
    await page.getByTestId('details-jersey-size-M').click();
    await wizard.getByTestId('details-participates40Plus').click();
    await restingScreenshot(page, 'signup-details');
    await wizard.getByTestId('wizard-primary').click();

    await wizard.getByText('No companions yet for').waitFor();
    await wizard.getByTestId('companion-add').click();
    const sheet = page.getByTestId('companion-sheet');
    await sheet.getByText('Add companion').waitFor();
    await sheet.getByTestId('companion-name').fill('Pim Visser');
    await sheet.getByTestId('companion-category').click();
    await page.getByTestId('companion-category-Kid6to17').click();
    await sheet.getByTestId('companion-padel').click();
    // The picker opens on 1 January 1990; the day picked is the local calendar day, whatever the time zone.
    await sheet.getByTestId('companion-birth').click();
    // Without `exact`, "12" would match every button whose name contains it, and `first` is needed
    // because a click on several matches is an error.
    await page.getByRole('button', { name: '12', exact: true }).first().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // In a zone one hour ahead of UTC, midnight on the 12th is 23:00 UTC on the 11th. A date cut
    // from the UTC time would read 1990-01-11, and this wait would time out.
    await sheet.getByTestId('companion-birth-text').getByText('1990-01-12').waitFor();
    await restingScreenshot(page, 'signup-companion-sheet');
    await sheet.getByTestId('companion-save').click();
    await page.getByText('Companion added.').waitFor();
    // The line in the list combines the two choices made in the sheet, the category and the padel
    // switch.
    await wizard.getByText('Kid (6-17) • Padel').waitFor();
    await restingScreenshot(page, 'signup-companions');
    await wizard.getByTestId('wizard-primary').click();

    await wizard.getByText('I need a room at the official hotel').waitFor();
    await wizard.getByTestId('hotel-room-type').click();
    await page.getByTestId('hotel-room-type-HKStandardTwin').click();
    // Clicked once, which is the 1 that the server's extraBreakfast and the reopened wizard's
    // count are compared with below.
    await wizard.getByTestId('hotel-breakfast-plus').click();
    // Free text for a teammate, stored apart from the people ticked below: it comes back as
    // sharedWithTeammate, not among the assignments.
    await wizard.getByTestId('hotel-shared-with').fill('Jonas');
    await wizard.getByText('Who stays in this room?').scrollIntoViewIfNeeded();
    // Only the companion is ticked, yet the server's list below holds Sanne Visser as well: the
    // player is in the room without a click.
    await wizard.getByRole('checkbox', { name: 'Pim Visser' }).click();
    await restingScreenshot(page, 'signup-hotel');
    // The window grows for one picture and shrinks again with the form half done, so what was
    // entered must also survive the change of layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    await restingScreenshot(page, 'signup-hotel-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await wizard.getByRole('button', { name: 'Finish & Register' }).click();

    const success = wizard.getByTestId('wizard-success');
    await success.getByText("You're registered for").waitFor();
    await restingScreenshot(page, 'signup-success');
    // Read only after the success screen is up, when the signup has gone through. The comparison
    // covers the whole list, so a second room or another order of names fails too.
    const { roomPreferences } = await serverRead(page, '/player/hotel');
    assert.deepEqual(
      roomPreferences.map(
        (p: {
          roomType: string;
          extraBreakfast: number;
          sharedWithTeammate: string;
          assignments: { name: string }[];
        }) => [p.roomType, p.extraBreakfast, p.sharedWithTeammate, p.assignments.map((a) => a.name)],
      ),
      [['HKStandardTwin', 1, 'Jonas', ['Sanne Visser', 'Pim Visser']]],
    );
    // The companion must be there exactly once, with the category, birth date and padel choice
    // made in the sheet.
    const { user } = await serverRead(page, '/player/profile');
    assert.deepEqual(
      user.nonPlayers.map(
        (c: { fullName: string; category: string; dateOfBirth: string; participatesPadel: boolean }) => [
          c.fullName,
          c.category,
          c.dateOfBirth,
          c.participatesPadel,
        ],
      ),
      [['Pim Visser', 'Kid6to17', '1990-01-12', true]],
    );
    await success.getByTestId('wizard-done').click();

    // The same locator as at the start: it is looked up anew at each use, so it finds the entry
    // again after the wizard has closed. The edition's name is left open.
    await signupEntry.getByText(/^Registered for .* ✓$/).waitFor();
    await signupEntry.click();
    await wizard.getByText(/^My Signup — /).waitFor();
    assert.equal(await wizard.getByTestId('details-jersey-number').inputValue(), '8');
    assert.equal(await wizard.getByTestId('details-jersey-size-text').innerText(), 'M');
    // The steps are walked through unchanged, so what they show is what was saved the first time.
    await wizard.getByTestId('wizard-primary').click();
    await wizard.getByText('Pim Visser').waitFor();
    await wizard.getByTestId('wizard-primary').click();
    // The room is shown by its label, not by the HKStandardTwin it is stored as. Only the start of
    // the label is fixed here.
    await wizard
      .getByTestId('hotel-room-type-text')
      .getByText(/^Standard Twin/)
      .waitFor();
    assert.equal(await wizard.getByTestId('hotel-breakfast-count').innerText(), '1');
    assert.equal(await wizard.getByTestId('hotel-shared-with').inputValue(), 'Jonas');
    await restingScreenshot(page, 'signup-edit-hotel');
    await wizard.getByRole('button', { name: 'Save changes' }).click();
    await wizard.getByText('Signup updated').waitFor();
    // count() does not wait, so it means something only after the line above has seen the final
    // screen. Asked earlier, it would be 0 because nothing was drawn yet.
    assert.equal(await wizard.getByText('Need to change something later?').count(), 0);

    // Opened by its address, the wizard shows before the profile has arrived, and fills in once it has.
    await page.goto(`${demo.server.url}/register`);
    await wizard.getByText('Confirm your details').waitFor();
    await wizard.getByText(/^My Signup — /).waitFor();
    // The field exists before its value does, so it is polled: inputValue() would return at once
    // with whatever is there. The jersey number is read once afterwards, which relies on both
    // being filled in together.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="details-name"]') as HTMLInputElement | null)?.value === 'Sanne Visser',
    );
    assert.equal(await wizard.getByTestId('details-jersey-number').inputValue(), '8');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('switches the profile to a companion, which the app still acts for after a reload', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page, 'player1@tolmar.test');
    await page.getByTestId('tab-More').click();
    // The starting point: the account acts for the player himself until the switch below.
    await page.getByTestId('more-my-profile').getByText('Viewing as Lukas Brandt').waitFor();
    await page.getByTestId('more-my-profile').click();

    const profile = page.getByTestId('profile-screen');
    await profile.getByText('Player Info').waitFor();
    await restingScreenshot(page, 'profile-player');
    await profile.getByRole('radio', { name: /^Anna Brandt/ }).click();
    await profile.getByText('Companion Info').waitFor();
    // Checked after the companion's section has appeared, since count() would not wait for the
    // player's section to go.
    assert.equal(await profile.getByText('Player Info').count(), 0);
    // The switcher tells a screen reader who is chosen.
    await profile.getByRole('radio', { name: /^Anna Brandt/, checked: true }).waitFor();
    await profile.getByRole('radio', { name: /^Lukas Brandt/, checked: false }).waitFor();
    await restingScreenshot(page, 'profile-companion');
    await page.setViewportSize({ width: 1280, height: 800 });
    await restingScreenshot(page, 'profile-companion-wide');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('more-my-profile').getByText('Viewing as Anna Brandt').waitFor();
    await expectCompanionHeader(page, 'AB', 'Anna Brandt');
    await restingScreenshot(page, 'more-as-companion');

    // A reload drops everything the page held in memory, so the companion can only come back from
    // a choice that was stored.
    await page.reload();
    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-my-profile').getByText('Viewing as Anna Brandt').waitFor();
    await expectCompanionHeader(page, 'AB', 'Anna Brandt');
    await page.getByTestId('more-my-profile').click();
    await page.getByTestId('profile-screen').getByText('Companion Info').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
