/*
 * Checks what survives a page reload while a form is still unsent: text typed into sign-up,
 * sign-in, password reset, chat and poll forms. Each case fills a form, reloads, and compares the
 * fields with what was typed, passwords and the reset code being expected empty. The other half is
 * letting go: a sent form or message, or a form the user has left, must not come back. Tests read
 * the fields and, for sign-up, also the browser's session storage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openTab, restingScreenshot, signedInTab, useDemo } from '../lib/harness.ts';

/**
 * A locator is looked up anew at each use, so the same call works before and after a reload.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).last();

/** Reloads the page and waits until the app has drawn the screen again. */
async function reload(page: Page, testId: string): Promise<void> {
  await page.reload();
  await field(page, testId).waitFor();
}

/** What the tab keeps for this page, as the browser holds it. */
const keptText = (page: Page) => page.evaluate(() => Object.values(sessionStorage).join('\n'));

describe('unsent forms over a reload', () => {
  const demo = useDemo();

  it('keeps a half-filled sign-up but never its passwords, and a chat message that is then sent', async () => {
    const { page, context, pageErrors } = await openTab(demo.browser, demo.server.url);
    await page.getByText('New to Tolmar Cup? Create account').click();
    // Keyed by test id, so this one record drives the filling, the reading back and the
    // comparison.
    const typed = {
      'signup-email': 'draft@tolmar.test',
      'signup-name': 'Dana Draft',
      'signup-password': 'draft-secret-1',
      'signup-confirm': 'draft-secret-1',
    };
    for (const [testId, text] of Object.entries(typed)) await field(page, testId).fill(text);
    // Looks through all stored values together, so a password would be found under whatever key it
    // was kept.
    assert.ok(!(await keptText(page)).includes('draft-secret-1'), 'no password reaches the storage');

    await reload(page, 'signup-email');
    const shown = Object.fromEntries(
      await Promise.all(Object.keys(typed).map(async (testId) => [testId, await field(page, testId).inputValue()])),
    );
    // Email and name must come back as typed, and both password fields must be empty.
    assert.deepEqual(shown, { ...typed, 'signup-password': '', 'signup-confirm': '' });
    await restingScreenshot(page, 'drafts-signup-after-reload');
    // Typed again because the reload emptied them; without them the form could not be completed.
    await field(page, 'signup-password').fill('draft-secret-1');
    await field(page, 'signup-confirm').fill('draft-secret-1');
    await page.getByTestId('signup-accept-rules').click();
    await field(page, 'signup-confirm').press('Enter');
    // Reaching the signed-in tabs shows that the sign-up went through, so the storage is not read
    // while it is still being sent.
    await page.getByTestId('tab-More').waitFor();
    // Any non-empty value in session storage fails this, whichever feature wrote it, so a new use
    // of that storage on these screens has to be reckoned with here.
    assert.equal(await keptText(page), '', 'a sent form keeps nothing');

    await page.getByTestId('tab-Chat').click();
    await field(page, 'chat-input').fill('Written before the reload');
    // The Chat tab is not clicked again, so this also needs the reload to come back to the chat
    // screen.
    await reload(page, 'chat-input');
    assert.equal(await field(page, 'chat-input').inputValue(), 'Written before the reload');
    await field(page, 'chat-input').press('Enter');
    await page
      .getByTestId(/^message-/)
      .filter({ hasText: 'Written before the reload' })
      .waitFor();
    assert.equal(await field(page, 'chat-input').inputValue(), '');
    // An empty field alone could hide a draft that is still stored; loading the page again brings
    // such a draft to light.
    await reload(page, 'chat-input');
    assert.equal(await field(page, 'chat-input').inputValue(), '', 'a sent message is not offered again');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('keeps the sign-in address, the reset step and a poll being written, and drops a form once it is left', async () => {
    const visitor = await openTab(demo.browser, demo.server.url);
    const { page } = visitor;
    await field(page, 'login-email').fill('player2@tolmar.test');
    await field(page, 'login-password').fill('not-kept');
    await reload(page, 'login-email');
    assert.deepEqual(
      [await field(page, 'login-email').inputValue(), await field(page, 'login-password').inputValue()],
      ['player2@tolmar.test', ''],
    );

    await page.getByText('Forgot password?').click();
    await field(page, 'reset-email').waitFor();
    // No address is typed on this form: it has to be carried over from the sign-in form, as the
    // check on reset-email below confirms.
    await page.getByRole('button', { name: 'Send Reset Code' }).click();
    await field(page, 'reset-code').waitFor();
    await field(page, 'reset-code').fill('123456');
    // Waits for the code field, so falling back to the step that asks for the address would time
    // out here.
    await reload(page, 'reset-code');
    assert.equal(await field(page, 'reset-email').inputValue(), 'player2@tolmar.test');
    assert.equal(await field(page, 'reset-code').inputValue(), '', 'the code is typed again');
    await page.getByRole('button', { name: 'Back to Sign In' }).click();
    await page.getByText('Forgot password?').click();
    // This button belongs to the first step, so finding it shows that leaving the form dropped the
    // step kept over the reload.
    await page.getByRole('button', { name: 'Send Reset Code' }).waitFor();

    const organiser = await signedInTab(demo, 'organiser@tolmar.test');
    const admin = organiser.page;
    await admin.goto(`${demo.server.url}/manage-polls`);
    await admin.getByTestId('admin-polls-create').click();
    const form = () => admin.getByTestId('create-poll-form').last();
    // Adds the field for Option 3, which the record below fills by its label.
    await form().getByRole('button', { name: 'Add Option' }).click();
    const poll = {
      'Question *': 'Which kick-off time?',
      'Option 1': '10:00',
      'Option 2': '12:00',
      'Option 3': '14:00',
      'Duration in minutes (optional)': '30',
    };
    // Exact labels keep one field from being mistaken for another whose label merely contains the
    // same words.
    for (const [label, text] of Object.entries(poll)) await form().getByLabel(label, { exact: true }).fill(text);
    await reload(admin, 'create-poll-form');
    const shown = Object.fromEntries(
      await Promise.all(
        Object.keys(poll).map(async (label) => [label, await form().getByLabel(label, { exact: true }).inputValue()]),
      ),
    );
    assert.deepEqual(shown, poll);
    // The new field must be Option 4, which shows that the restored form carries on from three
    // options instead of only displaying them.
    await admin.getByRole('button', { name: 'Add Option' }).click();
    await form().getByLabel('Option 4', { exact: true }).waitFor();
    // Going back leaves the form, unlike the reload above, so the same fields must now start
    // empty.
    await admin.goBack();
    await admin.getByTestId('admin-polls-create').click();
    assert.equal(
      await form().getByLabel('Question *', { exact: true }).inputValue(),
      '',
      'a poll given up on starts afresh',
    );
    assert.deepEqual([...visitor.pageErrors, ...organiser.pageErrors], []);
    await visitor.context.close();
    await organiser.context.close();
  });
});
