import { inIssueOrder, type SecureStorage } from './secure_storage';

const databaseName = 'secure-storage';
const keyStore = 'keys';
const itemStore = 'items';
const keyId = 'main';

/** One stored value: AES-GCM cipher text with its nonce. */
interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(keyStore);
    req.result.createObjectStore(itemStore);
  };
  return request(req);
}

/**
 * The device's storage key: a non-extractable AES-GCM key that lives only inside IndexedDB
 * (the browser keeps it as an opaque object; its bytes can never be read back by script).
 * The first start makes one; a start racing it in another tab keeps whichever landed first.
 */
async function deviceKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = async () => {
    const tx = db.transaction(keyStore, 'readonly');
    return request(tx.objectStore(keyStore).get(keyId) as IDBRequest<CryptoKey | undefined>);
  };
  const found = await stored();
  if (found) return found;
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    const tx = db.transaction(keyStore, 'readwrite');
    tx.objectStore(keyStore).add(candidate, keyId);
    await done(tx);
    return candidate;
  } catch (error) {
    // Another tab stored its key first: use that one.
    const winner = await stored();
    if (winner) return winner;
    throw error;
  }
}

/** The storage key name is bound into each value, so values cannot be moved between keys. */
const additionalData = (key: string) => new TextEncoder().encode(key);

/**
 * The secure storage in a browser: IndexedDB, every value sealed with AES-GCM under the
 * device key, nothing ever in `localStorage` or in the clear.
 */
export function webSecureStorage(name = databaseName): SecureStorage {
  let opened: Promise<IDBDatabase> | undefined;
  let keyed: Promise<CryptoKey> | undefined;
  const open = () =>
    (opened ??= openDatabase(name).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  // The key is read, or made, only to seal or unseal a value: a read that finds nothing stored,
  // as every read of a first start does, does not wait for it.
  const keyOf = (db: IDBDatabase) =>
    (keyed ??= deviceKey(db).catch((error: unknown) => {
      keyed = undefined;
      throw error;
    }));

  return inIssueOrder({
    async get(itemKey) {
      const db = await open();
      const tx = db.transaction(itemStore, 'readonly');
      const item = await request(
        tx.objectStore(itemStore).get(itemKey) as IDBRequest<SealedItem | undefined>,
      );
      if (!item) return undefined;
      const key = await keyOf(db);
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv, additionalData: additionalData(itemKey) },
        key,
        item.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    },
    async set(itemKey, value) {
      const db = await open();
      const key = await keyOf(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(itemKey) },
        key,
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(itemStore, 'readwrite');
      tx.objectStore(itemStore).put({ iv, data } satisfies SealedItem, itemKey);
      await done(tx);
    },
  });
}
