import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { bothSizes, signedInTab, useDemo } from '../lib/harness.ts';

/** The first match of a tournament, from the server's own list. */
async function firstMatch(page: Page, baseUrl: string, tournamentId: string) {
  const feed = (await (await page.request.get(`${baseUrl}/api/tournaments`)).json()) as {
    tournaments: { id: string; name: string; matches: { id: string }[] }[];
  };
  const tournament = feed.tournaments.find((t) => t.id === tournamentId)!;
  return { tournament, matchId: tournament.matches[0].id };
}

/** More, scrolled to its "Match Notifications" switch and what follows it. */
async function openNotificationSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-More').click();
  await page.getByTestId('switch-24h').scrollIntoViewIfNeeded();
}

/** The site's service worker, once it runs, as the browser's debugging protocol knows it. */
async function serviceWorker(
  context: BrowserContext,
  page: Page,
): Promise<{ registrationId: string; worker: Worker; cdp: CDPSession }> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((registration) => !registration.isDeleted);
      if (live) resolve(live.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return { registrationId: await registrationId, worker, cdp };
}

describe('push notices in the browser', () => {
  const demo = useDemo();

  it("asks only on the person's move, and says plainly when the browser refuses", async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player1@tolmar.test');
    await context.addInitScript(() => {
      const ask = Notification.requestPermission.bind(Notification);
      const counted = window as unknown as { asks: number };
      counted.asks = 0;
      Notification.requestPermission = () => {
        counted.asks++;
        return ask();
      };
    });
    await page.reload();
    await openNotificationSettings(page);
    const allow = page.getByRole('button', { name: /Allow notifications in this browser/ });
    await allow.waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as { asks: number }).asks), 0);
    await bothSizes(page, 'more-push-allow');

    // Headless Chromium answers every prompt with a refusal, as a person's "Block" would.
    await allow.click();
    const refusal = page.getByTestId('push-denied');
    await refusal.waitFor();
    assert.match(await refusal.innerText(), /^This browser refuses notifications from this site\./);
    assert.equal(await page.evaluate(() => (window as unknown as { asks: number }).asks), 1);
    await bothSizes(page, 'more-push-refused');
    assert.deepEqual(pageErrors, []);
  });

  it("shows a pushed goal with the app's icon, and its click brings the open page to the match", async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player1@tolmar.test');
    const origin = demo.server.url;
    await context.grantPermissions(['notifications'], { origin });
    await openNotificationSettings(page);
    await page.getByRole('button', { name: /Allow notifications in this browser/ }).click();
    await page.getByTestId('push-scope-followed').waitFor();
    assert.equal(await page.getByTestId('push-scope-followed').getAttribute('aria-checked'), 'true');
    await bothSizes(page, 'more-push-allowed');

    const { tournament, matchId } = await firstMatch(page, origin, 'open-11');
    const { registrationId, worker, cdp } = await serviceWorker(context, page);
    // The server's notice as the push service hands it to the worker, decrypted.
    const notice = {
      title: tournament.name,
      body: 'Goal! 1 - 0',
      url: `/matches/${matchId}`,
      tournamentId: tournament.id,
      matchId,
      kind: 'goal',
    };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(notice) });

    const shown = async () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body, icon, data }) => ({
          title,
          body,
          icon,
          data: data as unknown,
        })),
      );
    let notifications = await shown();
    for (let tries = 0; notifications.length === 0 && tries < 50; tries++) {
      await page.waitForTimeout(100);
      notifications = await shown();
    }
    assert.deepEqual(notifications, [
      {
        title: tournament.name,
        body: 'Goal! 1 - 0',
        icon: `${origin}/icons/icon-192.png`,
        data: { url: `${origin}/matches/${matchId}` },
      },
    ]);

    // No protocol command clicks a notification: the worker is handed the click event a click
    // would dispatch, with the notification it shows. The event is the page's own, so it may not
    // hold the worker open (waitUntil) nor focus a window: what it still does shows the rest.
    const clicked = await worker.evaluate(`(async () => {
      const [notification] = await self.registration.getNotifications();
      const event = new NotificationEvent('notificationclick', { notification });
      let handled = Promise.resolve();
      Object.defineProperty(event, 'waitUntil', { value: (promise) => (handled = promise) });
      self.dispatchEvent(event);
      try {
        await handled;
        return 'focused';
      } catch (error) {
        return String(error);
      }
    })()`);
    assert.match(String(clicked), /focused|Not allowed to focus a window/);
    await page.getByTestId('match-detail').waitFor();
    assert.equal(new URL(page.url()).pathname, `/matches/${matchId}`);
    assert.deepEqual(await shown(), [], 'the clicked notification is closed');

    // This browser has no push service to reach: More says that the sign-up did not go through.
    await page.getByTestId('push-failed').waitFor({ state: 'attached', timeout: 30_000 });
    assert.deepEqual(pageErrors, []);
  });
});
