import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { PHONE, restingScreenshot, signedInTab, useDemo, WIDE, type Tab } from '../lib/harness.ts';

/** Large enough to show a wide window's layout, not the harness's smaller one. */
/** The store's three-second poll for newer messages. */
const REFRESH = /\/api\/chat\?.*after=/;
/** A pause long enough for a jump to the end or a layout pass to have shown its result. */
const SETTLE_MS = 800;

async function post(writer: Tab, content: string): Promise<void> {
  const response = await writer.context.request.post(`${new URL(writer.page.url()).origin}/api/chat`, {
    data: { content },
  });
  assert.equal(response.status(), 201, await response.text());
}

async function postAll(writer: Tab, prefix: string, count: number): Promise<string> {
  for (let n = 1; n <= count; n++) await post(writer, `${prefix} ${n}`);
  return `${prefix} ${count}`;
}

/**
 * Holds back the room's refreshes while told to, so that the messages they bring arrive at a moment
 * the test picks: just after the chat tab was selected, while its list lays out.
 */
async function refreshGate(page: Page) {
  let gate = Promise.resolve();
  let open = () => {};
  let asked = () => {};
  await page.route(REFRESH, async (route: Route) => {
    asked();
    await gate;
    await route.continue();
  });
  return {
    /** Holds refreshes from now on; resolves once the first of them has been asked for. */
    hold(): Promise<void> {
      gate = new Promise((resolve) => (open = resolve));
      return new Promise((resolve) => (asked = resolve));
    },
    release: () => open(),
  };
}

type RefreshGate = Awaited<ReturnType<typeof refreshGate>>;

const list = (page: Page) => page.getByTestId('chat-list').last();
const row = (page: Page, text: string) =>
  page
    .getByTestId(/^message-/)
    .filter({ hasText: text })
    .last();
const scrollDown = (page: Page) => page.getByTestId('chat-scroll-down');

/** Whether the message is drawn wholly inside the list's window, and on top at its centre. */
async function inView(page: Page, text: string): Promise<boolean> {
  const message = row(page, text);
  if ((await message.count()) === 0 || !(await message.isVisible())) return false;
  const [frame, box] = [await list(page).boundingBox(), await message.boundingBox()];
  if (!frame || !box || box.y < frame.y - 1 || box.y + box.height > frame.y + frame.height + 1) return false;
  return message.evaluate(
    (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/** The text of the message in the middle of the list's window. */
async function messageAtCentre(page: Page): Promise<string> {
  const frame = (await list(page).boundingBox())!;
  return page.evaluate(
    ([x, y]) => {
      const texts =
        document.elementFromPoint(x, y)?.closest('[data-testid^="message-"]')?.querySelectorAll('[dir="auto"]') ?? [];
      // The content is the row's last text, after the name and the time.
      return texts[texts.length - 1]?.textContent ?? '';
    },
    [frame.x + frame.width / 2, frame.y + frame.height / 2],
  );
}

async function assertAtNewest(page: Page, newest: string, when: string): Promise<void> {
  await row(page, newest).waitFor({ state: 'attached', timeout: 10_000 });
  await page.waitForTimeout(SETTLE_MS);
  assert.ok(await inView(page, newest), `${when}: "${newest}" is in view`);
  assert.equal(await scrollDown(page).count(), 0, `${when}: no scroll-down button at the end`);
}

/** Selects the chat tab while the refresh bringing the messages written meanwhile is on its way. */
async function openChatAsMessagesArrive(reader: Tab, gate: RefreshGate, writer: Tab, prefix: string): Promise<string> {
  const asked = gate.hold();
  const newest = await postAll(writer, prefix, 4);
  await asked;
  await reader.page.getByTestId('tab-Chat').click();
  gate.release();
  return newest;
}

describe('the chat room in the browser', () => {
  // The room is filled faster than a person may write.
  const demo = useDemo({ PACE_BURST: '100000' });

  it('opens at the newest message and stays there across tab changes while messages arrive, unless scrolled up', async () => {
    const sanne = await signedInTab(demo, 'player2@tolmar.test');
    // More than one page, so that the room's first load is not the whole room.
    await postAll(sanne, 'Earlier message', 60);
    const lukas = await signedInTab(demo, 'player1@tolmar.test');
    const { page } = lukas;
    const gate = await refreshGate(page);

    let newest = await openChatAsMessagesArrive(lukas, gate, sanne, 'On opening');
    await assertAtNewest(page, newest, 'first open');
    newest = await postAll(sanne, 'While reading', 3);
    await assertAtNewest(page, newest, 'messages arriving in the open room');

    for (const [run, away] of ['Tournaments', 'Polls', 'Gallery', 'More'].entries()) {
      await page.getByTestId(`tab-${away}`).click();
      // A refresh lands in the hidden room, then more messages come as it is shown again.
      const landed = page.waitForResponse(
        async (response) => REFRESH.test(response.url()) && (await response.text()).includes(`While on ${away} 3`),
      );
      await postAll(sanne, `While on ${away}`, 3);
      await landed;
      newest = await openChatAsMessagesArrive(lukas, gate, sanne, `Back from ${away}`);
      await assertAtNewest(page, newest, `back from ${away} (run ${run + 1})`);
    }
    await restingScreenshot(page, 'chat-returned-phone');
    await page.setViewportSize(WIDE);
    await assertAtNewest(page, newest, 'in a wide window');
    await restingScreenshot(page, 'chat-returned-wide');
    await page.setViewportSize(PHONE);
    await assertAtNewest(page, newest, 'back at phone size');

    // Scrolled up to read: arrivals leave the view where it is, and the button leads back down.
    const box = (await list(page).boundingBox())!;
    const overList = () => page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await overList();
    await page.mouse.wheel(0, -900);
    await scrollDown(page).waitFor();
    assert.equal(await inView(page, newest), false);
    const unseen = await postAll(sanne, 'While scrolled up', 2);
    await row(page, unseen).waitFor({ state: 'attached', timeout: 10_000 });
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(await inView(page, unseen), false, 'an arrival does not pull the reader down');
    assert.ok(await scrollDown(page).isVisible(), 'the scroll-down button stays while scrolled up');
    await restingScreenshot(page, 'chat-scrolled-up');
    const reading = await messageAtCentre(page);
    await page.getByTestId('tab-Polls').click();
    await page.getByTestId('tab-Chat').click();
    await scrollDown(page).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    assert.ok(await inView(page, reading), `back on the tab, "${reading}" is still being read`);
    assert.equal(await inView(page, unseen), false);
    await scrollDown(page).click();
    await scrollDown(page).waitFor({ state: 'detached' });
    await assertAtNewest(page, unseen, 'after the scroll-down button');

    // Scrolling to the top brings the older page, down to the room's first message.
    const first = 'Welcome to Tolmar Chat, everyone!';
    await overList();
    for (let turn = 0; turn < 40 && !(await inView(page, first)); turn++) {
      await page.mouse.wheel(0, -3000);
      await page.waitForTimeout(150);
    }
    assert.ok(await inView(page, first), 'the older page shows above');

    assert.deepEqual([...lukas.pageErrors, ...sanne.pageErrors], []);
    await lukas.context.close();
    await sanne.context.close();
  });
});
