import { argb } from './colors';

export type ThemeKey = 'darkPremium' | 'lightVibrant' | 'darkTolmar';

/**
 * What the tab screens are painted on in each theme: the screen background and the glow over it.
 * Kept apart from the toolkit's theme objects so the colours read on them can be checked alone.
 */
export const grounds: Readonly<Record<ThemeKey, { scaffold: string; glow: string }>> = {
  darkPremium: { scaffold: argb('#FF0D1117'), glow: argb('#1AF33333') },
  lightVibrant: { scaffold: argb('#FFF8F9FA'), glow: argb('#0CF33333') },
  darkTolmar: { scaffold: argb('#FF1A1A2E'), glow: argb('#1AC9A84C') },
};
