import type { ViewStyle } from 'react-native';

/** Space on the four sides of a box: one number for all of them, or per side (0 when left out). */
export type Insets = number | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

const sides = (insets: Insets) =>
  typeof insets === 'number'
    ? { top: insets, right: insets, bottom: insets, left: insets }
    : { top: insets.top ?? 0, right: insets.right ?? 0, bottom: insets.bottom ?? 0, left: insets.left ?? 0 };

export function marginStyle(insets: Insets): ViewStyle {
  const s = sides(insets);
  return { marginTop: s.top, marginRight: s.right, marginBottom: s.bottom, marginLeft: s.left };
}

export function paddingStyle(insets: Insets): ViewStyle {
  const s = sides(insets);
  return { paddingTop: s.top, paddingRight: s.right, paddingBottom: s.bottom, paddingLeft: s.left };
}

/** The same space left and right, and above and below. */
export const symmetric = (horizontal: number, vertical: number): Insets => ({
  top: vertical,
  bottom: vertical,
  left: horizontal,
  right: horizontal,
});
