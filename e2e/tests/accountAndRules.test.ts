/*
 * Drives a browser against a demo server to check how an account holder meets changed community
 * rules, and how an account's data is downloaded and the account deleted. Both tests use the same
 * demo: the first loads an edition with one more rule into its database and posts as player1, the
 * second signs in as player2 and deletes that account. Keeping to different accounts lets the
 * deletion leave the first test's user alone. Page errors are collected from the moment a tab
 * opens and must still be an empty list at the end of each test.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { bothSizes, DEMO_PASSWORD, signedInTab, useDemo } from '../lib/harness.ts';

/**
 * Resolved from this module's own location, so the command starts in the same directory wherever
 * the tests are launched from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');

/** Loads an edition file into the demo server's database as an organiser would, by the server's command. */
async function loadEditionFile(dataDir: string, file: string): Promise<void> {
  // Runs under the same Node binary as the tests, with tsx imported so that it can execute the
  // TypeScript source directly. Keys after the spread win over inherited ones, so a DATA_DIR set
  // in the caller's shell cannot send the edition to another directory.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/loadEdition.ts', file], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // The close event comes after the process has ended and its output streams are closed, so the
  // text used as the assertion message is complete. A process killed by a signal reports null,
  // which fails the comparison with 0 as well.
  const status = await new Promise((resolve) => child.once('close', resolve));
  assert.equal(status, 0, output);
}

/**
 * Submits the form without waiting for an outcome, because the caller here expects a refusal and
 * waits for that message itself.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

describe('community rules and the account in the browser', () => {
  const demo = useDemo();

  it('shows the rules from More and the FAQ, and asks for the changed rules once before the next post', async () => {
    // The organisers change the rules: every account, the demo's own too, accepts them again.
    const served = await (await fetch(`${demo.server.url}/api/edition`)).json();
    // Starts from the edition the server is serving and adds one paragraph, so the rules are the
    // part that differs when the file is loaded back.
    served.communityRules.paragraphs.push('Photos of the pitch only during matches, please.');
    const file = path.join(demo.server.dataDir, 'changed-rules.json');
    fs.writeFileSync(file, JSON.stringify({ edition: served }));
    await loadEditionFile(demo.server.dataDir, file);

    const { page, pageErrors, context } = await signedInTab(demo, 'player1@tolmar.test');
    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-contact').getByText('info@tolmar.test').waitFor();
    await page.getByTestId('more-rules').click();
    await page.getByText('Photos of the pitch only during matches, please.').waitFor();
    await page.getByTestId('rules-contact').getByText('info@tolmar.test').waitFor();
    await bothSizes(page, 'community-rules');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('more-faq').click();
    await page.getByTestId('faq-rules').click();
    await page.getByTestId('community-rules-screen').waitFor();
    // One Back leaves the rules, the second leaves the FAQ they were opened from.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('tab-Chat').click();
    const input = page.getByTestId('chat-input').last();
    await input.fill('Ready for the semi-final!');
    await page.getByTestId('chat-send').click();
    const dialog = page.getByTestId('accept-rules-dialog');
    await dialog.getByText('Photos of the pitch only during matches, please.').waitFor();
    await bothSizes(page, 'accept-rules-dialog');
    await page.getByTestId('accept-rules-later').click();
    // The count below reads the page at once without retrying, so the dialog has to be gone first.
    // Postponing must neither send the message nor lose the draft.
    await dialog.waitFor({ state: 'detached' });
    const sent = page.getByTestId('chat-list').getByText('Ready for the semi-final!');
    assert.equal(await sent.count(), 0, 'nothing was sent');
    assert.equal(await input.inputValue(), 'Ready for the semi-final!');

    // The draft is not typed again, and accepting has to send it without another click on the send
    // button.
    await page.getByTestId('chat-send').click();
    await page.getByTestId('accept-rules-accept').click();
    await sent.waitFor();
    // Accepted: the gallery's upload asks nothing more.
    await page.getByTestId('tab-Gallery').click();
    await page.getByTestId('gallery-add').click();
    await page.getByTestId('add-photo-sheet').waitFor();
    assert.equal(await dialog.count(), 0);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('downloads the account’s data, deletes the account with its password, and then refuses to sign it in', async () => {
    const { page, pageErrors, context } = await signedInTab(demo, 'player2@tolmar.test');
    await page.getByTestId('tab-More').click();

    // The wait is registered before the click, so a download that starts immediately is not
    // missed. It is not awaited here, since that would block before the click that triggers it.
    const download = page.waitForEvent('download');
    await page.getByTestId('more-download-data').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'tolmar-cup-my-data.json');
    const saved = path.join(demo.server.dataDir, 'my-data.json');
    await file.saveAs(saved);
    const data = JSON.parse(fs.readFileSync(saved, 'utf8'));
    assert.equal(data.account.email, 'player2@tolmar.test');
    assert.equal(data.account.displayName, 'Sanne Visser');

    await page.getByTestId('more-delete-account').click();
    await page.getByText('This deletes your account for good').waitFor();
    await bothSizes(page, 'delete-account');
    // A wrong password must leave the account and the form in place: the next attempt fills the
    // same field again and submits with Enter instead of the button.
    await page.getByTestId('delete-account-password').fill('not-the-password');
    await page.getByTestId('delete-account-confirm').click();
    await page.getByText('That password is not right.').waitFor();
    await page.getByTestId('delete-account-password').fill(DEMO_PASSWORD);
    await page.getByTestId('delete-account-password').press('Enter');
    await page.getByText('Your account has been deleted.').waitFor();
    await page.getByTestId('login-email').waitFor();

    // The password that has just confirmed the deletion must now get the same message as a wrong
    // one.
    await signIn(page, 'player2@tolmar.test', DEMO_PASSWORD);
    await page.getByText('Invalid email or password.').waitFor();
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
