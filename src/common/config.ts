import type { Color } from '@/models/theme';

import { hexToColor, withOpacity } from './colors';

export const appColor: Color = hexToColor('#419CA6');
export const appColorDark: Color = hexToColor('#419CA6');
export const frostedBlueColor: Color = withOpacity(0xff2196f3, 1);
export const frostedHeaderTextColor: Color = withOpacity(0xff000000, 0.8);
export const veryLightGrayColor: Color = hexToColor('#F5F5F5');
export const frostedTextColor: Color = withOpacity(0xff000000, 0.7);

/** Circular radius 10 on all four corners. */
export const commonBorderRadius = { borderRadius: 10 } as const;

