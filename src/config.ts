/**
 * Settings fixed at build time. Each can be overridden by a `VITE_` variable when the bundle is
 * built; the defaults point at the local stand-in server that `npm start` runs.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name] ?? (typeof process !== 'undefined' ? process.env[name] : undefined);
  return value && value !== '' ? value : fallback;
}

/** The maker's server: requests go to this address plus "api/" plus the endpoint name. */
export const serverUrl = setting('VITE_SERVER_URL', 'http://127.0.0.1:8787/');

/** The well-known public host whose lookup tells whether the network is usable. */
export const connectivityHost = setting('VITE_CONNECTIVITY_HOST', 'example.com');

/** Referral links: the deep link is this base plus "?id=" plus the user's referral code. */
export const referralLinkBase = setting(
  'VITE_REFERRAL_LINK_BASE',
  'https://links.budget.example/refer',
);
/** The https prefix under which shareable referral links are issued. */
export const dynamicLinkDomain = setting(
  'VITE_DYNAMIC_LINK_DOMAIN',
  'https://links.budget.example',
);
/** The Android application id and the iOS bundle id that a referral link opens. */
export const androidApplicationId = setting('VITE_ANDROID_APPLICATION_ID', 'com.budget.app');
export const iosBundleId = setting('VITE_IOS_BUNDLE_ID', 'com.budget.app');
/** The application's App Store id, where a referral link sends an iPhone without the app. */
export const appStoreId = setting('VITE_APP_STORE_ID', '0000000000');

/** The maker's web site, opened in the in-app web page from the side menu. */
export const makerSiteUrl = setting('VITE_MAKER_SITE_URL', `${serverUrl}maker.html`);
/** The maker's Facebook page, Instagram page and YouTube channel, opened outside the app. */
export const facebookPageUrl = setting('VITE_FACEBOOK_PAGE_URL', `${serverUrl}facebook.html`);
export const instagramPageUrl = setting('VITE_INSTAGRAM_PAGE_URL', `${serverUrl}instagram.html`);
export const youtubeChannelUrl = setting('VITE_YOUTUBE_CHANNEL_URL', `${serverUrl}youtube.html`);
/** The app's store page, where a browser is sent to rate the app. */
export const storePageUrl = setting('VITE_STORE_PAGE_URL', `${serverUrl}store.html`);
