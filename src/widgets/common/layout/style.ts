import { Platform, type ViewStyle } from 'react-native';

import { cssColorAt } from '@/common/colors';
import type { Color } from '@/models/theme';

/** A CSS box shadow: offset, blur radius and spread, in a colour at an opacity. */
export function boxShadow(color: Color, opacity: number, dx: number, dy: number, blur: number, spread = 0): string {
  return `${dx}px ${dy}px ${blur}px ${spread}px ${cssColorAt(color, opacity)}`;
}

/**
 * Blur strength for a Gaussian sigma. The blur view's strength runs from 0 to 100; on the web
 * it becomes a backdrop blur of a fifth of that in pixels, which CSS reads as the sigma.
 */
export const blurIntensity = (sigma: number): number => Math.min(100, sigma * 5);

/** Animations run on the JavaScript driver: the web has no native one. */
export const useNativeDriver = false;

/**
 * A card of a long scrolled list, drawn on its own layer on the web: scrolling then moves the
 * drawn card instead of painting its glass gradients again on every frame (with software
 * rasterising, repainting the gradients of the cards in view cost most of each frame).
 */
export const ownLayer: ViewStyle | undefined = Platform.OS === 'web' ? ({ willChange: 'transform' } as ViewStyle) : undefined;
