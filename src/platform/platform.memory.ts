import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryAds } from './ads.memory';
import { MemoryAppStore } from './app_store.memory';
import type { AssetBundle } from './assets';
import { nodeAssets } from './assets.nodejs';
import { builtInBackKey } from './back_key';
import { MemoryClipboard } from './clipboard.memory';
import { systemClock, type Clock } from './clock';
import { MemoryCrashReports } from './crash_reports.memory';
import { MemoryExternalUrls } from './external_urls.memory';
import { MemoryFileOpener } from './file_opener.memory';
import { nodeFiles } from './files.nodejs';
import { MemoryFirebase } from './firebase.memory';
import { MemoryLocale } from './locale.memory';
import type { Network } from './network';
import { MemoryNetwork } from './network.memory';
import { MemoryLocalNotifications } from './notifications.memory';
import { MemoryPhotoPicker } from './photo_picker.memory';
import type { Platform } from './platform';
import { MemoryPrinter } from './printer.memory';
import { MemoryPushToken } from './push_token.memory';
import { MemoryReferralLinks } from './referral_links.memory';
import type { SecureStorage } from './secure_storage';
import { createMemorySecureStorage } from './secure_storage.memory';
import { MemoryShare } from './share.memory';
import { MemorySocialSignIn } from './social_sign_in.memory';
import { nodeSqlDriver } from './sql.nodejs';
import { MemoryStatusBar } from './status_bar.memory';
import { MemoryWebView } from './web_view.memory';

export interface TestPlatformOptions {
  /** The documents directory; a new temporary folder when not given. */
  documents?: string;
  kind?: Platform['kind'];
  /** The clock; the system's when not given. */
  clock?: Clock;
  /** The network; an online one answering 127.0.0.1 when not given. */
  network?: Network;
  /** The secure storage; an empty memory one when not given. */
  storage?: SecureStorage;
  /** The push token; a memory one without a token when not given. */
  push?: Platform['push'];
  /** The referral links; a memory one started without a link when not given. */
  referralLinks?: Platform['referralLinks'];
  /** Local notifications; a recording one when not given. */
  notifications?: Platform['notifications'];
  /** Crash reports; a recording one when not given. */
  crash?: Platform['crash'];
  /** The Firebase start; one that succeeds when not given. */
  firebase?: Platform['firebase'];
  /** The ads service; a recording one when not given. */
  ads?: Platform['ads'];
  /** The device locale; "en-US" when not given. */
  locale?: Platform['locale'];
  /** The asset bundle; the checkout's public/ folder when not given. */
  assets?: AssetBundle;
  /** The web view; a recording phone one when not given. */
  webView?: Platform['webView'];
  /** Addresses outside the app; a recording one that opens everything when not given. */
  externalUrls?: Platform['externalUrls'];
  /** The app store; a recording one when not given. */
  appStore?: Platform['appStore'];
  /** The status bar; a recording one when not given. */
  statusBar?: Platform['statusBar'];
  /** The identity services; scripted fakes when not given. */
  socialSignIn?: Platform['socialSignIn'];
  /** The clipboard; a recording one when not given. */
  clipboard?: Platform['clipboard'];
  /** The share sheet; a recording one answering "completed" when not given. */
  share?: Platform['share'];
  /** The photo picker; one whose every pick is cancelled when not given. */
  photoPicker?: Platform['photoPicker'];
  /** The file opener; a recording one when not given. */
  fileOpener?: Platform['fileOpener'];
  /** The printer; a recording one when not given. */
  printer?: Platform['printer'];
}

/** The platform for tests and tools in Node: real SQLite files in a folder, fakes elsewhere. */
export function createTestPlatform(options: TestPlatformOptions = {}): Platform {
  const documents = options.documents ?? mkdtempSync(join(tmpdir(), 'budget-docs-'));
  return {
    kind: options.kind ?? 'android',
    clock: options.clock ?? systemClock,
    sql: nodeSqlDriver,
    files: nodeFiles(documents),
    network: options.network ?? new MemoryNetwork(),
    storage: options.storage ?? createMemorySecureStorage(),
    push: options.push ?? new MemoryPushToken(),
    referralLinks: options.referralLinks ?? new MemoryReferralLinks(),
    notifications: options.notifications ?? new MemoryLocalNotifications(),
    crash: options.crash ?? new MemoryCrashReports(),
    firebase: options.firebase ?? new MemoryFirebase(),
    ads: options.ads ?? new MemoryAds(),
    locale: options.locale ?? new MemoryLocale('en-US'),
    assets: options.assets ?? nodeAssets(),
    webView: options.webView ?? new MemoryWebView(),
    externalUrls: options.externalUrls ?? new MemoryExternalUrls(),
    appStore: options.appStore ?? new MemoryAppStore(),
    statusBar: options.statusBar ?? new MemoryStatusBar(),
    backKey: builtInBackKey,
    socialSignIn: options.socialSignIn ?? new MemorySocialSignIn(),
    clipboard: options.clipboard ?? new MemoryClipboard(),
    share: options.share ?? new MemoryShare(),
    photoPicker: options.photoPicker ?? new MemoryPhotoPicker(),
    fileOpener: options.fileOpener ?? new MemoryFileOpener(),
    printer: options.printer ?? new MemoryPrinter(),
  };
}
