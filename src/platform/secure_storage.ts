import { serialQueue } from './serial_queue';

/**
 * The secure key-value storage: the token, the user id, the cached user record, the language,
 * the sync time stamp and the other keys below. Every value is a text; no key is ever deleted,
 * a key is emptied by writing "". Requests are handled one at a time, in the order issued, so a
 * read issued after a write that nobody awaited sees that write.
 */
export interface SecureStorage {
  /** The stored text; `undefined` when the key has never been written. */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`; "" empties the key. */
  write(key: string, value: string): Promise<void>;
}

/** Every key the app keeps in the secure storage. */
export const storageKeys = {
  authToken: 'auth_token',
  userId: 'user_id',
  userData: 'user_data',
  pushToken: 'push_token',
  userLang: 'user_lang',
  lastSyncTimestamp: 'last_sync_timestamp',
  androidShareUrl: 'android_share_url',
  iosShareUrl: 'ios_share_url',
  refCode: 'ref_code',
  categoryDialogShowed: 'category_dialog_showed',
  appleUserId: 'AppleUserId',
  appleUserName: 'AppleUserName',
  appleUserEmail: 'AppleUserEmail',
  /** The id of the user whose transactions a sign-in could not download yet; "" for none. */
  restorePending: 'restore_pending',
} as const;

/** What an adapter supplies: plain reads and writes, with no ordering of its own. */
export interface SecureStorageBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

/**
 * Wraps a backend in a FIFO queue: each request starts when the one issued before it has
 * finished, whether that one succeeded or failed.
 */
export function inIssueOrder(backend: SecureStorageBackend): SecureStorage {
  const enqueue = serialQueue();
  return {
    read: (key) => enqueue(() => backend.get(key)),
    write: (key, value) => {
      if (typeof value !== 'string') {
        return Promise.reject(new TypeError(`Secure storage holds texts only ("${key}")`));
      }
      return enqueue(() => backend.set(key, value));
    },
  };
}
