import type { AdsLayer } from './types';

// Mobile ads cannot run in a browser (the SDK does not even bundle for the web): the web
// build initialises at once, shows no interstitial and has no banner view.
export function createAds(): AdsLayer {
  return {
    initialize: async () => undefined,
    showInterstitial: () => undefined,
    Banner: null,
  };
}
