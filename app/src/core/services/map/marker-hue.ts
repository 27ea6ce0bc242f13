/**
 * The colour of a Google default marker of `hue`: the pins are drawn at full saturation and
 * brightness, so the hue alone fixes the colour. Native pins take it as `pinColor`, the web draws
 * its own pins with it.
 */
export function hueToColor(hue: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] = h < 1 ? [1, x, 0] : h < 2 ? [x, 1, 0] : h < 3 ? [0, 1, x] : h < 4 ? [0, x, 1] : h < 5 ? [x, 0, 1] : [1, 0, x];
  const hex = (v: number) =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`.toUpperCase();
}

/** Google's default marker hue when a marker names none (red). */
export const kDefaultMarkerHue = 0;

/** Google's anchor for a marker that names none, pin or image alike: the bottom centre. */
export const kDefaultAnchor = { x: 0.5, y: 1 } as const;
