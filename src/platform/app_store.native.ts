import { App } from '@capacitor/app';
import { NativeMarket } from '@capacitor-community/native-market';
import { Capacitor } from '@capacitor/core';
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import type { AppStore } from './app_store';

/**
 * The phone's store: the identifier through `@capacitor/app`, the listing through
 * `@capacitor-community/native-market` (the App Store wants the app's numeric id), the
 * tracking prompt through `capacitor-plugin-app-tracking-transparency` on iOS.
 */
export function nativeAppStore(appStoreId: string): AppStore {
  const ios = () => Capacitor.getPlatform() === 'ios';
  return {
    async storeId() {
      return (await App.getInfo()).id;
    },
    async openRatingPage() {
      const appId = ios() ? appStoreId : (await App.getInfo()).id;
      await NativeMarket.openStoreListing({ appId });
      return `store listing opened: ${appId}`;
    },
    async requestTracking() {
      if (!ios()) return 'authorized';
      return (await AppTrackingTransparency.requestPermission()).status;
    },
  };
}
