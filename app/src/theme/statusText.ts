import { accents } from './accents';
import { argb } from './colors';
import type { ThemeKey } from './grounds';

/**
 * Green "done" and amber "still to do" for text on the screen background. The signal accents read
 * on the dark themes; the light theme needs deeper shades of the same hues (its amber gave 1.6:1).
 */
export const statusText: Readonly<Record<ThemeKey, { done: string; pending: string }>> = {
  darkPremium: { done: accents.green, pending: accents.amber },
  lightVibrant: { done: argb('#FF256D29'), pending: argb('#FF9A5700') },
  darkTolmar: { done: accents.green, pending: accents.amber },
};
