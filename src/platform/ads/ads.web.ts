import type { AdsLayer } from './index';

// Mobile ads cannot run in a browser (the SDK does not even bundle for the web): inert.
export function createAds(): AdsLayer {
  return { initialize: async () => undefined };
}
