/*
 * Drives the web app in Chromium against a seeded demo server and checks that it can be read and
 * used by everyone: axe scans of its screens and dialogs in three themes, a separate contrast
 * measurement for chat authors and the signup line, and a journey made with the keyboard alone.
 * The scanning tests load a screen, wait until it has settled, collect findings as text lines and
 * assert at the end that there are none. The tests share one server, so accounts, messages and
 * saved details from one are there for the next, while each opens its own browser profile.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { request as playwrightRequest, type Page } from 'playwright-core';
import { AUTHOR_COLOR_COUNT, authorColorIndex } from '../../app/src/theme/authorColors.ts';
import { DEMO_PASSWORD, openTab, PHONE, restingScreenshot, useDemo } from '../lib/harness.ts';
import { waitForMail } from '../lib/outbox.ts';

/**
 * Each name is saved as the theme preference before the app loads, and each adds one screen scan
 * and one chat test to the suite.
 */
const THEMES = ['darkPremium', 'lightVibrant', 'darkTolmar'] as const;
/**
 * Read once as text, because it is evaluated anew in each freshly loaded document. An ES module
 * has no require of its own, hence createRequire to find the file in the installed package.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Just the part of axe's result that findings reads. The cast there is unchecked, so a field added
 * here must exist in what axe returns.
 */
interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: string[]; failureSummary?: string }[];
  }[];
}

/** The serious and critical findings on what the page shows now, one line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  // The pointer goes to the corner so that no control is scanned in its hover colours, and the
  // pause lets transitions end: text caught half faded in would be measured at a contrast it does
  // not keep.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(700);
  // Evaluated by the test rather than added as a page script, which the page's policy would refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // run() returns a promise, which evaluate awaits inside the page before handing the plain result
  // back to the test.
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run(),
  )) as AxeResult;
  // Minor and moderate findings are dropped, and each rule reports at most its first three
  // elements: a rule broken by 20 rows gives three lines, not 20. An empty list means the screen
  // passed.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .slice(0, 3)
        .map(
          (node) =>
            `${where}: ${violation.id} at ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(0, 2).join(' ')}`,
        ),
    );
}

/**
 * Opens a path with a full page load, so dialogs and unsaved form state from the previous step are
 * gone, and so is the injected axe, which findings then puts back.
 */
