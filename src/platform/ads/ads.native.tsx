import type { ComponentType } from 'react';

import type { AdsLayer, BannerProps } from './types';

type Sdk = typeof import('react-native-google-mobile-ads');

// The SDK's native module is loaded on first use, so that code importing this layer (and
// tests that install a double) does not need it.
export function createAds(): AdsLayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const sdk: Sdk = require('react-native-google-mobile-ads');
  const { AdEventType, BannerAd, BannerAdSize, InterstitialAd } = sdk;

  const Banner: ComponentType<BannerProps> = ({ unitId, onLoaded, onFailed, onClosed }) => (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.LARGE_BANNER}
      onAdLoaded={onLoaded}
      onAdFailedToLoad={onFailed}
      onAdClosed={onClosed}
    />
  );

  return {
    initialize: async () => {
      await sdk.default().initialize();
    },
    showInterstitial(unitId, onFailed) {
      const ad = InterstitialAd.createForAdRequest(unitId);
      const unsubscribe = [
        ad.addAdEventListener(AdEventType.LOADED, () => {
          ad.show().catch(onFailed);
        }),
        ad.addAdEventListener(AdEventType.ERROR, (error) => {
          onFailed(error);
          release();
        }),
        ad.addAdEventListener(AdEventType.CLOSED, () => release()),
      ];
      // Listeners go once the ad has been dismissed or has failed.
      const release = () => unsubscribe.forEach((off) => off());
      ad.load();
    },
    Banner,
  };
}
