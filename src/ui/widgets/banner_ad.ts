import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AdError, BannerAd, BannerOptions } from '../../platform/ads';
import { useApp } from '../../provider/app_scope';

/** What a screen that shows a banner says about it, besides the banner's own options. */
export interface BannerAdUse extends BannerOptions {
  /**
   * Whether the banner is to be seen now: on phones it is an overlay of its own, shown while
   * this holds once an ad has arrived, hidden otherwise.
   */
  shown: boolean;
  /** Called once an ad has arrived. */
  onLoaded?: () => void;
  /** Called when no ad came, after the banner was released. */
  onFailedToLoad: (error: AdError) => void;
  /** Called when the request itself failed. */
  onLoadRejected: (error: unknown) => void;
}

const ignore = () => undefined;

/**
 * The banner of a screen, for as long as the screen is on: made and asked for an ad when the
 * screen opens, released when no ad came or when the screen closes (no event counts after
 * that). Its opened, closed and impression events are logged. Returns whether an ad is loaded,
 * for the slot a browser draws in its place.
 */
export function useBannerAd(use: BannerAdUse): boolean {
  const { platform } = useApp();
  const { adUnitId, size, placement, shown } = use;
  const [loaded, setLoaded] = useState(false);
  const banner = useRef<BannerAd>(undefined);
  // The screen's callbacks as of its last render.
  const callbacks = useRef(use);
  useLayoutEffect(() => {
    callbacks.current = use;
  });

  useEffect(() => {
    let released = false;
    const made = platform.ads.createBanner(
      { adUnitId, size, placement },
      {
        onLoaded: () => {
          if (released) return;
          setLoaded(true);
          callbacks.current.onLoaded?.();
        },
        onFailedToLoad: (error: AdError) => {
          if (released) return;
          released = true;
          void made.release().catch(ignore);
          callbacks.current.onFailedToLoad(error);
          setLoaded(false);
        },
        onOpened: () => console.log('Ad opened.'),
        onClosed: () => console.log('Ad closed.'),
        onImpression: () => console.log('Ad impression.'),
      },
    );
    banner.current = made;
    made.load().catch((error: unknown) => callbacks.current.onLoadRejected(error));
    return () => {
      if (!released) void made.release().catch(ignore);
      released = true;
      banner.current = undefined;
    };
  }, [platform, adUnitId, size, placement]);

  useEffect(() => {
    if (!loaded || !banner.current) return;
    void (shown ? banner.current.show() : banner.current.hide()).catch(ignore);
  }, [loaded, shown]);

  return loaded;
}
