import type { AppStore } from './app_store';
import type { ExternalUrls } from './external_urls';

/**
 * A browser has no store: the identifier is the build's setting, the rating page is the
 * store-page setting opened outside the app, and no tracking prompt exists (never "authorized",
 * which would claim a consent nobody gave).
 */
export function webAppStore(
  settings: { appId: string; storePageUrl: string },
  urls: ExternalUrls,
): AppStore {
  return {
    async storeId() {
      return settings.appId;
    },
    async openRatingPage() {
      const opened = await urls.openUrl(settings.storePageUrl);
      return opened ? `opened ${settings.storePageUrl}` : `could not open ${settings.storePageUrl}`;
    },
    async requestTracking() {
      return 'notDetermined';
    },
  };
}
