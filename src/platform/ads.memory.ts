import type { Ads } from './ads';

/**
 * Ads for tests, and for the browser, which has no ads service: counts the starts; set
 * `failure` to make them reject.
 */
export class MemoryAds implements Ads {
  starts = 0;
  failure?: Error;

  async initialize(): Promise<void> {
    this.starts++;
    if (this.failure) throw this.failure;
  }
}
