import { KeychainAccess, SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import { inIssueOrder, type SecureStorage } from './secure_storage';

/**
 * Keychain (iOS) and Keystore (Android). On iOS items are readable only while the device is
 * unlocked and stay on this device (no iCloud synchronisation); Android takes the defaults.
 */
export function nativeSecureStorage(): SecureStorage {
  let configured: Promise<void> | undefined;
  const configure = () =>
    (configured ??= (async () => {
      await Plugin.setSynchronize(false);
      await Plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })().catch((error: unknown) => {
      configured = undefined;
      throw error;
    }));
  return inIssueOrder({
    async get(key) {
      await configure();
      const value = await Plugin.getItem(key);
      return value ?? undefined;
    },
    async set(key, value) {
      await configure();
      await Plugin.setItem(key, value);
    },
  });
}
