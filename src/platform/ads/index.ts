import { createLayer } from '../layer';
import { createAds } from './ads';

/**
 * The mobile-ads SDK. Only the initialisation exists so far: banners and interstitials
 * join this interface with the ad placements.
 */
export interface AdsLayer {
  /** Starts the SDK's initialisation; resolves when it is ready. */
  initialize(): Promise<void>;
}

export const Ads = createLayer<AdsLayer>(createAds);
