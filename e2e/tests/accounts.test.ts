/*
 * Exercises sign-in, sign-out, sign-up and password reset through the browser, and then
 * photographs those screens in three themes. Each test opens its own tab, but the server behind
 * them is shared, so accounts created and passwords changed in one test are still there for the
 * next. The reset test gives player1 a new password, and the theme tests after it stay signed out.
 * The small helpers submit the sign-in form, confirm who is signed in and sign out again, while
 * the tests decide which outcome to wait for.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { bothSizes, DEMO_PASSWORD, openTab, restingScreenshot, useDemo } from '../lib/harness.ts';
import { waitForMail } from '../lib/outbox.ts';

/**
 * Each name becomes a test of its own further down, and is used both as the stored theme
 * preference and as part of the screenshot names.
 */
const THEMES = ['darkPremium', 'lightVibrant', 'darkTolmar'] as const;

/**
 * Returns as soon as the button is clicked. The tests use it for accepted and refused sign-ins
 * alike, so waiting for the result is left to them.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signed in, the app opens on its first tab; the account's name heads the More tab. */
async function greeting(page: Page, name: string): Promise<void> {
  // The click waits until the tab exists, so this can follow a submitted sign-in or a reload
  // directly. The exact match keeps a longer text that merely contains the name from passing.
  await page.getByTestId('tab-More').click();
  await page.getByTestId('account-header').getByText(name, { exact: true }).waitFor();
}

