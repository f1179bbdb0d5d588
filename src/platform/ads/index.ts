/*
 * Builds the shared ads layer from createAds and re-exports its types.
 */
import { createLayer } from '@/platform/layer';

import { createAds } from './ads';
import type { AdsLayer } from './types';
export type { BannerProps, AdsLayer } from './types';

export const Ads = createLayer<AdsLayer>(createAds);
