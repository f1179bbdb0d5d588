import type { Color } from '@/models/theme';

/** Rounds to the nearest integer, halves away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** "#419CA6" → 0xFF419CA6: the six hex digits after the first character, fully opaque. */
export function hexToColor(hex: string): Color {
  const digits = hex.substring(1, 7);
  const value = Number.parseInt(digits, 16);
  if (digits.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(digits) || Number.isNaN(value)) {
    throw new Error(`hexToColor: not a colour: ${JSON.stringify(hex)}`);
  }
  return (0xff000000 | value) >>> 0;
}

/** The colour with its alpha replaced by 255 × opacity (halves away from zero). */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = roundHalfAway(255 * Math.min(1, Math.max(0, opacity)));
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** CSS form of an ARGB colour, for styles. */
export function cssColor(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** CSS form of a colour at an opacity. */
export const cssColorAt = (color: Color, opacity: number): string => cssColor(withOpacity(color, opacity));
