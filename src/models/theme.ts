/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type Color = number;

/** One of the app's four looks; fields in their fixed order. */
export type AppTheme = {
  readonly name: string;
  readonly backgroundColor: Color;
  readonly backgroundOpacity: number;
  readonly surfaceColor: Color;
  readonly glassColor2: Color;
  readonly glassOpacity2: number;
  readonly glassColor3: Color;
  /** When present ("#" and six hex digits) it replaces `glassColor3`. */
  readonly glassHex3?: string;
  readonly glassOpacity3: number;
  readonly glassColor4: Color;
  readonly glassOpacity4: number;
  readonly glassBorderColor: Color;
  readonly glassBorderOpacity: number;
  readonly glassShadowColor: Color;
  readonly glassShadowOpacity: number;
  readonly textColor: Color;
  readonly textOpacity: number;
  readonly headerTextColor: Color;
  readonly headerTextOpacity: number;
  readonly secondaryTextColor: Color;
  readonly secondaryTextOpacity: number;
  readonly optionColor: Color;
  readonly bottomBarColor: Color;
  readonly bottomBarUnselectedColor: Color;
};
