import { createContext, useContext } from 'react';

import { Ads } from '@/platform/ads';
import { debugLog } from '@/platform/log';

import { AddConstants } from './addConstants';

/**
 * The one holder of ads for the whole run. It keeps the pending initialisation of the
 * mobile-ads SDK: every ad action waits for it, and none runs if it failed. No screen waits
 * for an ad.
 */
export class AdState {
  readonly addConstants: AddConstants;

  constructor(
    readonly initialization: Promise<void>,
    addConstants?: AddConstants,
  ) {
    this.addConstants = addConstants ?? new AddConstants();
    // A failed initialisation only keeps ads away; it is reported at start-up.
    initialization.catch(() => undefined);
  }

  get interstitialOnTestCompleteAdUnitId(): string {
    return this.addConstants.interstitialOnTestCompleteAdUnitId;
  }

  get interstitialOnChapterTestModeCompleteAdUnitId(): string {
    return this.addConstants.interstitialOnChapterTestModeCompleteAdUnitId;
  }

  get bannerAdUnitId(): string {
    return this.addConstants.bannerAdUnitId;
  }

  showInterstitialAdOnTestCompletion(): Promise<void> {
    return this._showInterstitialAd(this.interstitialOnTestCompleteAdUnitId);
  }

  showInterstitialAdOnChapterTestModeCompletion(): Promise<void> {
    return this._showInterstitialAd(this.interstitialOnChapterTestModeCompleteAdUnitId);
  }

  /** Loads one interstitial once the SDK is ready and shows it; a failure is only logged. */
  async _showInterstitialAd(unitId: string): Promise<void> {
    try {
      await this.initialization;
    } catch {
      return;
    }
    Ads.get().showInterstitial(unitId, (error) => debugLog(`InterstitialAd failed to load: ${String(error)}`));
  }

  /** Given to every banner; it only writes to the debug log. */
  readonly bannerAdListener = {
    onLoaded: (unitId: string) => debugLog(`BannerAd loaded: ${unitId}`),
    onFailed: (error: unknown) => debugLog(`BannerAd failed to load: ${String(error)}`),
    onClosed: (unitId: string) => debugLog(`BannerAd closed: ${unitId}`),
  };
}

export const AdStateContext = createContext<AdState | null>(null);

/** The run's one `AdState`, placed above the root at start-up. */
export function useAdState(): AdState {
  const adState = useContext(AdStateContext);
  if (adState === null) throw new Error('AdState is not available above this screen');
  return adState;
}
