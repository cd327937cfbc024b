/** The screens that show a banner; the browser and the fakes decide their outcome by it. */
export type BannerPlacement = 'promotions' | 'transactionForm';

/** "banner" is 320 x 50, "largeBanner" 320 x 100 (the ads service's standard sizes). */
export type BannerSize = 'banner' | 'largeBanner';

/** The width and height in CSS pixels of each size, for the slot a screen leaves for it. */
export const bannerDimensions: Record<BannerSize, { width: number; height: number }> = {
  banner: { width: 320, height: 50 },
  largeBanner: { width: 320, height: 100 },
};

export interface BannerOptions {
  /** The ad unit of this screen and platform (src/config.ts `bannerAdUnits`); none in a browser. */
  adUnitId: string | undefined;
  size: BannerSize;
  placement: BannerPlacement;
}

/** Why a banner did not load. */
export interface AdError {
  code: number;
  message: string;
}

/** The banner's events; each is optional. */
export interface BannerListener {
  onLoaded?(): void;
  onFailedToLoad?(error: AdError): void;
  onOpened?(): void;
  onClosed?(): void;
  onImpression?(): void;
}

/**
 * One banner. `load` asks for an ad (the outcome arrives through the listener); on phones the ad
 * is a native overlay at the bottom centre of the screen, so `show` and `hide` follow the screen's
 * visibility; in a browser the screen draws the slot itself once `onLoaded` came. `release` ends
 * the banner: no event arrives after it, and the banner is not used again.
 */
export interface BannerAd {
  load(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  release(): Promise<void>;
}

/** The ads service (Google Mobile Ads on phones). */
export interface Ads {
  /** Starts the service; callers do not wait for it. */
  initialize(): Promise<void>;
  /** A new banner; nothing is requested before its `load`. */
  createBanner(options: BannerOptions, listener: BannerListener): BannerAd;
}

/** How a banner ends up where no ads service runs: loaded (an empty slot), failed, or no answer. */
export type BannerOutcome = 'loaded' | 'failed' | 'none';

/**
 * The browser's outcome per screen: the promotions page shows its empty slot; the transaction
 * form's ad fails to load, leaving its space empty.
 */
export const browserBannerOutcomes: Record<BannerPlacement, BannerOutcome> = {
  promotions: 'loaded',
  transactionForm: 'failed',
};

/** The error a banner reports where there is no ads service. */
export const noAdsServiceError: AdError = { code: 0, message: 'No ads service in a browser' };

/**
 * A banner that answers `outcome` to each load (asynchronously, as a real service would) and
 * reports nothing once released: the browser's and the fakes' banner.
 */
export function scriptedBanner(
  outcome: () => BannerOutcome,
  listener: BannerListener,
  record: (op: 'load' | 'show' | 'hide' | 'release') => void = () => undefined,
): BannerAd {
  let released = false;
  return {
    async load() {
      record('load');
      if (released) return;
      const answer = outcome();
      await Promise.resolve();
      if (released) return;
      if (answer === 'loaded') listener.onLoaded?.();
      else if (answer === 'failed') listener.onFailedToLoad?.(noAdsServiceError);
    },
    async show() {
      record('show');
    },
    async hide() {
      record('hide');
    },
    async release() {
      record('release');
      released = true;
    },
  };
}
