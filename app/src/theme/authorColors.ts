import { argb } from './colors';
import type { ThemeKey } from './grounds';

/**
 * The chat's twelve author colours in each theme, one hue per place so an author keeps the same
 * hue across themes. Each reads at 4.5:1 on the theme's ground, also inside the avatar tinted
 * with it: deep shades on the light theme, pale ones on the dark.
 */
const DEEP = [
  '#FFA31515',
  '#FF0D47A1',
  '#FF1B5E20',
  '#FF7F4500',
  '#FF6A1B9A',
  '#FF006064',
  '#FF880E4F',
  '#FF283593',
  '#FF465800',
  '#FF962C09',
  '#FF004D40',
  '#FF5D4037',
].map(argb);
const PALE = [
  '#FFF4A7A7',
  '#FF90CAF9',
  '#FFA5D6A7',
  '#FFFFCC80',
  '#FFE1BEE7',
  '#FF80DEEA',
  '#FFF8BBD0',
  '#FFC5CAE9',
  '#FFDCE775',
  '#FFFFAB91',
  '#FF80CBC4',
  '#FFD7CCC8',
].map(argb);

export const authorColorSets: Readonly<Record<ThemeKey, readonly string[]>> = {
  darkPremium: PALE,
  lightVibrant: DEEP,
  darkTolmar: PALE,
};

export const AUTHOR_COLOR_COUNT = DEEP.length;

/** Which of the colours an author gets: a hash of the id text, the same on every device. */
export function authorColorIndex(userId: string): number {
  let hash = 0;
  for (let i = 0; i < userId.length; i++) hash = (Math.imul(hash, 31) + userId.charCodeAt(i)) | 0;
  return Math.abs(hash) % AUTHOR_COLOR_COUNT;
}
