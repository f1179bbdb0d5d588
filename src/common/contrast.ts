import type { Color } from '@/models/theme';

const channel = (color: Color, shift: number): number => (color >>> shift) & 0xff;
const rgb = (r: number, g: number, b: number): Color => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

/** The opacity held in a colour's alpha. */
export const alphaOf = (color: Color): number => channel(color, 24) / 255;

/** `color` at `opacity` laid over the opaque `background`: the opaque colour the eye sees. */
export function blend(color: Color, opacity: number, background: Color): Color {
  const a = Math.min(1, Math.max(0, opacity));
  const mix = (shift: number) => Math.round(channel(color, shift) * a + channel(background, shift) * (1 - a));
  return rgb(mix(16), mix(8), mix(0));
}

const linear = (value: number): number => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque colour. */
export const luminance = (color: Color): number =>
  0.2126 * linear(channel(color, 16)) + 0.7152 * linear(channel(color, 8)) + 0.0722 * linear(channel(color, 0));

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Hsl = { h: number; s: number; l: number };

function toHsl(color: Color): Hsl {
  const r = channel(color, 16) / 255;
  const g = channel(color, 8) / 255;
  const b = channel(color, 0) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl): Color {
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  if (s === 0) {
    const v = Math.round(l * 255);
    return rgb(v, v, v);
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return rgb(Math.round(hue(p, q, h + 1 / 3) * 255), Math.round(hue(p, q, h) * 255), Math.round(hue(p, q, h - 1 / 3) * 255));
}

/** Text needs 4.5:1; large text, icons and focus rings 3:1. */
export const textContrast = 4.5;
export const largeContrast = 3;

/**
 * `color` itself when it reaches `ratio` against `background`; otherwise the colour of the same
 * hue and saturation whose lightness is nearest to its own and reaches it.
 */
export function withContrast(color: Color, background: Color, ratio: number): Color {
  if (contrastRatio(color, background) >= ratio) return color;
  const hsl = toHsl(color);
  for (let step = 1; step <= 100; step++) {
    for (const l of [hsl.l + step / 100, hsl.l - step / 100]) {
      if (l < 0 || l > 1) continue;
      const candidate = fromHsl({ ...hsl, l });
      if (contrastRatio(candidate, background) >= ratio) return candidate;
    }
  }
  return luminance(background) > 0.18 ? 0xff000000 : 0xffffffff;
}
