/*
 * Assembles the set of facilities the app gets when it runs in a phone shell, as one plain object
 * that meets the `Platform` contract. Entries written as calls build an adapter each time the
 * function runs, while entries named without a call are module-level values that every returned
 * object shares. The store identifier and the sign-in ids come from the app's configuration and
 * are handed in here. Nothing is awaited, so the object is returned synchronously, and `firebase`
 * is handed over for the caller to await.
 */
import { Capacitor } from '@capacitor/core';
import { appStoreId, socialSignInIds } from '../config';
import { nativeAds } from './ads.native';
import { nativeAppStore } from './app_store.native';
import { webAssets } from './assets.web';
import { builtInBackKey } from './back_key';
import { nativeClipboard } from './clipboard.native';
import { systemClock } from './clock';
import { nativeCrashReports } from './crash_reports.native';
import { nativeExternalUrls } from './external_urls.native';
import { nativeFileOpener } from './file_opener.native';
import { nativeFiles } from './files.native';
import { nativeFirebase } from './firebase.native';
import { nativeLocale } from './locale.native';
import { nativeNetwork } from './network.native';
import { nativeLocalNotifications } from './notifications.native';
import { nativePhotoPicker } from './photo_picker.native';
import type { Platform, PlatformKind } from './platform';
import { nativePrinter } from './printer.native';
import { nativePushMessaging } from './push_token.native';
import { nativeReferralLinks } from './referral_links.native';
import { nativeSecureStorage } from './secure_storage.native';
import { nativeShare } from './share.native';
import { nativeSocialSignIn } from './social_sign_in.native';
import { nativeSqlDriver } from './sql.native';
import { nativeStatusBar } from './status_bar.native';
import { nativeWebView } from './web_view.native';

/** The platform of the Android and iOS shells: Capacitor's plugins. */
export function createNativePlatform(): Platform {
  // `getPlatform()` is typed as a plain string, and the cast on `kind` is not checked at run time.
  // Capacitor answers "web" outside a shell, so in a desktop browser this would give `kind: 'web'`
  // next to native adapters; the choice between the two platforms has to be made before this call.
  return {
    kind: Capacitor.getPlatform() as PlatformKind,
    clock: systemClock,
    sql: nativeSqlDriver,
    files: nativeFiles(),
    network: nativeNetwork(),
    storage: nativeSecureStorage(),
    push: nativePushMessaging(),
    referralLinks: nativeReferralLinks(),
    notifications: nativeLocalNotifications(),
    crash: nativeCrashReports(),
    firebase: nativeFirebase,
    ads: nativeAds(),
    locale: nativeLocale,
    // The shell serves the bundle to its web view, so the browser's reader works there too.
    assets: webAssets(),
    webView: nativeWebView,
    externalUrls: nativeExternalUrls,
    appStore: nativeAppStore(appStoreId),
    statusBar: nativeStatusBar,
    backKey: builtInBackKey,
    socialSignIn: nativeSocialSignIn(socialSignInIds),
    clipboard: nativeClipboard,
    share: nativeShare,
    photoPicker: nativePhotoPicker,
    fileOpener: nativeFileOpener,
    printer: nativePrinter,
  };
}
