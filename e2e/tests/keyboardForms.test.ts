/*
 * Drives sign-in, sign-up, password reset and registration through a real browser, with Enter and
 * Tab doing the work a mouse click would otherwise do. The tests share one demo browser and
 * server, and each opens its own tab there and closes its context at the end. The shared sign-in
 * helper stops once the password is typed, so the caller decides what to look at before pressing
 * Enter. Steps wait for something visible before the next key goes out, because raw key presses go
 * to whatever has the focus at that moment. A test passes only if its page reported no errors on
 * the way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, openTab, PHONE, restingScreenshot, useDemo, WIDE } from '../lib/harness.ts';
import { waitForMail } from '../lib/outbox.ts';

/**
 * Gives null both when nothing has the focus and when the focused element carries no test id, so a
 * failed comparison prints null.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Looks once and does not wait, so the focus must already have settled when this is called.
 */
async function expectFocusOn(page: Page, testId: string): Promise<void> {
  assert.equal(await focusedTestId(page), testId);
}

/** Sign-in with the keyboard alone, from the field that has the focus when the screen opens. */
async function signInByKeyboard(page: Page, email: string, password: string): Promise<void> {
  // Waits for the field but never clicks it: the typing below reaches it only if the screen sets
  // the focus itself.
  await page.getByTestId('login-email').waitFor();
  await expectFocusOn(page, 'login-email');
  // Keys typed this way are not tied to a field, so the focus check before each typing is what
  // shows where the text goes.
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  // A single Tab has to land here even though the e-mail field is filled by now; a clear button in
  // the Tab order would take the focus instead.
  await expectFocusOn(page, 'login-password');
  await page.keyboard.type(password);
}

describe('forms driven by the keyboard in the browser', () => {
  const demo = useDemo();

  it('signs in with e-mail, Tab, password and Enter, passing the clear buttons by', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await page.setViewportSize(PHONE);
    await signInByKeyboard(page, 'organiser@tolmar.test', DEMO_PASSWORD);
    // Both clear buttons are showing, and still the password went into its field.
    assert.equal(await page.getByTestId('login-email-clear').count(), 1);
    assert.equal(await page.getByTestId('login-password-clear').count(), 1);
    assert.equal(await page.getByTestId('login-email').inputValue(), 'organiser@tolmar.test');
    assert.equal(await page.getByTestId('login-password').inputValue(), DEMO_PASSWORD);
    await restingScreenshot(page, 'keys-sign-in-password');
    await page.setViewportSize(WIDE);
    await restingScreenshot(page, 'keys-sign-in-password-wide');
    // The screenshots and both changes of size must leave the focus in place, since the Enter
    // below goes to the focused element.
    await expectFocusOn(page, 'login-password');
    await page.setViewportSize(PHONE);

    await page.keyboard.press('Enter');
    await page.getByTestId('tab-More').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('submits the sign-up and the reset forms with Enter from their first field, taking a pasted code with its space', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await page.getByText('New to Tolmar Cup? Create account').click();
    await page.getByTestId('signup-name').fill('Ida Enter');
    await page.getByTestId('signup-password').fill('enter-only-pass');
    await page.getByTestId('signup-confirm').fill('enter-only-pass');
    await page.getByTestId('signup-email').fill('enter@tolmar.test');
    // Enter sends nothing until the rules are accepted, and says why.
    await page.getByTestId('signup-email').press('Enter');
    await page.getByText('Please accept the community rules.').waitFor();
    await page.getByTestId('signup-accept-rules').click();
    // Pressing on a locator focuses it first, so Enter comes from the e-mail field although the
    // last click was on the rules.
    await page.getByTestId('signup-email').press('Enter');
    await page.getByTestId('tab-More').click();
    await page.getByTestId('account-header').getByText('Ida Enter').waitFor();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByTestId('sign-out-confirm').click();

    await page.getByText('Forgot password?').click();
    // No address is typed here: the notice awaited next shows that the form already holds the one
    // just signed out.
    await page.getByTestId('reset-email').press('Enter');
    await page.getByText('Reset code sent to enter@tolmar.test. Check your inbox (and spam).').waitFor();
    // Takes the first run of exactly six digits standing alone in the mail. Without one, exec
    // returns null and the test stops here with an error.
    const code = /\b(\d{6})\b/.exec((await waitForMail(demo.server.dataDir, 'enter@tolmar.test')).text)![1];
    await page.getByTestId('reset-new-password').fill('a-new-enter-pass');
    // As a mail program shows it: two groups of three.
    await page.getByTestId('reset-code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    // For a code of 123456 the field was given "123 456" and must hold 123456 again, without the
    // space.
    assert.equal(await page.getByTestId('reset-code').inputValue(), code);
    await page.getByTestId('reset-code').press('Enter');
    await page.getByText('Password reset successfully. You can now sign in.').waitFor();

    // The sign-in form returns with the address filled in, so only the new password is still to be
    // entered.
    assert.equal(await page.getByTestId('login-email').inputValue(), 'enter@tolmar.test');
    await page.getByTestId('login-password').fill('a-new-enter-pass');
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('tab-More').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('moves the registration on with Enter in a field, saves a companion with Enter in the sheet, and finishes from the hotel step', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await page.setViewportSize(PHONE);
    await signInByKeyboard(page, 'player2@tolmar.test', DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-More').waitFor();

    await page.goto(`${demo.server.url}/register`);
    const wizard = page.getByTestId('registration-wizard');
    // The name is an input's value, not page text, so it is read from the element. Enter before it
    // has arrived would act on a form not yet filled.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="details-name"]') as HTMLInputElement | null)?.value === 'Sanne Visser',
    );
    await wizard.getByTestId('details-name').press('Enter');
    await wizard.getByTestId('companion-add').click();
    const sheet = page.getByTestId('companion-sheet');
    await sheet.getByTestId('companion-name').fill('Ole Visser');
    await sheet.getByTestId('companion-name').press('Enter');
    await page.getByText('Companion added.').waitFor();
    // Saving has to close the sheet as well as show the notice, and the wizard beneath is used
    // only after that.
    await sheet.waitFor({ state: 'detached' });
    await wizard.getByText('Ole Visser').waitFor();
    await wizard.getByTestId('wizard-primary').click();

    await wizard.getByTestId('hotel-room-type').click();
    await page.getByTestId('hotel-room-type-HKStandardTwin').click();
    await wizard.getByTestId('hotel-check-in').waitFor();
    // The notice is waited out so that it does not appear in the pictures below.
    await page.getByText('Companion added.').waitFor({ state: 'hidden' });
    await restingScreenshot(page, 'keys-hotel-dates');
    await page.setViewportSize(WIDE);
    await restingScreenshot(page, 'keys-hotel-dates-wide');
    await page.setViewportSize(PHONE);
    await wizard.getByTestId('hotel-shared-with').fill('Jonas');
    // Enter in this field finishes the registration; the primary button is not clicked on this
    // step.
    await wizard.getByTestId('hotel-shared-with').press('Enter');
    await wizard.getByTestId('wizard-success').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
