import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalUrls } from './external_urls';

/** Addresses opened by the phone's browser or the app registered for them. */
export const nativeExternalUrls: ExternalUrls = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};
