/*
 * Covers how the chosen theme and clock form are loaded, announced and stored, and then the theme
 * tables and their blending. The provider tests share a storage singleton, so each starts by
 * clearing the two saved preferences and recreating it. A counting listener is attached before the
 * saved values load, which makes that load the first announcement in the later counts. The second
 * half needs no storage and works on the theme values directly.
 */
import { buildRegistry } from '../../src/main';
import { setDebugLogSink } from '../../src/platform/debugLog';
import { ThemeProvider } from '../../src/providers/themeProvider';
import { StorageService } from '../../src/services/storageService';
import { appThemes, lerpAppTheme, themeKeys, TolmarThemeExtension } from '../../src/theme/appThemes';
import { alphaOf, argb, lerpColor } from '../../src/theme/colors';

beforeAll(() => setDebugLogSink(() => {}));

/**
 * Resets the singleton twice: first to drop the instance of the previous test, then, after the
 * preferences are written, so that the returned instance starts up with them already saved. Both
 * keys are removed first because what one test stored would otherwise leak into the next.
 */
async function freshStart(saved: Record<string, string | boolean> = {}): Promise<StorageService> {
  StorageService.resetInstanceForTests();
  const storage = await StorageService.getInstance();
  for (const key of ['theme', 'use_24h']) await storage.remove(key);
  for (const [key, value] of Object.entries(saved)) await storage.setString(key, value);
  StorageService.resetInstanceForTests();
  return StorageService.getInstance();
}

/**
 * The count is returned as a function because it keeps rising after this returns; a plain number
 * would stay frozen at the value it had then.
 */
async function loaded(): Promise<{ provider: ThemeProvider; announcements: () => number }> {
  const provider = new ThemeProvider('darkPremium', true);
  let count = 0;
  provider.addListener(() => count++);
  await provider.loadSavedTheme();
  return { provider, announcements: () => count };
}

describe('ThemeProvider', () => {
  it.each([
    ['nothing saved', {}, 'darkPremium', 'Dark & Premium', true],
    ['a theme that no longer exists', { theme: 'neonNights' }, 'darkPremium', 'Dark & Premium', true],
    [
      'the light theme and a 12-hour clock',
      { theme: 'lightVibrant', use_24h: false },
      'lightVibrant',
      'Light & Vibrant',
      false,
    ],
    ['a clock setting stored as text', { theme: 'darkTolmar', use_24h: 'false' }, 'darkTolmar', 'Dark Tolmar', true],
  ])('loads %s, and always announces', async (_, saved, key, name, use24h) => {
    await freshStart(saved);
    const { provider, announcements } = await loaded();
    // An unknown theme key falls back to darkPremium. The clock setting counts only when stored as
    // a boolean: the text 'false' is ignored and the default true stays.
    expect([provider.themeKey, provider.themeName, provider.use24h]).toEqual([key, name, use24h]);
    expect(provider.themeData).toBe(appThemes[key as keyof typeof appThemes]);
    expect(announcements()).toBe(1);
  });

  it('announces a theme switch before the preference is written, and the next start opens in it', async () => {
    const storage = await freshStart();
    const { provider, announcements } = await loaded();
    // Each entry is what storage held at the moment of an announcement. A null shows that
    // listeners ran before the write, so the interface does not wait for storage.
    const seenAtAnnouncement: (string | null)[] = [];
    provider.addListener(() => seenAtAnnouncement.push(storage.getString('theme')));
    await provider.switchTheme('lightVibrant');
    expect(seenAtAnnouncement).toEqual([null]);
    expect(storage.getString('theme')).toBe('lightVibrant');

    // Dropping the instance imitates a new start: the registry has to find the theme in what was
    // saved, not in the old instance's memory.
    StorageService.resetInstanceForTests();
    const registry = await buildRegistry('https://cup.tolmar.test');
    expect(registry.get(ThemeProvider).themeKey).toBe('lightVibrant');
    // One announcement from the initial load and one from the switch. The registry has a provider
    // of its own, which this listener does not hear.
    expect(announcements()).toBe(2);
  });

  it.each([
    ['the active theme', 'darkPremium'],
    ['an unknown theme', 'sepia'],
  ])('neither announces nor writes when switching to %s', async (_, key) => {
    const storage = await freshStart();
    const { provider, announcements } = await loaded();
    await provider.switchTheme(key);
    // The single announcement is the one from loading; the switch added none.
    expect(announcements()).toBe(1);
    expect(storage.getString('theme')).toBeNull();
  });

  it('stores the clock form as a boolean and skips a change to the current value', async () => {
    const storage = await freshStart();
    const { provider, announcements } = await loaded();
    // The clock is already in 24-hour form by default, so this call changes nothing and the count
    // stays at 1.
    await provider.setUse24h(true);
    expect(announcements()).toBe(1);
    await provider.setUse24h(false);
    expect(announcements()).toBe(2);
    expect(storage.getBool('use_24h')).toBe(false);
  });
});

describe('the themes', () => {
  // The palette puts alpha first and CSS puts it last: in '#1AF33333' the leading 1A moves to the
  // end, giving '#F333331A'.
  it.each([
    ['#FF8B0000', '#8B0000FF'],
    ['#1AF33333', '#F333331A'],
    ['#33C9A84C', '#C9A84C33'],
    ['#00000000', '#00000000'],
  ])('write %s as %s', (palette, css) => expect(argb(palette)).toBe(css));

  it('keep the picker order and give every theme a visible glow', () => {
    expect(themeKeys).toEqual(['darkPremium', 'lightVibrant', 'darkTolmar']);
    for (const key of themeKeys) {
      expect(appThemes[key].tolmar?.themeKey).toBe(key);
      expect(alphaOf(appThemes[key].tolmar!.glowColor)).toBeGreaterThan(0);
    }
  });

  it('blend from dark to light: the gradient jumps halfway, the card border fades all along', () => {
    const dark = appThemes.darkPremium.tolmar!;
    const light = appThemes.lightVibrant.tolmar!;
    // A gradient is not mixed but swapped at the midpoint: 0.49 still returns the dark one, 0.5
    // already the light one.
    expect(dark.lerp(light, 0.49).headerGradient).toBe(dark.headerGradient);
    expect(dark.lerp(light, 0.5).headerGradient).toBe(light.headerGradient);
    expect(dark.lerp(light, 0.25).cardBorder).toBe(lerpColor(dark.cardBorder, light.cardBorder, 0.25));
    expect(dark.lerp(light, 0.25).cardBorder).not.toBe(dark.cardBorder);
    expect(dark.lerp(light, 0.5).glowRadius).toBeCloseTo(0.9);
    // With no theme to blend towards, the extension returns itself whatever the position.
    expect(dark.lerp(undefined, 0.7)).toBe(dark);

    const frame = lerpAppTheme(appThemes.darkPremium, appThemes.lightVibrant, 0.5);
    expect(frame.colors.surface).toBe(lerpColor(argb('#FF0D1117'), argb('#FFF8F9FA'), 0.5));
    expect(frame.tolmar).toBeInstanceOf(TolmarThemeExtension);
    // At the end of the blend the target object itself comes back, not an equal copy, so identity
    // comparisons hold once the change is complete.
    expect(lerpAppTheme(appThemes.darkPremium, appThemes.lightVibrant, 1)).toBe(appThemes.lightVibrant);
  });
});
