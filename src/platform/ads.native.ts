/*
 * Wraps the AdMob plugin as the app's ads service. initialize starts the plugin; createBanner
 * makes one plugin banner, subscribes to its events and returns the calls that load, show, hide
 * and release it. The released flag and the listener handles belong to that one banner.
 */
import { AdMob, BannerAd as PluginBanner } from '@capgo/capacitor-admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdError, Ads } from './ads';

/**
 * Google Mobile Ads through `@capgo/capacitor-admob`. A banner is a native view laid over the
 * web view at the bottom centre; the plugin sizes it to the screen's width.
 */
export function nativeAds(): Ads {
  return {
    async initialize() {
      await AdMob.start();
    },
    createBanner(options, listener) {
      if (!options.adUnitId) throw new Error(`No banner ad unit for ${options.placement}`);
      const ad = new PluginBanner({ adUnitId: options.adUnitId, position: 'bottom' });
      let released = false;
      const handles: Promise<PluginListenerHandle>[] = [];
      const on = (event: string, f: (e: { adId?: number } & Partial<AdError>) => void) =>
        handles.push(
          AdMob.addListener(event, (e: { adId?: number } & Partial<AdError>) => {
            // The event name does not tell which banner is meant, so the ad's id does.
            if (!released && e.adId === ad.id) f(e);
          }),
        );
      on('banner.load', () => listener.onLoaded?.());
      on('banner.loadfail', (e) =>
        listener.onFailedToLoad?.({ code: e.code ?? -1, message: e.message ?? 'unknown' }),
      );
      on('banner.open', () => listener.onOpened?.());
      on('banner.close', () => listener.onClosed?.());
      on('banner.impression', () => listener.onImpression?.());
      return {
        async load() {
          await ad.load();
        },
        async show() {
          await ad.show();
        },
        async hide() {
          await ad.hide();
        },
        async release() {
          // Set before the first await, so events that arrive while the banner is being hidden are
          // already dropped.
          released = true;
          // A failed hide is ignored so that the listeners below are still removed.
          await ad.hide().catch(() => undefined);
          for (const h of handles) await (await h).remove();
        },
      };
    },
  };
}
