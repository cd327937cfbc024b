import { MemoryAds } from './ads.memory';
import { SettableClock } from './clock';
import { MemoryCrashReports } from './crash_reports.memory';
import { MemoryLocalNotifications } from './notifications.memory';
import type { Platform, PlatformKind } from './platform';
import { MemoryPushToken } from './push_token.memory';

/**
 * What a browser test may fix before the app starts, through an init script:
 * `page.addInitScript(() => { window.__e2eSetup = { now: '2026-03-05T10:00:00', kind: 'ios' } })`.
 */
export interface E2eSetup {
  /** The settable clock's first time (anything `new Date()` reads); the real time when absent. */
  now?: string | number;
  /** The platform kind the app believes it runs on; "web" when absent. */
  kind?: PlatformKind;
}

/** The fakes a browser test drives and reads, on `window.__e2e`. */
export interface E2eHooks {
  platform: Platform;
  clock: SettableClock;
  push: MemoryPushToken;
  notifications: MemoryLocalNotifications;
  crash: MemoryCrashReports;
  ads: MemoryAds;
}

declare global {
  interface Window {
    __e2eSetup?: E2eSetup;
    __e2e?: E2eHooks;
  }
}

/**
 * The platform of the test build: `platform` with the push, notification, crash-report and ads
 * fakes and a settable clock in place of the real ones, all exposed on `window.__e2e`.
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
  };
  const faked: Platform = { ...platform, ...hooks, kind: setup.kind ?? platform.kind };
  window.__e2e = { ...hooks, platform: faked };
  return faked;
}
