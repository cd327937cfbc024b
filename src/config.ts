/**
 * Settings fixed at build time. Each can be overridden by a `VITE_` variable when the bundle is
 * built; the defaults point at the local stand-in server that `npm start` runs.
 */
type Variables = Record<string, string | undefined>;
const env = (import.meta as { env?: Variables }).env ?? {};
/** Node's environment, when the settings are read by a test or a tool rather than a bundle. */
const processEnv = (globalThis as { process?: { env: Variables } }).process?.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name] ?? processEnv[name];
  return value && value !== '' ? value : fallback;
}

/** The maker's server: requests go to this address plus "api/" plus the endpoint name. */
export const serverUrl = setting('VITE_SERVER_URL', 'http://127.0.0.1:8787/');

/** Facebook's Graph API: the profile request goes to this address plus "v2.12/me". */
export const graphApiUrl = setting('VITE_GRAPH_API_URL', `${serverUrl}graph/`);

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

/**
 * The partner's credit-card offer on the Romanian dashboard: the card's cost disclosure shown
 * before its page opens, the address of that page and the title it is shown under.
 */
export const partnerCardDisclosure = setting(
  'VITE_PARTNER_CARD_DISCLOSURE',
  'Exemplu reprezentativ: pentru o limită de credit de 5.000 lei, utilizată integral și ' +
    'rambursată în 12 rate lunare egale, dobânda anuală fixă este de 19,90 %, DAE este de ' +
    '22,50 %, iar suma totală de plată este de 5.551 lei. Emiterea cardului este gratuită.',
);
export const partnerCardUrl = setting('VITE_PARTNER_CARD_URL', `${serverUrl}partner-card.html`);
export const partnerCardTitle = setting('VITE_PARTNER_CARD_TITLE', 'Cardul Partenerului');

/**
 * Banner ad units, one per platform and screen. The defaults are the ads service's published
 * test units, which serve sample ads only.
 */
export const bannerAdUnits = {
  promotions: {
    android: setting('VITE_ADMOB_PROMOTIONS_ANDROID', 'ca-app-pub-3940256099942544/6300978111'),
    ios: setting('VITE_ADMOB_PROMOTIONS_IOS', 'ca-app-pub-3940256099942544/2934735716'),
  },
  transactionForm: {
    android: setting(
      'VITE_ADMOB_TRANSACTION_FORM_ANDROID',
      'ca-app-pub-3940256099942544/6300978111',
    ),
    ios: setting('VITE_ADMOB_TRANSACTION_FORM_IOS', 'ca-app-pub-3940256099942544/2934735716'),
  },
} as const;

/**
 * The identity services' client ids (Google's web and iOS clients, Facebook's app id and client
 * token, Apple's service id for Android). Empty in development builds, where the phones'
 * sign-ins then fail.
 */
export const socialSignInIds = {
  googleWebClientId: setting('VITE_GOOGLE_WEB_CLIENT_ID', ''),
  googleIosClientId: setting('VITE_GOOGLE_IOS_CLIENT_ID', ''),
  facebookAppId: setting('VITE_FACEBOOK_APP_ID', ''),
  facebookClientToken: setting('VITE_FACEBOOK_CLIENT_TOKEN', ''),
  appleServiceId: setting('VITE_APPLE_SERVICE_ID', ''),
} as const;
