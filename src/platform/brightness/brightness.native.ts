/*
 * Answers light or dark from React Native's Appearance, reading it afresh at every call.
 */
import { Appearance } from 'react-native';

import type { BrightnessLayer } from './types';

export function createBrightness(): BrightnessLayer {
  return { current: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light') };
}
