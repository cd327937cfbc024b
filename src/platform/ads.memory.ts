import {
  browserBannerOutcomes,
  scriptedBanner,
  type Ads,
  type BannerListener,
  type BannerOptions,
  type BannerOutcome,
  type BannerPlacement,
} from './ads';

/** A banner the fake made: its options, listener and the calls it received. */
export interface MemoryBanner {
  options: BannerOptions;
  listener: BannerListener;
  calls: ('load' | 'show' | 'hide' | 'release')[];
  released: boolean;
}

/**
 * Ads for tests: counts the starts (set `failure` to make them reject); each banner answers its
 * screen's entry of `outcomes` (by default the browser's) and is recorded in `banners`, whose
 * listener a test may also call itself (an impression, say).
 */
export class MemoryAds implements Ads {
  starts = 0;
  failure?: Error;
  readonly banners: MemoryBanner[] = [];
  readonly outcomes: Record<BannerPlacement, BannerOutcome> = { ...browserBannerOutcomes };

  async initialize(): Promise<void> {
    this.starts++;
    if (this.failure) throw this.failure;
  }

  createBanner(options: BannerOptions, listener: BannerListener) {
    const banner: MemoryBanner = { options, listener, calls: [], released: false };
    this.banners.push(banner);
    return scriptedBanner(
      () => this.outcomes[options.placement],
      listener,
      (op) => {
        banner.calls.push(op);
        if (op === 'release') banner.released = true;
      },
    );
  }
}
