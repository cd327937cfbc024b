import { androidApplicationId, storePageUrl } from '../config';
import { webAds } from './ads.web';
import { webAppStore } from './app_store.web';
import { webAssets } from './assets.web';
import { systemClock } from './clock';
import { WebCrashReports } from './crash_reports.web';
import { webExternalUrls } from './external_urls.web';
import { webFiles } from './files.web';
import { noFirebase } from './firebase';
import { webLocale } from './locale.web';
import { webNetwork } from './network.web';
import { webLocalNotifications } from './notifications.web';
import type { Platform } from './platform';
import { noPushMessaging } from './push_token';
import { webReferralLinks } from './referral_links.web';
import { webSecureStorage } from './secure_storage.web';
import { webSqlDriver } from './sql.web';
import { noStatusBar } from './status_bar';
import { frameWebView } from './web_view';

/** The platform of a desktop browser, and of the browser tests. */
export function createWebPlatform(): Platform {
  const externalUrls = webExternalUrls();
  return {
    kind: 'web',
    clock: systemClock,
    sql: webSqlDriver,
    files: webFiles(),
    network: webNetwork(),
    storage: webSecureStorage(),
    push: noPushMessaging,
    referralLinks: webReferralLinks(),
    notifications: webLocalNotifications(),
    crash: new WebCrashReports(),
    firebase: noFirebase,
    ads: webAds(),
    locale: webLocale(),
    assets: webAssets(),
    webView: frameWebView,
    externalUrls,
    appStore: webAppStore({ appId: androidApplicationId, storePageUrl }, externalUrls),
    statusBar: noStatusBar,
  };
}
