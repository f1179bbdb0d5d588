/*
 * Picks ad unit ids by platform: each getter hands its Android and iOS variants to `pick`, which
 * compares the platform name held since construction.
 */
import { Platform } from 'react-native';

import { type AdUnitIds, buildConfig } from '@/common/buildConfig';

/** The ad unit identifiers; each property gives the Android unit on Android, the iOS unit elsewhere. */
export class AddConstants {
  /**
   * The build config is read only when `units` is left out, so tests can pass their own ids and
   * platform.
   */
  constructor(
    private readonly units: AdUnitIds = buildConfig.get().ads,
    private readonly os: string = Platform.OS,
  ) {}

  private pick(android: string, ios: string): string {
    return this.os === 'android' ? android : ios;
  }

  get bannerAdUnitId(): string {
    return this.pick(this.units.bannerAndroid, this.units.bannerIos);
  }

  get interstitialOnTestCompleteAdUnitId(): string {
    return this.pick(this.units.interstitialOnTestCompleteAndroid, this.units.interstitialOnTestCompleteIos);
  }

  get interstitialOnChapterTestModeCompleteAdUnitId(): string {
    return this.pick(
      this.units.interstitialOnChapterTestModeCompleteAndroid,
      this.units.interstitialOnChapterTestModeCompleteIos,
    );
  }
}
