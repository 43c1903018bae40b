/**
 * WCAG 2.x contrast between two opaque colours, as browsers' audits measure it. Used by the token tests and
 * the browser journeys, so it has no dependency on React Native.
 */

export type Rgb = readonly [number, number, number];

/** "#rgb" or "#rrggbb" to 0–255 channels. */
export function parseHex(color: string): Rgb {
  const hex = color.trim().replace(/^#/, '');
  const full = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`not a hex colour: ${color}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
}

export function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(color: string | Rgb): number {
  const [r, g, b] = typeof color === 'string' ? parseHex(color) : color;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The ratio (1 to 21) between two colours, in either order. */
export function contrastRatio(a: string | Rgb, b: string | Rgb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Text of at least 24 px, or 18.66 px bold, is large: it needs 3:1 instead of 4.5:1. */
export function requiredTextRatio(fontSize: number, bold: boolean): number {
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5;
}

/** Boundaries and state marks of controls need 3:1 against what is next to them. */
export const NON_TEXT_RATIO = 3;

/** A ratio to two decimals, cut (never rounded up past a threshold): 4.499 shows as 4.49. */
export function formatRatio(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rs ? (gs - bs) / d + (gs < bs ? 6 : 0) : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1))));
  return [f(0), f(8), f(4)].map(Math.round) as unknown as Rgb;
}

/**
 * The colour of the same hue and saturation, made darker only as far as needed to reach `ratio` against every
 * colour of `against` (all lighter than the result). Returns the colour unchanged when it already passes.
 */
export function darkenToRatio(color: string, against: readonly string[], ratio: number): string {
  const passes = (c: string | Rgb) => against.every((other) => contrastRatio(c, other) >= ratio);
  if (passes(color)) return color.toLowerCase();
  const [h, s, l] = toHsl(parseHex(color));
  for (let step = Math.round(l * 1000); step >= 0; step--) {
    const candidate = fromHsl([h, s, step / 1000]);
    if (passes(candidate)) return toHex(candidate);
  }
  return '#000000';
}
