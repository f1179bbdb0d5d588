/**
 * Ads as screens and controls see them: the run's ad holder, the banner control of the ads
 * layer and where banners stand in a list.
 */
import { Ads, type AdsLayer } from '@/platform/ads';

export { useAdState, type AdState } from '@/services/ad/adState';
export { isBanner, withBanners, type BannerEntry } from '@/services/ad/bannerPlacement';

/** The ads layer: its `Banner` control (null on the web, where ads cannot run). */
export const banners = (): { readonly Banner: AdsLayer['Banner'] } => Ads.get();
