/*
 * Stands in for the device's brightness layer with one value held in a closure: `set` replaces it
 * and the next `current` reads it.
 */
import type { BrightnessLayer, DeviceBrightness } from '@/platform/brightness';

export type FixedBrightness = BrightnessLayer & { set(brightness: DeviceBrightness): void };

/** A device whose appearance the test chooses. */
export function createFixedBrightness(initial: DeviceBrightness = 'light'): FixedBrightness {
  let brightness = initial;
  return {
    current: () => brightness,
    set: (b) => {
      brightness = b;
    },
  };
}
