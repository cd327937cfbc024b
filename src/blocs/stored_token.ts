import type { SecureStorage } from '../platform/secure_storage';
import { storageKeys } from '../platform/secure_storage';

/** The stored access token, read just before a call; absent when none is stored. */
export function storedToken(storage: SecureStorage): Promise<string | undefined> {
  return storage.read(storageKeys.authToken);
}
