import { argb } from './colors';

/**
 * The fixed signal colours of the event screens (live, goals, medals, match states): the same
 * in every theme, so a red "LIVE" or a gold medal reads alike whatever the palette.
 */
export const accents = {
  green: argb('#FF4CAF50'),
  darkGreen: argb('#FF2E7D32'),
  orange: argb('#FFFF9800'),
  darkOrange: argb('#FFE65100'),
  blue: argb('#FF2196F3'),
  paleBlue: argb('#FF90CAF9'),
  red: argb('#FFF44336'),
  darkRed: argb('#FFB71C1C'),
  grey: argb('#FF9E9E9E'),
  lightGrey: argb('#FFE0E0E0'),
  darkGrey: argb('#FF424242'),
  amber: argb('#FFFFC107'),
  darkAmber: argb('#FFFFA000'),
  brown: argb('#FF795548'),
  purple: argb('#FF9C27B0'),
  teal: argb('#FF009688'),
  gold: argb('#FFFFD700'),
  silver: argb('#FFC0C0C0'),
  bronze: argb('#FFCD7F32'),
  paleGreen: argb('#FFE8F5E9'),
  paleOrange: argb('#FFFFF3E0'),
  paleGrey: argb('#FFEEEEEE'),
  paleAmber: argb('#FFFFF8E1'),
  dayRed: argb('#FFB71C1C'),
  dayBlue: argb('#FF1565C0'),
  dayGreen: argb('#FF2E7D32'),
  dayPurple: argb('#FF6A1B9A'),
  white: argb('#FFFFFFFF'),
  black: argb('#FF000000'),
} as const;
