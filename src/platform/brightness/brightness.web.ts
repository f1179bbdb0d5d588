import { Appearance } from 'react-native';

import type { BrightnessLayer } from './types';

// react-native-web answers from the browser's prefers-color-scheme.
export function createBrightness(): BrightnessLayer {
  return { current: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light') };
}
