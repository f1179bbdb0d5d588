import type { ViewStyle } from 'react-native';

/**
 * The style of a list cell whose drawing may be skipped while it is off screen: the browser
 * lays out, styles and paints a mounted card only near the viewport (`content-visibility: auto`),
 * keeping its last drawn size meanwhile (`auto` in `contain-intrinsic-size`; the length is the
 * size of a card of average length, until it has been drawn once).
 */
export const offScreenCell = { contentVisibility: 'auto', containIntrinsicSize: 'auto 560px' } as unknown as ViewStyle;

/** The browser skips off-screen cells by their style instead (`offScreenCell`). */
export const detachOffScreenViews = false;
