/**
 * Colour arithmetic for the themes. Palettes are written alpha first (#AARRGGBB);
 * React Native and CSS read eight-digit hex with the alpha last (#RRGGBBAA).
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 255. */
  a: number;
}

/** '#AARRGGBB' → '#RRGGBBAA'. */
export function argb(hex: string): string {
  if (!/^#[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`Not an #AARRGGBB colour: ${hex}`);
  return `#${hex.slice(3)}${hex.slice(1, 3)}`.toUpperCase();
}

const HEX = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

/** Reads #RRGGBB, #RRGGBBAA, rgb(), rgba() and "transparent"; null for anything else. */
export function parseColor(value: string): Rgba | null {
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(value);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: hex[2] ? parseInt(hex[2], 16) : 255 };
  }
  const rgb = RGB.exec(value);
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: Math.round(alpha * 255) };
  }
  return null;
}

function hex2(n: number): string {
  return Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

export function formatColor({ r, g, b, a }: Rgba): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** The same colour at another opacity (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const c = parseColor(color);
  if (!c) return color;
  return formatColor({ ...c, a: opacity * 255 });
}

export function alphaOf(color: string): number {
  return parseColor(color)?.a ?? 255;
}

/**
 * Blends two colours channel by channel. Colours that cannot be read switch over
 * halfway instead of blending.
 */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return t < 0.5 ? from : to;
  return formatColor({
    r: a.r + (b.r - a.r) * t,
    g: a.g + (b.g - a.g) * t,
    b: a.b + (b.b - a.b) * t,
    a: a.a + (b.a - a.a) * t,
  });
}
