export type DeviceBrightness = 'dark' | 'light';

/** The device's current light or dark appearance. */
export interface BrightnessLayer {
  /** "dark" when the device shows a dark appearance; "light" otherwise, also when it is unknown. */
  current(): DeviceBrightness;
}
