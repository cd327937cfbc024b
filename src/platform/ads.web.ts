import {
  browserBannerOutcomes,
  scriptedBanner,
  type Ads,
  type BannerOutcome,
  type BannerPlacement,
} from './ads';

/**
 * A browser has no ads service: starting it logs a line, and each banner answers the outcome
 * set for its screen (an empty slot reported loaded, or a failure to load).
 */
export function webAds(
  outcomes: Record<BannerPlacement, BannerOutcome> = browserBannerOutcomes,
): Ads {
  return {
    async initialize() {
      console.log('ads: no ads service in a browser');
    },
    createBanner(options, listener) {
      return scriptedBanner(() => outcomes[options.placement], listener);
    },
  };
}
