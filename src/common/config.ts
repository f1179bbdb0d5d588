import type { Color } from '@/models/theme';

import { hexToColor, withOpacity } from './colors';
import { textContrast, withContrast } from './contrast';

export const appColor: Color = hexToColor('#419CA6');
export const appColorDark: Color = hexToColor('#419CA6');
export const frostedBlueColor: Color = withOpacity(0xff2196f3, 1);
export const frostedHeaderTextColor: Color = withOpacity(0xff000000, 0.8);
export const veryLightGrayColor: Color = hexToColor('#F5F5F5');
export const frostedTextColor: Color = withOpacity(0xff000000, 0.7);

/** Circular radius 10 on all four corners. */
export const commonBorderRadius = { borderRadius: 10 } as const;

/**
 * Named colours of controls with a face of their own. Screens take them through
 * `useThemeColors()` (`textOn(face)` for the text on them), never as literals.
 */
export const faceColors = {
  white: 0xffffffff as Color,
  /** Material red 500: the "Live" badge (white text reads on its darker form). */
  liveRed: 0xfff44336 as Color,
  /** Material red 700: the data deletion button. */
  dangerRed: 0xffd32f2f as Color,
  /** Material brown 400: account forms' buttons and focused fields. */
  brown: 0xff8d6e63 as Color,
  /** Facebook's blue. */
  facebookBlue: 0xff2196f3 as Color,
  /** The palette's standard green and red: right and wrong options. */
  green: 0xff4caf50 as Color,
  red: 0xfff44336 as Color,
  /** Shadows and scrims. */
  black: 0xff000000 as Color,
  /** Text on a white face that no theme changes (the launch view, the explanation sheet): black at 80%, opaque. */
  ink: 0xff333333 as Color,
  /** Material green 900 and red 900: saved and unsaved, errors. */
  savedGreen: 0xff1b5e20 as Color,
  errorRed: 0xffb71c1c as Color,
  /** Material grey 500: the menu's glass. */
  grey: 0xff9e9e9e as Color,
  /** The snack bar's face. */
  snack: 0xff323232 as Color,
  /** Material grey 300: a skeleton's face. */
  skeleton: 0xffe0e0e0 as Color,
} as const;

/** The app's colour at the lightness where white text reads on it, and where it reads as text on white. */
export const appColorDeep: Color = withContrast(appColor, faceColors.white, textContrast + 0.3);
