import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { signedInTab, useDemo } from '../lib/harness.ts';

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
});
