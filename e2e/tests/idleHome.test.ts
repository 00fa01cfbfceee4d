import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, openTab, signedInTab, useDemo } from '../lib/harness.ts';

/** The play state of every animation of the hero, by the test id of what it moves. */
function heroAnimations(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const states: Record<string, string> = {};
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const id = target?.getAttribute('data-testid');
      if (id === 'hero-photo' || id === 'phase-game-on') states[id] = animation.playState;
    }
    return states;
  });
}

/**
 * As when the person switches to another browser tab: the page is hidden and says so. Given as text:
 * the runner's compiler would wrap the getter in a helper the page lacks.
 */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/**
 * Every animation on the page that would cost its main thread while idle: a CSS animation (React
 * listens for animation events, so the page wakes at every turn to dispatch one), or one that moves
 * anything but what the compositor draws alone, transform and opacity.
 */
function mainThreadAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document.getAnimations().flatMap((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const name = `${effect.target?.getAttribute('data-testid')}${effect.pseudoElement ?? ''}`;
      const moved = new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)));
      for (const key of ['offset', 'computedOffset', 'easing', 'composite', 'transform', 'opacity']) moved.delete(key);
      return [
        ...(animation instanceof CSSAnimation ? [`${name}: a CSS animation`] : []),
        ...[...moved].map((property) => `${name}: moves ${property}`),
      ];
    }),
  );
}

/** Loading spinners are CSS animations too: once what the tab loads has come, none may be left. */
async function atRest(page: Page): Promise<void> {
  const deadline = Date.now() + 5_000;
  while ((await mainThreadAnimations(page)).length > 0 && Date.now() < deadline) await page.waitForTimeout(100);
  assert.deepEqual(await mainThreadAnimations(page), []);
}

async function until(page: Page, expected: Record<string, string>, step: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (JSON.stringify(await heroAnimations(page)) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await heroAnimations(page), expected, step);
}

describe('the first tab at rest', () => {
  const demo = useDemo();

  it('moves the photo and the badge by the browser alone, and only while they are seen and motion is welcome', async () => {
    const { page, context, pageErrors } = await signedInTab(demo, 'player1@tolmar.test');
    await page.getByTestId('phase-game-on').waitFor();
    const running = { 'hero-photo': 'running', 'phase-game-on': 'running' };
    const paused = { 'hero-photo': 'paused', 'phase-game-on': 'paused' };
    await until(page, running, 'on the first tab');
    await atRest(page);

    await setHidden(page, true);
    await until(page, paused, 'the page hidden');
    await setHidden(page, false);
    await until(page, running, 'the page shown again');

    await page.getByTestId('tab-More').click();
    await page.getByTestId('more-screen').waitFor();
    const away = await heroAnimations(page);
    assert.ok(
      Object.values(away).every((state) => state === 'paused'),
      `on More: ${JSON.stringify(away)}`,
    );
    await page.getByTestId('tab-Tournaments').click();
    await until(page, running, 'back on the first tab');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await until(page, paused, 'less motion asked');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('glows around the countdown by the compositor alone', async () => {
    // The clock runs on from a day well before kickoff.
    const { page, context, pageErrors } = await openTab(demo.browser, demo.server.url, {
      beforeLoad: (tab) => tab.clock.setSystemTime(new Date('2026-01-01T00:00:00Z')),
    });
    await page.getByTestId('login-email').fill('player1@tolmar.test');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('phase-countdown').waitFor();
    const glowing = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => (a.effect as KeyframeEffect).target?.getAttribute('data-testid') === 'countdown-glow')
            .filter((a) => a.playState === 'running').length,
      );
    const deadline = Date.now() + 5_000;
    while ((await glowing()) === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    assert.ok((await glowing()) > 0, 'the glow runs');
    await atRest(page);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
