import { AdMob } from '@capgo/capacitor-admob';
import type { Ads } from './ads';

/** Google Mobile Ads through `@capgo/capacitor-admob`. */
export function nativeAds(): Ads {
  return {
    async initialize() {
      await AdMob.start();
    },
  };
}
