/*
 * Measures the contrast of theme text colours against the grounds they are drawn on, and fails
 * with a list of the pairs below 4.5:1. Colours are parsed, blended over their ground as the
 * screen would do it, turned into luminance and compared as a ratio. The chat author colours and
 * the registration status texts go through this same path for every theme. A further test checks
 * the size of each author colour set and how ids spread over it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AUTHOR_COLOR_COUNT, authorColorIndex, authorColorSets } from '../../src/theme/authorColors';
import { parseColor, withOpacity, type Rgba } from '../../src/theme/colors';
import { grounds, type ThemeKey } from '../../src/theme/grounds';
import { statusText } from '../../src/theme/statusText';

/**
 * Taken from the grounds themselves, so a theme added there is measured here without a change to
 * the tests.
 */
const THEMES = Object.keys(grounds) as ThemeKey[];

/**
 * A string that does not parse stops the test with its text in the message, so no ratio is
 * computed from a missing colour.
 */
function rgba(colour: string): Rgba {
  const parsed = parseColor(colour);
  assert.ok(parsed, `a colour: ${colour}`);
  return parsed;
}

/** `top` painted over an opaque `bottom`, as the screen shows it. */
function over(top: string, bottom: Rgba): Rgba {
  // Alpha runs from 0 to 255. At alpha 51 the share t is 0.2, so a channel of 200 over 0 comes out
  // as 40. The result is opaque and can serve as the bottom of another blend.
  const { r, g, b, a } = rgba(top);
  const t = a / 255;
  return { r: r * t + bottom.r * (1 - t), g: g * t + bottom.g * (1 - t), b: b * t + bottom.b * (1 - t), a: 255 };
}

/** Relative luminance as the accessibility guidelines define it. */
function luminance({ r, g, b }: Rgba): number {
  // Undoes the sRGB encoding, because the weights below hold for linear light only.
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour on top of the fraction, so argument order does not matter.
  // Black and white give 1.05 / 0.05, or 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The screen background, bare and where its glow is strongest. */
function screenGrounds(theme: ThemeKey): [string, Rgba][] {
  const scaffold = rgba(grounds[theme].scaffold);
  return [
    ['background', scaffold],
    ['glow', over(grounds[theme].glow, scaffold)],
  ];
}

/** Each text colour against each ground it is drawn on, below 4.5:1. */
function unreadable(theme: ThemeKey, texts: [string, string, [string, Rgba][]][]): string[] {
  // Problems are collected as text instead of asserted one by one, so a single run names all
  // failing pairs. The text colour is blended first, since it may be translucent itself.
  return texts.flatMap(([what, colour, on]) =>
    on
      .map(([where, ground]) => [where, contrast(over(colour, ground), ground)] as const)
      .filter(([, ratio]) => ratio < 4.5)
      .map(([where, ratio]) => `${theme}: ${what} ${colour} on ${where} ${ratio.toFixed(2)}:1`),
  );
}

describe('text colours of the app on each theme', () => {
  it('gives every chat author a colour that reads on the room and in its own avatar', () => {
    const found = THEMES.flatMap((theme) =>
      unreadable(
        theme,
        authorColorSets[theme].map((colour, index) => [
          `author colour ${index}`,
          colour,
          // The name sits on the room's background; the initial on the avatar tinted with the colour itself.
          screenGrounds(theme).flatMap(([where, ground]): [string, Rgba][] => [
            [where, ground],
            [`avatar on ${where}`, over(withOpacity(colour, 0.2), ground)],
          ]),
        ]),
      ),
    );
    assert.deepEqual(found, []);
  });

  it('has a full set per theme and spreads authors over all of it', () => {
    for (const theme of THEMES) assert.equal(authorColorSets[theme].length, AUTHOR_COLOR_COUNT, theme);
    // Fixed ids keep the result repeatable, and 400 of them leave ample chance for each index to
    // turn up.
    const ids = Array.from({ length: 400 }, (_, i) => `user-${i}`);
    assert.equal(new Set(ids.map(authorColorIndex)).size, AUTHOR_COLOR_COUNT);
  });

  it('writes "Registered for …" and "Not registered yet" readably on the More list', () => {
    const found = THEMES.flatMap((theme) =>
      unreadable(theme, [
        ['registered', statusText[theme].done, screenGrounds(theme)],
        ['not registered', statusText[theme].pending, screenGrounds(theme)],
      ]),
    );
    assert.deepEqual(found, []);
  });
});
