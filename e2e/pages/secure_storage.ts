// The browser's secure storage, for e2e/secure_storage.e2e.ts to drive through
// `page.evaluate`: the web adapter, and a look at what IndexedDB really holds.
import type { SecureStorage } from '../../src/platform/secure_storage';
import { webSecureStorage } from '../../src/platform/secure_storage.web';

export interface StoredRecord {
  key: string;
  value: unknown;
}

export interface SecureStoragePage {
  storage: SecureStorage;
  /** The adapter over a database of another name. */
  open(database: string): SecureStorage;
  /** Every record of an object store of the adapter's database, as IndexedDB holds it. */
  records(store: 'keys' | 'items', database?: string): Promise<StoredRecord[]>;
  /** Copies the sealed value of one key to another, bypassing the adapter. */
  copyRaw(from: string, to: string): Promise<void>;
}

declare global {
  interface Window {
    secure: SecureStoragePage;
    ready?: boolean;
  }
}

function openRaw(database = 'secure-storage'): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(database);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

function inStore<T>(
  store: string,
  mode: IDBTransactionMode,
  body: (s: IDBObjectStore) => T,
  database?: string,
) {
  return openRaw(database).then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const result = body(tx.objectStore(store));
        tx.oncomplete = () => {
          db.close();
          resolve(result);
        };
        tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
      }),
  );
}

window.secure = {
  storage: webSecureStorage(),
  open: (database) => webSecureStorage(database),
  async records(store, database) {
    const out: StoredRecord[] = [];
    await inStore(
      store,
      'readonly',
      (s) => {
        const req = s.openCursor();
        req.onsuccess = () => {
          const cursor = req.result;
          if (!cursor) return;
          out.push({ key: cursor.key as string, value: cursor.value });
          cursor.continue();
        };
      },
      database,
    );
    return out;
  },
  async copyRaw(from, to) {
    await inStore('items', 'readwrite', (s) => {
      const req = s.get(from);
      req.onsuccess = () => s.put(req.result, to);
    });
  },
};
window.ready = true;