async function settled(page: Page, path: string, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}${path}`);
  // The network is awaited after the spinner has gone, since the screen behind it may start
  // requests of its own. Screens that need still longer are awaited by test id at the call.
  await page.waitForFunction(() => !document.querySelector('[data-testid="startup-spinner"]'));
  await page.waitForLoadState('networkidle');
}

/**
 * Asks the API through the page's own request context, which shares the browser's cookies, so
 * signed-in routes answer as they would for the page. The body is typed never so that each caller
 * can declare the shape it expects in its pick function.
 */
async function firstId(page: Page, url: string, pick: (body: never) => string): Promise<string> {
  return pick((await (await page.request.get(url)).json()) as never);
}

/**
 * Signs up new accounts until one of each author colour has posted to the room, and returns the
 * address of one of them; none of them is registered for the edition.
 */
async function authorsOfEveryColour(baseURL: string): Promise<string> {
  // Holds the colour numbers that already have a message. The loop ends when its size reaches the
  // number of author colours, so colours must be counted once however many accounts share them.
  const posted = new Set<number>();
  let email = '';
  // Signing up has to name the version of the community rules being accepted, so it is read from
  // the server rather than written here.
  const edition = (await (await fetch(`${baseURL}/api/edition`)).json()) as { communityRules: { version: string } };
  for (let n = 0; posted.size < AUTHOR_COLOR_COUNT; n++) {
    // The colour follows from an id the test cannot choose, so it is a matter of drawing until
    // each has come up. The bound turns a colour that never appears into a failure instead of an
    // endless loop.
    assert.ok(n < 400, 'the ids of new accounts spread over every colour');
    // A new request context for each account keeps its cookies apart from the others', so the
    // message below is posted by the account just signed in.
    const api = await playwrightRequest.newContext({ baseURL });
    email = `hue${n}@tolmar.test`;
    const signup = await api.post('/api/auth/signup', {
      data: {
        email,
        password: DEMO_PASSWORD,
        secretKey: '1905',
        displayName: `Hue Tester ${n}`,
        acceptedRules: edition.communityRules.version,
      },
    });
    // The answer's text is the assertion message, so a refused signup shows the server's reason.
    assert.equal(signup.status(), 200, await signup.text());
    const login = await api.post('/api/auth/login', { data: { email, password: DEMO_PASSWORD } });
    const { user } = (await login.json()) as { user: { id: string } };
    const colour = authorColorIndex(user.id);
    // An account whose colour is already present posts nothing, which keeps the room to one new
    // message for each colour.
    if (!posted.has(colour)) {
      const message = await api.post('/api/chat', { data: { content: `Colour ${colour} checking in.` } });
      assert.equal(message.status(), 201, await message.text());
      posted.add(colour);
    }
    await api.dispose();
  }
  // The address of the last account made. It supplied the missing colour and so ended the loop,
  // which means it has itself posted.
  return email;
}

/**
 * The contrast of each element's text on the colours painted behind it by its ancestors, for text
 * the scanner leaves unjudged: it reports every name of the room as "overlapped", because of the
 * transparent layers the tab screens stack. Below 4.5:1, one line each.
 */
async function lowContrast(page: Page, selector: string, where: string): Promise<string[]> {
  // A string, not a function: the page runs it as written, without the test's compiled helpers.
  const measured = (await page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => {
    const rgba = (text) => { const [r, g, b, a = 1] = text.match(/[\\d.]+/g).map(Number); return { r, g, b, a }; };
    const over = (top, bottom) => ({ r: top.r * top.a + bottom.r * (1 - top.a), g: top.g * top.a + bottom.g * (1 - top.a), b: top.b * top.a + bottom.b * (1 - top.a), a: 1 });
    const channel = (v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    const luminance = ({ r, g, b }) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const layers = [];
    for (let node = element; node; node = node.parentElement) layers.unshift(rgba(getComputedStyle(node).backgroundColor));
    const ground = layers.reduce((below, layer) => over(layer, below), { r: 255, g: 255, b: 255, a: 1 });
    const [light, dark] = [luminance(over(rgba(getComputedStyle(element).color), ground)), luminance(ground)].sort((x, y) => y - x);
    return [element.textContent, (light + 0.05) / (dark + 0.05)];
  })`)) as [string, number][];
  // Without this, a renamed test id would match nothing and the check would pass without having
  // measured any text.
  assert.ok(measured.length > 0, `${where}: ${selector} is on the screen`);
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21 and passes; the grey #777777 on white gives
  // about 4.48 and is reported.
  return measured
    .filter(([, ratio]) => ratio < 4.5)
    .map(([text, ratio]) => `${where}: "${text}" reads at ${ratio.toFixed(2)}:1`);
}

/** How many different colours the room writes its authors' names in. */
const authorColoursShown = (page: Page) =>
  page.evaluate(
    () =>
      new Set(
        [...document.querySelectorAll('[data-testid="message-author"]')].map((name) => getComputedStyle(name).color),
      ).size,
  );

