import { androidApplicationId, storePageUrl } from '../config';
import { webAds } from './ads.web';
import { webAppStore } from './app_store.web';
import { webAssets } from './assets.web';
import { browserBackKey } from './back_key.web';
import { webClipboard } from './clipboard.web';
import { systemClock } from './clock';
import { WebCrashReports } from './crash_reports.web';
import { webExternalUrls } from './external_urls.web';
import { webFileOpener } from './file_opener.web';
import { webFiles } from './files.web';
import { noFirebase } from './firebase';
import { webLocale } from './locale.web';
import { webNetwork } from './network.web';
import { webLocalNotifications } from './notifications.web';
import { webPhotoPicker } from './photo_picker.web';
import type { Platform } from './platform';
import { webPrinter } from './printer.web';
import { webPushMessaging } from './push_token.web';
import { webReferralLinks } from './referral_links.web';
import { webSecureStorage } from './secure_storage.web';
import { webShare } from './share.web';
import { webSocialSignIn } from './social_sign_in.web';
import { webSqlDriver } from './sql.web';
import { noStatusBar } from './status_bar';
import { frameWebView } from './web_view';

/** The platform of a desktop browser, and of the browser tests. */
export function createWebPlatform(): Platform {
  // Kept in a variable because the app store adapter below must receive the same instance that the
  // platform exposes.
  const externalUrls = webExternalUrls();
  // One instance serves `files`, `share` and `fileOpener`. Swapping `files` on a copy of the
  // platform later leaves the other two on this one.
  const files = webFiles();
  // `webReferralLinks()` reads `location.href` during this call, so build the platform before any
  // navigation changes the address.
  return {
    kind: 'web',
    clock: systemClock,
    sql: webSqlDriver,
    files,
    network: webNetwork(),
    storage: webSecureStorage(),
    push: webPushMessaging(),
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
    backKey: browserBackKey(),
    socialSignIn: webSocialSignIn,
    clipboard: webClipboard(),
    share: webShare(files),
    photoPicker: webPhotoPicker(),
    fileOpener: webFileOpener(files),
    printer: webPrinter(),
  };
}
