import { inIssueOrder, type SecureStorage } from './secure_storage';

export interface MemorySecureStorage extends SecureStorage {
  /** What is stored now, key by key. */
  readonly values: Map<string, string>;
  /** Makes every later request fail with this error (undefined: work again). */
  failWith(error: Error | undefined): void;
}

/** The secure storage for tests: a map, with the same ordering as the real adapters. */
export function createMemorySecureStorage(
  initial: Record<string, string> = {},
): MemorySecureStorage {
  const values = new Map(Object.entries(initial));
  let failure: Error | undefined;
  const storage = inIssueOrder({
    async get(key) {
      if (failure) throw failure;
      return values.get(key);
    },
    async set(key, value) {
      if (failure) throw failure;
      values.set(key, value);
    },
  });
  return {
    ...storage,
    values,
    failWith(error) {
      failure = error;
    },
  };
}
