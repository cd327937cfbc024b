import { isWebAddress, type ExternalUrls } from './external_urls';

/**
 * A browser opens http and https addresses in a new tab that cannot reach back into the app
 * (`noopener`); every other address (javascript:, data:, mailto:, an app's scheme) is refused.
 */
export function webExternalUrls(
  open: (url: string, target: string, features: string) => unknown = (u, t, f) =>
    window.open(u, t, f),
): ExternalUrls {
  return {
    async canOpenUrl(url) {
      return isWebAddress(url);
    },
    async openUrl(url) {
      if (!isWebAddress(url)) return false;
      open(new URL(url).href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
