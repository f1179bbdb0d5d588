/*
 * Makes the brightness layer from the factory that the bundler resolves for the platform.
 */
import { createLayer } from '@/platform/layer';

import { createBrightness } from './brightness';
import type { BrightnessLayer } from './types';
export type { DeviceBrightness, BrightnessLayer } from './types';

export const Brightness = createLayer<BrightnessLayer>(createBrightness);
