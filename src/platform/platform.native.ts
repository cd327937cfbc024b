import { Capacitor } from '@capacitor/core';
import { systemClock } from './clock';
import { nativeFiles } from './files.native';
import { nativeNetwork } from './network.native';
import type { Platform, PlatformKind } from './platform';
import { nativePushToken } from './push_token.native';
import { nativeReferralLinks } from './referral_links.native';
import { nativeSecureStorage } from './secure_storage.native';
import { nativeSqlDriver } from './sql.native';

/** The platform of the Android and iOS shells: Capacitor's plugins. */
export function createNativePlatform(): Platform {
  return {
    kind: Capacitor.getPlatform() as PlatformKind,
    clock: systemClock,
    sql: nativeSqlDriver,
    files: nativeFiles(),
    network: nativeNetwork(),
    storage: nativeSecureStorage(),
    push: nativePushToken,
    referralLinks: nativeReferralLinks(),
  };
}
