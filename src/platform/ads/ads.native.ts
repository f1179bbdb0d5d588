import type { AdsLayer } from './index';

// Inert for now: the Google Mobile Ads SDK is wired in together with the ad placements.
// Until then initialisation resolves at once and no ad is ever shown.
export function createAds(): AdsLayer {
  return { initialize: async () => undefined };
}
