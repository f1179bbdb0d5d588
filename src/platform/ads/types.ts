import type { ComponentType } from 'react';


export type BannerProps = {
  unitId: string;
  onLoaded(): void;
  onFailed(error: unknown): void;
  onClosed(): void;
};

/** The mobile-ads SDK: initialisation, interstitials and 320×100 banners. */
export interface AdsLayer {
  /** Starts the SDK's initialisation; resolves when it is ready. */
  initialize(): Promise<void>;
  /** Loads one interstitial with a plain request and shows it as soon as it has loaded. */
  showInterstitial(unitId: string, onFailed: (error: unknown) => void): void;
  /** The banner view, or null where ads cannot be shown. */
  readonly Banner: ComponentType<BannerProps> | null;
}
