import { webAds } from './ads.web';
import { webAssets } from './assets.web';
import { systemClock } from './clock';
import { WebCrashReports } from './crash_reports.web';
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

/** The platform of a desktop browser, and of the browser tests. */
export function createWebPlatform(): Platform {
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
  };
}
