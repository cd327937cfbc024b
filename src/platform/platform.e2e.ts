import { MemoryAds } from './ads.memory';
import { SettableClock } from './clock';
import { MemoryCrashReports } from './crash_reports.memory';
import { MemoryFirebase } from './firebase.memory';
import { MemoryLocalNotifications } from './notifications.memory';
import type { Platform, PlatformKind } from './platform';
import { MemoryPushToken } from './push_token.memory';
import { MemoryShare } from './share.memory';
import { MemorySocialSignIn } from './social_sign_in.memory';

/**
 * What a browser test may fix before the app starts, through an init script:
 * `page.addInitScript(() => { window.__e2eSetup = { now: '2026-03-05T10:00:00', kind: 'ios' } })`.
 */
export interface E2eSetup {
  /** The settable clock's first time (anything `new Date()` reads); the real time when absent. */
  now?: string | number;
  /** The platform kind the app believes it runs on (the sign-in logos follow it); "web" when absent. */
  kind?: PlatformKind;
  /** Makes the Firebase start fail with this message. */
  firebaseFailure?: string;
}

/** The fakes a browser test drives and reads, on `window.__e2e`. */
export interface E2eHooks {
  platform: Platform;
  clock: SettableClock;
  push: MemoryPushToken;
  notifications: MemoryLocalNotifications;
  crash: MemoryCrashReports;
  ads: MemoryAds;
  socialSignIn: MemorySocialSignIn;
  /** Records every share, then hands it to the browser's own share (a download for files). */
  share: MemoryShare;
}

declare global {
  interface Window {
    __e2eSetup?: E2eSetup;
    __e2e?: E2eHooks;
  }
}

/**
 * The platform of the test build: `platform` with the push, notification, crash-report, ads and
 * sign-in fakes, a recording share and a settable clock in place of the real ones, all exposed on
 * `window.__e2e`.
 */
export function withTestFakes(
  platform: Platform,
  setup: E2eSetup = window.__e2eSetup ?? {},
): Platform {
  const hooks: Omit<E2eHooks, 'platform'> = {
    clock: new SettableClock(setup.now === undefined ? new Date() : new Date(setup.now)),
    push: new MemoryPushToken(),
    notifications: new MemoryLocalNotifications(),
    crash: new MemoryCrashReports(),
    ads: new MemoryAds(),
    socialSignIn: new MemorySocialSignIn(),
    share: new MemoryShare('completed', platform.share),
  };
  const faked: Platform = { ...platform, ...hooks, kind: setup.kind ?? platform.kind };
  if (setup.firebaseFailure !== undefined) {
    faked.firebase = new MemoryFirebase(new Error(setup.firebaseFailure));
  }
  window.__e2e = { ...hooks, platform: faked };
  return faked;
}
