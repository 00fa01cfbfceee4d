import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { authorColorSets } from './authorColors';
import { argb, lerpColor, parseColor, withOpacity } from './colors';
import { grounds, type ThemeKey } from './grounds';
import { statusText } from './statusText';

export type { ThemeKey };

/** A point in a box, -1 to 1 on each axis (0, 0 is the centre; -1, -1 the top left). */
export interface Alignment {
  x: number;
  y: number;
}

export const Alignments = {
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
} as const satisfies Record<string, Alignment>;

/** The colours the app's own components need, on top of the toolkit's roles. */
export class TolmarThemeExtension {
  constructor(
    /** Left to right: title bars; its first colour tops the sign-in backgrounds. */
    readonly headerGradient: readonly [string, string],
    readonly cardBorder: string,
    readonly glowColor: string,
    readonly glowCenter: Alignment,
    /** Fraction of the shorter side of the area. */
    readonly glowRadius: number,
    readonly themeKey: string,
  ) {}

  /** The blend shown while the app animates from one theme to the next. */
  lerp(other: TolmarThemeExtension | undefined, t: number): TolmarThemeExtension {
    if (!(other instanceof TolmarThemeExtension)) return this;
    const late = t >= 0.5;
    return new TolmarThemeExtension(
      late ? other.headerGradient : this.headerGradient,
      lerpColor(this.cardBorder, other.cardBorder, t),
      lerpColor(this.glowColor, other.glowColor, t),
      late ? other.glowCenter : this.glowCenter,
      this.glowRadius + (other.glowRadius - this.glowRadius) * t,
      late ? other.themeKey : this.themeKey,
    );
  }
}

/** Standard roles the toolkit's colour scheme has no slot for. */
export interface ThemeRoles {
  /** Screen background. */
  scaffold: string;
  /** Canvas and card colour. */
  canvas: string;
  card: {
    color: string;
    elevation: number;
    radius: number;
    borderColor: string;
    borderWidth: number;
    shadowColor?: string;
  };
  /** Title bars are transparent, flat and centred; this is their text and icon colour. */
  appBarForeground: string;
  navBar: { background: string; selected: string; unselected: string; elevation: number };
  raisedButton: { background: string; foreground: string; radius: number };
  /** Text fields are outlined; `fill` absent means not filled, `borderColor` absent the toolkit's outline. */
  input: { fill?: string; labelColor?: string; radius: number; borderColor?: string; borderWidth: number };
  divider: string;
  /** Absent: the toolkit's standard icon colour. */
  icon?: string;
  title: string;
  body: string;
  /** The chat's author colours, each readable on the screen background. */
  authorColors: readonly string[];
  /** Green and amber text on the screen background: done and still to do. */
  statusText: { done: string; pending: string };
}

export type AppTheme = MD3Theme & {
  roles: ThemeRoles;
  /** Every built-in theme has one; components draw their plain look without it. */
  tolmar?: TolmarThemeExtension;
};

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

const WHITE = '#FFFFFFFF';
const BLACK = '#000000FF';
/** The brand red darkened until white text on it reads at 4.5:1 (the brand red gives 3.9:1). */
const BUTTON_RED = argb('#FFD32F2F');

interface Scheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  /** Muted text and inactive icons. */
  onSurfaceVariant?: string;
  outline?: string;
}

/**
 * Completes the toolkit's colour scheme from the roles a palette names, so no colour
 * of the toolkit's own default scheme leaks into a screen.
 */
