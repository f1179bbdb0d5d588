/*
 * Defines the app's themes as frozen tables of colours and opacities, plus the stops of the glass
 * gradient. The light themes spread one shared base and then override single fields, while the
 * dark theme spells out its own values. Colours are packed as 0xAARRGGBB numbers, and their
 * opacities stand beside them in separate fields.
 */
import type { AppTheme, Color } from '@/models/theme';

import { hexToColor } from './colors';
import { appColor } from './config';

const white: Color = 0xffffffff;
const black: Color = 0xff000000;
const grey: Color = 0xff9e9e9e;
const blue: Color = 0xff2196f3;

/**
 * Has to be spread before a theme's own fields, because the later key wins: that is how
 * `AppDefaultTheme` ends with a `backgroundOpacity` of 0.5 instead of 1.
 */
const lightBase = {
  backgroundColor: white,
  backgroundOpacity: 1,
  surfaceColor: white,
  glassColor2: white,
  glassOpacity2: 0.8,
  glassColor3: white,
  glassOpacity3: 0.8,
  glassColor4: white,
  glassOpacity4: 0.8,
  glassBorderColor: white,
  glassBorderOpacity: 0.25,
  glassShadowColor: black,
  glassShadowOpacity: 0.1,
  textColor: black,
  textOpacity: 1,
  headerTextColor: black,
  headerTextOpacity: 1,
  secondaryTextColor: black,
  secondaryTextOpacity: 1,
  optionColor: white,
  bottomBarColor: appColor,
  bottomBarUnselectedColor: black,
} as const;

/** Shown to the user as "Glass". */
export const AppDefaultTheme: AppTheme = Object.freeze({
  ...lightBase,
  name: 'AppDefault',
  backgroundOpacity: 0.5,
  glassHex3: '#F5F5F5',
});

export const LightTheme: AppTheme = Object.freeze({ ...lightBase, name: 'Light' });

/**
 * Takes nothing from `lightBase`, so a change there does not reach it. It has no `glassHex3`, so
 * `glassStop3` gives its `glassColor3`, 0xff4d4d4d.
 */
export const DarkTheme: AppTheme = Object.freeze({
  name: 'Dark',
  backgroundColor: 0xff2a2a2a,
  backgroundOpacity: 1,
  surfaceColor: 0xff4d4d4d,
  glassColor2: 0xff4d4d4d,
  glassOpacity2: 1,
  glassColor3: 0xff4d4d4d,
  glassOpacity3: 1,
  glassColor4: 0xff4d4d4d,
  glassOpacity4: 1,
  glassBorderColor: black,
  glassBorderOpacity: 0.3,
  glassShadowColor: white,
  glassShadowOpacity: 0,
  textColor: white,
  textOpacity: 0.6,
  headerTextColor: white,
  headerTextOpacity: 0.7,
  secondaryTextColor: white,
  secondaryTextOpacity: 0.5,
  optionColor: grey,
  bottomBarColor: black,
  bottomBarUnselectedColor: grey,
});

/** Stands for "follow the device"; never placed in the store. */
export const DeviceTheme: AppTheme = Object.freeze({ ...lightBase, name: 'Device', bottomBarColor: blue });

/**
 * Includes `DeviceTheme`, so code that picks from this list has to handle the follow-the-device
 * entry itself.
 */
export const allThemes: readonly AppTheme[] = [AppDefaultTheme, LightTheme, DarkTheme, DeviceTheme];

/** The third stop of the glass gradient: `glassHex3` wins over `glassColor3`. */
export const glassStop3 = (theme: AppTheme): Color =>
  theme.glassHex3 !== undefined ? hexToColor(theme.glassHex3) : theme.glassColor3;

/** The glass gradient runs from top left to bottom right with these stops. */
export const glassGradientLocations = [0.0, 0.7, 0.8, 0.99] as const;
