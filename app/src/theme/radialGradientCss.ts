import type { Alignment } from './appThemes';

export interface RadialGlow {
  center: Alignment;
  /** Logical pixels. */
  radius: number;
  /** Colour stops from the centre (offset 0) to the rim (offset 1). */
  stops: readonly (readonly [color: string, offset: number])[];
}

/** The CSS form that both React Native and the browser read. */
export function radialGradientCss({ center, radius, stops }: RadialGlow): string {
  const x = ((center.x + 1) / 2) * 100;
  const y = ((center.y + 1) / 2) * 100;
  const colourStops = stops.map(([color, offset]) => `${color} ${offset * 100}%`).join(', ');
  return `radial-gradient(circle ${Math.round(radius)}px at ${x}% ${y}%, ${colourStops})`;
}