/**
 * Names the focused element by its test id, or by its text when it has none, so links without an
 * id can be compared too.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.textContent ?? null,
  );

/** Presses Tab until the control with this test id or text has the focus. */
async function tabTo(page: Page, target: string): Promise<void> {
  // The focus is checked before each press, so a control that already has it needs none. The bound
  // also catches a focus trap or a control outside the tab order.
  for (let presses = 0; presses < 40; presses++) {
    const focused = await page.evaluate(() => [
      document.activeElement?.getAttribute('data-testid'),
      document.activeElement?.textContent,
    ]);
    // An array's includes compares whole entries, so the target must be the full test id or the
    // full text, not a part of it.
    if (focused.includes(target)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${target}`);
}

describe('accessibility in the browser', () => {
  // Filled in by a hook before the first test runs, so its members may be read inside the tests
  // but not here while the suite is being declared.
  const demo = useDemo();

  for (const theme of THEMES) {
    it(`finds nothing serious on any screen in the ${theme} theme`, async () => {
      const { page, context, pageErrors } = await openTab(demo.browser, demo.server.url, { preferences: { theme } });
      await page.setViewportSize(PHONE);
      const base = demo.server.url;
      const found: string[] = [];
      // These come before signing in because they are the screens of a visitor without a session;
      // the profile is new, so none exists yet.
      for (const path of ['/', '/signup', '/reset-password']) {
        await settled(page, path, base);
        found.push(...(await findings(page, path)));
      }
      await settled(page, '/', base);
      await page.getByTestId('login-email').fill('organiser@tolmar.test');
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-password').press('Enter');
      // The tab bar shows that the sign-in has gone through. The API calls below depend on the
      // session cookie it sets.
      await page.getByTestId('tab-More').waitFor();

      const api = `${base}/api`;
      // The ids are looked up at run time, so the test does not depend on the values the seed
      // gives them.
      const matchId = await firstId(
        page,
        `${api}/tournaments`,
        (body: { tournaments: { matches: { id: string }[] }[] }) => body.tournaments[0].matches[0].id,
      );
      // The goal dialog further down is opened on a match in progress. If the demo data had none,
      // the lookup would throw here and not time out later at the dialog.
      const liveMatchId = await firstId(
        page,
        `${api}/tournaments`,
        (body: { tournaments: { matches: { id: string; status: string }[] }[] }) =>
          body.tournaments.flatMap((t) => t.matches).find((m) => m.status === 'InProgress')!.id,
      );
      // Takes the clubs either as a bare array or wrapped in an object under teams, and picks the
      // first in both cases.
      const clubId = await firstId(
        page,
        `${api}/teams`,
        (body: { id: string }[] | { teams: { id: string }[] }) => (Array.isArray(body) ? body : body.teams)[0].id,
      );
      const pollId = await firstId(page, `${api}/polls`, (body: { polls: { id: string }[] }) => body.polls[0].id);
      // The screens scanned while signed in as the organiser. The map calls expand short names:
      // 'groups' becomes '/tournaments/open-11/groups'. A new screen is covered by adding its path
      // here, and also to readyOn if its content arrives late.
      const paths = [
        ...['/tournaments', '/predictions/predict', '/predictions/leaderboard', '/gallery', '/polls', '/chat', '/more'],
        ...['groups', 'matches', 'playoffs', 'stats'].map((tab) => `/tournaments/open-11/${tab}`),
        '/tournaments/masters-40/standings',
        `/matches/${matchId}`,
        ...['/clubs', `/clubs/${clubId}`, '/schedule', '/schedule/picture', '/sponsors', `/polls/${pollId}`],
        ...['/faq', '/register', '/profile', '/manage-polls', '/manage-polls/new', '/gallery/photos/0'],
        ...['/moderation', '/blocked'],
        ...['/community-rules', '/account/delete'],
      ];
      // Screens that load their content after their code: scanned once it is there, not their spinner.
      const readyOn: Record<string, string> = {
        '/faq': 'faq-question',
        '/register': 'details-participatesGolf',
        '/profile': 'profile-jersey',
        '/manage-polls': 'admin-polls-list',
        '/manage-polls/new': 'create-poll-form',
        '/gallery/photos/0': 'photo-info',
        '/moderation': 'moderation-reports-tab',
        '/blocked': 'blocked-screen',
      };
      for (const path of paths) {
        await settled(page, path, base);
        // Some of these ids occur many times on their screen, and waiting on several matches at
        // once is an error in Playwright, hence first().
        if (readyOn[path]) await page.getByTestId(readyOn[path]).first().waitFor();
        found.push(...(await findings(page, path)));
      }

      // What those screens open: an answer, the wizard's later steps, a drop-down's entries.
      await settled(page, '/faq', base);
      // Answers are closed at first, so the scan of '/faq' above has not seen them. The link
      // inside shows that this one has opened.
      await page.getByTestId('faq-question').first().click();
      await page.getByTestId('faq-link').first().waitFor();
      found.push(...(await findings(page, 'faq answer')));
      await settled(page, '/manage-polls/new', base);
      await page.getByTestId('create-poll-club').click();
      // The wait is by role and accessible name, so a menu that opens without its name fails here,
      // before the scan.
      await page.getByRole('menu', { name: 'Restrict to Club (optional)' }).waitFor();
      found.push(...(await findings(page, 'club menu')));
      // Continuing saves the demo organiser's details unchanged.
      await settled(page, '/register', base);
      await page.getByTestId('details-participatesGolf').waitFor();
      // The same button leads on from each step, so a control of the next step is awaited before
      // scanning: companion-add for the companions, then the room choice for the hotel.
      await page.getByTestId('wizard-primary').click();
      await page.getByTestId('companion-add').waitFor();
      found.push(...(await findings(page, 'wizard companions')));
      await page.getByTestId('wizard-primary').click();
      // The room type is awaited after this click, so the scan covers the fields that asking for a
      // room brings up.
      await page.getByTestId('hotel-needs-room').click();
      await page.getByTestId('hotel-room-type').waitFor();
      found.push(...(await findings(page, 'wizard hotel')));
      // The dialogs and sheets, open.
      const openDialog = async (path: string, opener: string, name: string | RegExp) => {
        // Loading the path again also clears away the dialog left open by the previous call, so
        // the calls need no closing step.
        await settled(page, path, base);
        await page.getByTestId(opener).first().click();
        await page.getByRole('dialog', { name }).waitFor();
        found.push(...(await findings(page, `${path}: ${String(name)} dialog`)));
      };
      await openDialog('/profile', 'profile-jersey', 'Jersey Number');
      await openDialog('/more', 'more-theme', 'Choose Theme');
      await openDialog('/register', 'details-nationality', 'Nationality');
      // A pattern instead of a fixed name, because the rest of this dialog's title varies with the
      // match.
      await openDialog(`/matches/${liveMatchId}`, 'goal-home', /^Goal for /);
      await settled(page, '/more', base);
      await page.getByTestId('sign-out').first().click();
      await page.getByText('Are you sure you want to sign out?').waitFor();
      found.push(...(await findings(page, 'sign-out dialog')));
      // Findings are gathered over the whole walk and asserted once, so one failing run lists the
      // faults of all its screens. The joined text is the message, one finding to a line.
      assert.deepEqual(found, [], found.join('\n'));
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }

  // Kept as a promise outside the loop: the first theme's test to run starts the signups and the
  // others await the same result, so the many accounts are made once. Any of these tests can still
  // run alone.
  let newcomer: Promise<string> | undefined;
  for (const theme of THEMES) {
    it(`reads every chat author's colour and More's signup line in the ${theme} theme`, async () => {
      newcomer ??= authorsOfEveryColour(demo.server.url);
      // This account is not registered for the edition, which is what makes More show the "Not
      // registered yet" line checked below.
      const email = await newcomer;
      const { page, context, pageErrors } = await openTab(demo.browser, demo.server.url, { preferences: { theme } });
      await page.setViewportSize(PHONE);
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-password').press('Enter');
      await page.getByTestId('tab-More').waitFor();
      const found: string[] = [];

      // Tall enough that the whole room is laid out and every name is checked.
      await page.setViewportSize({ width: PHONE.width, height: 3200 });
      await settled(page, '/chat', demo.server.url);
      // Messages may still be arriving after the network has gone quiet, so this waits until
      // enough different name colours are on the page. The function runs in the browser and cannot
      // see the test's constants, so the count is passed in.
      await page.waitForFunction((count) => {
        const names = document.querySelectorAll('[data-testid="message-author"]');
        return new Set([...names].map((name) => getComputedStyle(name).color)).size >= count;
      }, AUTHOR_COLOR_COUNT);
      assert.ok((await authorColoursShown(page)) >= AUTHOR_COLOR_COUNT);
      found.push(...(await findings(page, `/chat (${theme})`)));
      // The second selector takes the elements inside the avatar's initial, whose own background
      // and that of their ancestors make up the ground measured against.
      for (const text of ['[data-testid="message-author"]', '[data-testid="message-avatar-initial"] > *'])
        found.push(...(await lowContrast(page, text, `/chat (${theme})`)));

      // Back to phone size, so More is scanned at the width and height a phone would show.
      await page.setViewportSize(PHONE);
      await settled(page, '/more', demo.server.url);
      await page.getByText('Not registered yet').waitFor();
      found.push(...(await findings(page, `/more (${theme})`)));
      found.push(...(await lowContrast(page, '[data-testid="more-my-signup"] [dir="auto"]', `/more (${theme})`)));

      // Pictures are taken in one theme, at phone size and then wide. They are for looking at;
      // nothing compares them.
      if (theme === 'lightVibrant') {
        await restingScreenshot(page, 'a11y-more-not-registered-light-phone');
        await settled(page, '/chat', demo.server.url);
        await page.getByTestId('message-author').last().waitFor();
        await restingScreenshot(page, 'a11y-chat-authors-light-phone');
        await page.setViewportSize({ width: 1366, height: 900 });
        // Gives the layout time to change over to the wide window before the picture is taken.
        await page.waitForTimeout(500);
        await restingScreenshot(page, 'a11y-chat-authors-light-wide');
        await settled(page, '/more', demo.server.url);
        await page.getByText('Not registered yet').waitFor();
        await restingScreenshot(page, 'a11y-more-not-registered-light-wide');
      }
      assert.deepEqual(found, [], found.join('\n'));
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }

  it('lets a keyboard alone sign up, sign out through the dialog, reset the password and sign in', async () => {
    const { page, context, pageErrors } = await openTab(demo.browser, demo.server.url);
    await page.getByTestId('login-email').waitFor();
    // The form must take the focus by itself, so that typing can start without a pointer. The
    // signup and reset forms are held to the same below.
    assert.equal(await focusedTestId(page), 'login-email');

    await tabTo(page, 'New to Tolmar Cup? Create account');
    await page.keyboard.press('Enter');
    await page.getByTestId('signup-email').waitFor();
    assert.equal(await focusedTestId(page), 'signup-email');
    await page.keyboard.type('keys@tolmar.test');
    // One Tab leads from each field to the next, so this list also fixes their order: the name,
    // the password, and the password again. A field added between them would receive the wrong
    // text.
    for (const text of ['Kim Keys', 'keys-only-pass', 'keys-only-pass']) {
      await page.keyboard.press('Tab');
      await page.keyboard.type(text);
    }
    // The rules' box takes Space, as a check box does, and the form is sent from its button.
    await tabTo(page, 'signup-accept-rules');
    await page.keyboard.press(' ');
    assert.equal(await page.getByTestId('signup-accept-rules').getAttribute('aria-checked'), 'true');
    await tabTo(page, 'signup-submit');
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-More').waitFor();

    // A full load of the page: the name in the header shows that the session outlives it.
    await page.goto(`${demo.server.url}/more`);
    await page.getByTestId('account-header').getByText('Kim Keys').waitFor();
    await tabTo(page, 'sign-out');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Sign Out' });
    await dialog.waitFor();
    // Four presses are meant to go round the dialog's controls. The focus is checked before each,
    // so one that slipped out to the page behind would be caught.
    for (let presses = 0; presses < 4; presses++) {
      assert.ok(
        await dialog.evaluate((element) => element.contains(document.activeElement)),
        'the focus stays in the dialog',
      );
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing with Escape has to give the focus back to the button that opened the dialog. The
    // Enter that follows relies on it to open the dialog again.
    assert.equal(await focusedTestId(page), 'sign-out');
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await tabTo(page, 'sign-out-confirm');
    await page.keyboard.press('Enter');
    await page.getByTestId('login-email').waitFor();

    await tabTo(page, 'Forgot password?');
    await page.keyboard.press('Enter');
    await page.getByTestId('reset-email').waitFor();
    assert.equal(await focusedTestId(page), 'reset-email');
    // No address is typed: the form is sent as it opened, and the message awaited next shows that
    // it already held the address of the account just signed out.
    await page.keyboard.press('Enter');
    await page
      .getByRole('status')
      .getByText('Reset code sent to keys@tolmar.test. Check your inbox (and spam).')
      .waitFor();
    // Takes the first mail to this address, so signing up must not send one before it. The word
    // boundaries accept exactly six digits: 123456 matches, while a longer number such as 1234567
    // does not.
    const code = /\b(\d{6})\b/.exec((await waitForMail(demo.server.dataDir, 'keys@tolmar.test')).text)![1];
    await tabTo(page, 'reset-code');
    await page.keyboard.type(code);
    // The new password's field follows the code directly, and Enter in it sends the form.
    await page.keyboard.press('Tab');
    await page.keyboard.type('a-new-keyboard-pass');
    await page.keyboard.press('Enter');
    await page.getByText('Password reset successfully. You can now sign in.').waitFor();

    // Just the password is typed, so this sign-in also needs the form to have kept the email
    // address after the reset.
    await tabTo(page, 'login-password');
    await page.keyboard.type('a-new-keyboard-pass');
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-More').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
