import { argb } from './colors';

/** The chat's twelve author colours: one author always gets the same one (see `_colorForUser`). */
export const AUTHOR_COLORS: readonly string[] = [
  '#FFE53935',
  '#FF1E88E5',
  '#FF43A047',
  '#FFFF8F00',
  '#FF8E24AA',
  '#FF00ACC1',
  '#FFD81B60',
  '#FF3949AB',
  '#FF7CB342',
  '#FFF4511E',
  '#FF00897B',
  '#FF6D4C41',
].map(argb);