function makeTheme(dark: boolean, scheme: Scheme, roles: ThemeRoles, tolmar: TolmarThemeExtension): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const level = (i: number) => lerpColor(roles.canvas, scheme.primary, dark ? 0.015 * i : 0.02 * i);
  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: lerpColor(roles.canvas, scheme.primary, 0.3),
    onPrimaryContainer: scheme.onSurface,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: lerpColor(roles.canvas, scheme.secondary, 0.3),
    onSecondaryContainer: scheme.onSurface,
    tertiary: scheme.secondary,
    onTertiary: scheme.onSecondary,
    tertiaryContainer: lerpColor(roles.canvas, scheme.secondary, 0.3),
    onTertiaryContainer: scheme.onSurface,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: lerpColor(roles.canvas, scheme.error, 0.3),
    onErrorContainer: scheme.onSurface,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    surfaceVariant: roles.canvas,
    onSurfaceVariant: scheme.onSurfaceVariant ?? base.colors.onSurfaceVariant,
    surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
    background: scheme.background,
    onBackground: scheme.onBackground,
    outline: scheme.outline ?? base.colors.outline,
    outlineVariant: roles.divider,
    inversePrimary: scheme.primary,
    elevation: {
      level0: 'transparent',
      level1: level(1),
      level2: level(2),
      level3: level(3),
      level4: level(4),
      level5: level(5),
    },
  };
  return { ...base, dark, roundness: 2, colors, roles, tolmar };
}

function buildThemes(): Record<ThemeKey, AppTheme> {
  const darkPremium = makeTheme(
    true,
    {
      primary: argb('#FFF33333'),
      onPrimary: BLACK,
      secondary: argb('#FFF33333'),
      onSecondary: BLACK,
      error: argb('#FFCF6679'),
      onError: BLACK,
      surface: argb('#FF0D1117'),
      onSurface: WHITE,
      background: argb('#FF121212'),
      onBackground: WHITE,
      onSurfaceVariant: argb('#FF8B949E'),
      outline: argb('#FF30363D'),
    },
    {
      scaffold: grounds.darkPremium.scaffold,
      canvas: argb('#FF161B22'),
      card: { color: argb('#FF161B22'), elevation: 0, radius: 12, borderColor: argb('#FF30363D'), borderWidth: 1 },
      appBarForeground: WHITE,
      navBar: {
        background: argb('#FF161B22'),
        selected: argb('#FFF33333'),
        unselected: argb('#FF8B949E'),
        elevation: 0,
      },
      raisedButton: { background: BUTTON_RED, foreground: WHITE, radius: 8 },
      input: { fill: argb('#FF1C2128'), radius: 8, borderColor: argb('#FF30363D'), borderWidth: 1 },
      divider: argb('#FF30363D'),
      icon: argb('#FFC9D1D9'),
      title: WHITE,
      body: argb('#FFC9D1D9'),
      authorColors: authorColorSets.darkPremium,
      statusText: statusText.darkPremium,
    },
    new TolmarThemeExtension(
      [argb('#FF8B0000'), argb('#FF1A1A2E')],
      argb('#FF30363D'),
      grounds.darkPremium.glow,
      Alignments.topRight,
      0.8,
      'darkPremium',
    ),
  );

  const lightVibrant = makeTheme(
    false,
    {
      // The brand red is too light for text on the light background (3.7:1).
      primary: BUTTON_RED,
      onPrimary: WHITE,
      secondary: argb('#FFFF6B35'),
      onSecondary: BLACK,
      error: argb('#FFB00020'),
      onError: WHITE,
      surface: argb('#FFF8F9FA'),
      onSurface: BLACK,
      background: WHITE,
      onBackground: BLACK,
      onSurfaceVariant: argb('#FF57606A'),
    },
    {
      scaffold: grounds.lightVibrant.scaffold,
      canvas: WHITE,
      card: {
        color: WHITE,
        elevation: 2,
        radius: 12,
        borderColor: argb('#FFE1E4E8'),
        borderWidth: 0.5,
        shadowColor: argb('#1F000000'),
      },
      appBarForeground: WHITE,
      navBar: { background: WHITE, selected: argb('#FFF33333'), unselected: argb('#FF9E9E9E'), elevation: 8 },
      raisedButton: { background: BUTTON_RED, foreground: WHITE, radius: 8 },
      input: { radius: 8, borderWidth: 1 },
      divider: argb('#FFE1E4E8'),
      title: argb('#FF24292F'),
      body: argb('#FF24292F'),
      authorColors: authorColorSets.lightVibrant,
      statusText: statusText.lightVibrant,
    },
    new TolmarThemeExtension(
      [argb('#FFF33333'), argb('#FFFF6B35')],
      argb('#FFE1E4E8'),
      grounds.lightVibrant.glow,
      Alignments.topCenter,
      1.0,
      'lightVibrant',
    ),
  );

  const cream = argb('#FFF5E6CA');
  const darkTolmar = makeTheme(
    true,
    {
      primary: argb('#FFC9A84C'),
      onPrimary: argb('#FF0F0F1A'),
      secondary: argb('#FF8B0000'),
      onSecondary: cream,
      // Lighter than the other dark theme's: its dialogs are tinted gold, which the usual red does not read on.
      error: argb('#FFE57373'),
      onError: BLACK,
      surface: argb('#FF1A1A2E'),
      onSurface: cream,
      background: argb('#FF121212'),
      onBackground: WHITE,
      onSurfaceVariant: withOpacity(cream, 0.7),
      outline: argb('#33C9A84C'),
    },
    {
      scaffold: grounds.darkTolmar.scaffold,
      canvas: argb('#FF16213E'),
      card: { color: argb('#FF16213E'), elevation: 0, radius: 12, borderColor: argb('#33C9A84C'), borderWidth: 1 },
      appBarForeground: cream,
      navBar: {
        background: argb('#FF0F0F1A'),
        selected: argb('#FFC9A84C'),
        unselected: argb('#FF757575'),
        elevation: 0,
      },
      raisedButton: { background: argb('#FFC9A84C'), foreground: argb('#FF0F0F1A'), radius: 8 },
      // A muted label, so an empty field does not look filled in.
      input: {
        fill: argb('#FF16213E'),
        labelColor: withOpacity(cream, 0.7),
        radius: 8,
        borderColor: argb('#33C9A84C'),
        borderWidth: 1,
      },
      divider: argb('#33C9A84C'),
      icon: cream,
      title: cream,
      body: cream,
      authorColors: authorColorSets.darkTolmar,
      statusText: statusText.darkTolmar,
    },
    new TolmarThemeExtension(
      [argb('#FF0F0F1A'), argb('#FF4A1A2E')],
      argb('#33C9A84C'),
      grounds.darkTolmar.glow,
      Alignments.topCenter,
      0.7,
      'darkTolmar',
    ),
  );

  return { darkPremium, lightVibrant, darkTolmar };
}

