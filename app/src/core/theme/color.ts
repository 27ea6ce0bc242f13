/**
 * Converts a 32-bit 0xAARRGGBB value into a CSS colour string React Native understands on every
 * platform: "#RRGGBB" when opaque, "rgba(r, g, b, a)" otherwise.
 */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** The same colour at another opacity (0–1), as tokens are reused translucent ("accent at 40 %"). */
export function withAlpha(color: string, opacity: number): string {
  const rgb = parseRgb(color);
  if (!rgb) throw new Error(`withAlpha: unsupported colour "${color}"`);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${roundAlpha(alpha)})`;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

function parseRgb(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*[\d.]+)?\)$/i.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])];
  if (color.toLowerCase() === 'white') return [255, 255, 255];
  if (color.toLowerCase() === 'black') return [0, 0, 0];
  return null;
}

/** Relative luminance (0 dark … 1 light) of an opaque "#RRGGBB" colour, for picking label colours. */
export function luminance(color: string): number {
  const rgb = parseRgb(color);
  if (!rgb) throw new Error(`luminance: unsupported colour "${color}"`);
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2.1 contrast ratio (1 … 21) of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG 2.1 AA for normal-size text; large text (24 px, or 18.66 px bold) needs 3. */
export const kTextContrast = 4.5;

/**
 * The label colour for text on `fills` (one fill, or every stop of a gradient): `light` when it
 * reads at 4.5:1 on all of them, else whichever of the two reads better on the worst stop — the
 * palette's bright fills (accent, success, warning) take dark labels, deep ones keep light ones.
 */
export function labelOn(fills: string | readonly string[], light: string, dark: string): string {
  const list = (typeof fills === 'string' ? [fills] : fills).filter((fill) => parseRgb(fill) !== null);
  if (list.length === 0) return light;
  const worst = (label: string) => Math.min(...list.map((fill) => contrastRatio(label, fill)));
  const onLight = worst(light);
  return onLight >= kTextContrast || onLight >= worst(dark) ? light : dark;
}