/**
 * Called straight after greeting, which leaves the More tab open. It returns once the sign-in form
 * is back, so callers can read that form or reload right away.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByText('Are you sure you want to sign out?').waitFor();
  await restingScreenshot(page, 'accounts-sign-out-dialog');
  await page.getByTestId('sign-out-confirm').click();
  await page.getByTestId('login-email').waitFor();
}

describe('accounts in the browser', () => {
  const demo = useDemo();

  it('refuses a wrong password, lets the right one in, keeps the session over a reload and ends it on sign-out', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await signIn(page, 'organiser@tolmar.test', 'not-the-password');
    await page.getByText('Invalid email or password.').waitFor();

    // Only the password is filled again: the address has to survive the refused attempt for this
    // sign-in to succeed.
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await greeting(page, 'Tolmar Organiser');
    await restingScreenshot(page, 'accounts-signed-in');

    await page.reload();
    await greeting(page, 'Tolmar Organiser');
    assert.equal(await page.getByTestId('login-email').count(), 0);

    await signOut(page);
    // The last address stays for the next sign-in; the session does not survive a reload.
    assert.equal(await page.getByTestId('login-email').inputValue(), 'organiser@tolmar.test');
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    assert.equal(await page.getByText('Tolmar Organiser').count(), 0);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('lets a newcomer sign up, refusing a 7-character password, and lands inside the app', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await page.getByText('New to Tolmar Cup? Create account').click();
    await page.getByTestId('signup-email').fill('newcomer@tolmar.test');
    await page.getByTestId('signup-name').fill('Nora Newcomer');
    // Both fields get the same seven characters, so a mismatch cannot be what is refused. The
    // rules are not accepted yet either, which means the password's length has to be reported
    // before that.
    await page.getByTestId('signup-password').fill('1234567');
    await page.getByTestId('signup-confirm').fill('1234567');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Password must be at least 8 characters.').waitFor();

    await page.getByTestId('signup-club').click();
    await page.getByRole('menuitem', { name: 'No club yet / decide later' }).waitFor();
    // Reading all the texts does not wait, so the menu is first awaited through its entry for no
    // club. More than one entry then proves that at least one club is listed beside it.
    const clubs = await page.getByRole('menuitem').allInnerTexts();
    assert.ok(clubs.length > 1, `the demo clubs are offered: ${clubs.join(', ')}`);
    await page.getByRole('menuitem').nth(1).click();
    assert.equal(await page.getByRole('menuitem').count(), 0);
    // The entry clicked by index 1 is the one whose text was read at index 1. Its text is trimmed
    // because the raw inner text may carry white space around the name.
    await page.getByTestId('signup-club').getByText(clubs[1].trim()).waitFor();

    // Eight characters are the shortest accepted length: seven were refused above, and these eight
    // must get past that check.
    await page.getByTestId('signup-password').fill('12345678');
    await page.getByTestId('signup-confirm').fill('12345678');
    // Not without the community rules, which the form links to.
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Please accept the community rules.').waitFor();
    await page.getByTestId('signup-read-rules').click();
    await page.getByTestId('community-rules-screen').getByText('Community rules').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    const accept = page.getByRole('checkbox', { name: 'I accept the community rules' });
    // Opening the rules to read them must not tick the box. The other fields are not filled again
    // after coming back, so the form has to keep its contents while the rules are shown.
    assert.equal(await accept.getAttribute('aria-checked'), 'false');
    await accept.click();
    assert.equal(await accept.getAttribute('aria-checked'), 'true');
    await bothSizes(page, 'accounts-sign-up-rules');
    await page.getByRole('button', { name: 'Create account' }).click();
    await greeting(page, 'Nora Newcomer');
    // Nothing of the sign-up screen is left above the app.
    assert.equal(await page.getByTestId('signup-email').count(), 0);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('resets a password with the code from the e-mail', async () => {
    const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url);
    await page.getByTestId('login-email').fill('  player1@tolmar.test ');
    await page.getByText('Forgot password?').click();
    assert.equal(await page.getByTestId('reset-email').inputValue(), 'player1@tolmar.test');
    await page.getByRole('button', { name: 'Send Reset Code' }).click();
    await page.getByText('Reset code sent to player1@tolmar.test. Check your inbox (and spam).').waitFor();
    // Once the code is sent the address is locked, so the code and the new password cannot be
    // entered against a different one.
    assert.equal(await page.getByTestId('reset-email').isEditable(), false);

    const mail = await waitForMail(demo.server.dataDir, 'player1@tolmar.test');
    // The word boundaries demand exactly six digits standing alone: "123456." yields 123456, while
    // 1234567 yields nothing. Without a match the code is undefined, and the assertion prints the
    // whole mail.
    const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
    assert.ok(code, `a six-digit code in: ${mail.text}`);

    await page.getByTestId('reset-code').fill(code);
    await page.getByTestId('reset-new-password').fill('a-brand-new-pass');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByText('Password reset successfully. You can now sign in.').waitFor();
    await page.getByTestId('login-email').waitFor();

    // The old password is tried first, to show that the new one replaced it instead of being added
    // beside it.
    await signIn(page, 'player1@tolmar.test', DEMO_PASSWORD);
    await page.getByText('Invalid email or password.').waitFor();
    await signIn(page, 'player1@tolmar.test', 'a-brand-new-pass');
    await greeting(page, 'Lukas Brandt');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  for (const theme of THEMES) {
    it(`draws the three screens in the ${theme} theme`, async () => {
      const { page, pageErrors, context } = await openTab(demo.browser, demo.server.url, { preferences: { theme } });
      await page.getByTestId('login-email').waitFor();
      await restingScreenshot(page, `accounts-${theme}-sign-in`);

      await page.getByText('New to Tolmar Cup? Create account').click();
      // The invalid address stops the sign-up, so the error is in the picture and no account is
      // created, which lets the same steps repeat for each theme.
      await page.getByTestId('signup-email').fill('not an address');
      await page.getByRole('button', { name: 'Create account' }).click();
      await page.getByText('Please enter a valid email address.').waitFor();
      await restingScreenshot(page, `accounts-${theme}-sign-up`);
      await page.getByTestId('signup-club').click();
      await page.getByRole('menuitem', { name: 'No club yet / decide later' }).waitFor();
      await restingScreenshot(page, `accounts-${theme}-sign-up-clubs`);
      // Closes the club menu before Back is clicked on the form beneath it.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Back' }).click();

      // A code is requested but never used, so player2's password stays as it was through all the
      // themes.
      await page.getByTestId('login-email').fill('player2@tolmar.test');
      await page.getByText('Forgot password?').click();
      await page.getByRole('button', { name: 'Send Reset Code' }).click();
      await page.getByTestId('reset-code').waitFor();
      await restingScreenshot(page, `accounts-${theme}-reset`);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