/** The three themes; key order is the order of the theme picker. */
export const appThemes: Readonly<Record<ThemeKey, AppTheme>> = buildThemes();

export const themeKeys = Object.keys(appThemes) as readonly ThemeKey[];

export const themeDisplayNames: Readonly<Record<ThemeKey, string>> = {
  darkPremium: 'Dark & Premium',
  lightVibrant: 'Light & Vibrant',
  darkTolmar: 'Dark Tolmar',
};

export function isThemeKey(key: string): key is ThemeKey {
  return (themeKeys as readonly string[]).includes(key);
}

/**
 * One frame of the change from one theme to another: colours blend, numbers move,
 * everything else (fonts, brightness, gradients) switches over halfway.
 */
export function lerpAppTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const blended = lerpValue(from, to, t) as AppTheme;
  return { ...blended, tolmar: from.tolmar ? from.tolmar.lerp(to.tolmar, t) : t < 0.5 ? from.tolmar : to.tolmar };
}

function lerpValue(a: unknown, b: unknown, t: number): unknown {
  if (typeof a === 'string' && typeof b === 'string' && parseColor(a) && parseColor(b)) return lerpColor(a, b, t);
  if (typeof a === 'number' && typeof b === 'number') return a + (b - a) * t;
  if (isPlainObject(a) && isPlainObject(b)) {
    const out: Record<string, unknown> = {};
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) out[key] = lerpValue(a[key], b[key], t);
    return out;
  }
  return t < 0.5 ? a : b;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}
