import type { Ads } from './ads';

/** A browser has no ads service: starting it only logs a line. */
export function webAds(): Ads {
  return {
    async initialize() {
      console.log('ads: no ads service in a browser');
    },
  };
}
