import type { Ads } from './ads';
import type { AppStore } from './app_store';
import type { AssetBundle } from './assets';
import type { BackKey } from './back_key';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { CrashReports } from './crash_reports';
import type { FileOpener } from './file_opener';
import type { Files } from './files';
import type { FirebaseStart } from './firebase';
import type { ExternalUrls } from './external_urls';
import type { DeviceLocale } from './locale';
import type { Network } from './network';
import type { LocalNotifications } from './notifications';
import type { PhotoPicker } from './photo_picker';
import type { Printer } from './printer';
import type { PushMessaging } from './push_token';
import type { ReferralLinks } from './referral_links';
import type { SecureStorage } from './secure_storage';
import type { Share } from './share';
import type { SocialSignIn } from './social_sign_in';
import type { SqlDriverFactory } from './sql';
import type { StatusBar } from './status_bar';
import type { WebView } from './web_view';

/** Which shell the bundle runs in: decides the "Devicetype" header, among others. */
export type PlatformKind = 'ios' | 'android' | 'web';

/**
 * Every platform facility the app uses, chosen once at start (native on phones, web in a browser,
 * memory fakes in tests) and handed to the code that needs it.
 */
export interface Platform {
  kind: PlatformKind;
  /** Where "now" comes from; tests set it. */
  clock: Clock;
  sql: SqlDriverFactory;
  files: Files;
  network: Network;
  storage: SecureStorage;
  /** Push messages and the device's push token. */
  push: PushMessaging;
  referralLinks: ReferralLinks;
  /** Local notifications (shown now or scheduled). */
  notifications: LocalNotifications;
  /** The crash-report service: uncaught errors and failed views. */
  crash: CrashReports;
  /** The Firebase start, awaited before any view shows. */
  firebase: FirebaseStart;
  /** The ads service. */
  ads: Ads;
  /** The device's locale. */
  locale: DeviceLocale;
  /** The bundled files under public/ (translation tables). */
  assets: AssetBundle;
  /** Web pages inside the app: a frame of the screen's own, or the phone's web view. */
  webView: WebView;
  /** Addresses opened outside the app. */
  externalUrls: ExternalUrls;
  /** The app's store identifier, its rating page and the tracking prompt. */
  appStore: AppStore;
  /** The phone's status bar. */
  statusBar: StatusBar;
  /** The back action: a phone's back key, or the browser's back button. */
  backKey: BackKey;
  /** Google, Facebook and Apple sign-in. */
  socialSignIn: SocialSignIn;
  clipboard: Clipboard;
  /** The share sheet: texts, and files the app wrote. */
  share: Share;
  /** A photo from the camera or the library. */
  photoPicker: PhotoPicker;
  /** Opens a file the app wrote in a viewer. */
  fileOpener: FileOpener;
  /** The print dialog. */
  printer: Printer;
}
