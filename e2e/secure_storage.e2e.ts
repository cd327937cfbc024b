/*
 * Checks the browser's secure storage from two sides: through its read and write, and through the
 * raw IndexedDB records beneath them. Several tests first store the same set of values with
 * writeValues, then reload, inspect or move what was kept. Since the storage starts empty for each
 * test, the records found are those the test itself caused. The work runs inside the page, where
 * window.secure is, and results return as plain values.
 */
import type { Page } from 'playwright-core';
import { launchPhone, openApp } from './harness';
import type {} from './pages/secure_storage';

// Each test has a phone of its own: its storage starts empty, whatever ran before it.
let phone: Awaited<ReturnType<typeof launchPhone>>;
let page: Page;
// The ready flag comes before any use of window.secure, which belongs to the page.
beforeEach(async () => {
  phone = await launchPhone();
  page = await openApp(phone.browser, 'e2e/pages/secure_storage.html');
  await page.waitForFunction(() => window.ready === true);
});
afterEach(async () => {
  await phone.close();
});

/**
 * Includes Romanian and Arabic text, whose UTF-8 form has more bytes than characters.
 */
const values = {
  auth_token: 'tok-7f3a9c2e41b8d6',
  user_data: '{"name":"Ioana Ștefănescu","city":"Cluj"}',
  AppleUserName: 'محمد العربي',
  user_lang: 'ro',
};

/** Writes `values` through the adapter, then "" to "user_lang". */
const writeValues = () =>
  page.evaluate(async (values) => {
    // One write at a time; user_lang first holds "ro", so the empty string afterwards replaces a
    // real value.
    for (const [k, v] of Object.entries(values)) await window.secure.storage.write(k, v);
    await window.secure.storage.write('user_lang', '');
  }, values);

describe('the browser secure storage', () => {
  it('keeps its values across a reload, and "" empties a key', async () => {
    await writeValues();
    // Drops everything the page held in memory, so the reads below depend on what was persisted.
    await page.reload();
    await page.waitForFunction(() => window.ready === true);
    const read = await page.evaluate(
      async (keys) => {
        const out: Record<string, string | null> = {};
        // A key never written reads as undefined and becomes null here, which keeps it distinct
        // from the emptied user_lang, read as "".
        for (const k of keys) out[k] = (await window.secure.storage.read(k)) ?? null;
        return out;
      },
      [...Object.keys(values), 'ref_code'],
    );
    expect(read).toEqual({ ...values, user_lang: '', ref_code: null });
  });

  it('holds no value in the clear, in IndexedDB or in localStorage', async () => {
    await writeValues();
    const seen = await page.evaluate(async () => {
      const items = await window.secure.records('items');
      const bytes = items.map(({ key, value }) => {
        const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
        // Typed arrays are spread into plain numbers for the trip out of the page.
        return { key, iv: iv.length, data: [...new Uint8Array(data)] };
      });
      return { bytes, localStorage: localStorage.length };
    });
    expect(seen.localStorage).toBe(0);
    // All four keys are present, user_lang among them: writing "" keeps a sealed record and does
    // not delete it.
    expect(seen.bytes.map((b) => b.key).sort()).toEqual(Object.keys(values).sort());
    const stored: Record<string, string> = { ...values, user_lang: '' };
    for (const { key, iv, data } of seen.bytes) {
      // Lengths are compared in bytes, not characters. The emptied user_lang has 0 bytes and so 16
      // stored; the 18 characters of auth_token, all ASCII, give 34.
      const clear = [...new TextEncoder().encode(stored[key])];
      expect(iv).toBe(12);
      // AES-GCM: as long as the text plus its 16-byte tag, and no four of the text's bytes in a
      // row anywhere in what is kept.
      expect(data.length).toBe(clear.length + 16);
      // Slides a window of four bytes over the text: 18 bytes give offsets 0 to 14. A text shorter
      // than four bytes is not searched, as a match on so few could be chance.
      for (let at = 0; at + 4 <= clear.length; at++) {
        expect(Buffer.from(data).includes(Buffer.from(clear.slice(at, at + 4)))).toBe(false);
      }
    }
  });

  it('keeps its key in IndexedDB where script cannot export it', async () => {
    await writeValues();
    const key = await page.evaluate(async () => {
      // The key's record is read directly, past the adapter, as other script of the page could
      // read it.
      const [record] = await window.secure.records('keys');
      const k = record.value as CryptoKey;
      // Web Crypto rejects the export of a non-extractable key with InvalidAccessError.
      const exported = await crypto.subtle.exportKey('raw', k).then(
        () => 'exported',
        (e: Error) => e.name,
      );
      return { algorithm: k.algorithm.name, extractable: k.extractable, exported };
    });
    expect(key).toEqual({
      algorithm: 'AES-GCM',
      extractable: false,
      exported: 'InvalidAccessError',
    });
  });

  it('makes its key with the first value it seals, never for a read that finds nothing', async () => {
    const seen = await page.evaluate(async () => {
      // A database name of its own, so no key made earlier in the default database is counted.
      const database = `secure-storage-first-start-${Date.now()}`;
      const storage = window.secure.open(database);
      const keys = async () => (await window.secure.records('keys', database)).length;
      const found = [await storage.read('user_lang'), await storage.read('auth_token')];
      // Counted before the write; taken later, it could not tell a key made by a read from one
      // made by the write.
      const keysAfterReads = await keys();
      await storage.write('user_lang', 'ar');
      return {
        found,
        keysAfterReads,
        keysAfterWrite: await keys(),
        read: await storage.read('user_lang'),
      };
    });
    expect(seen).toEqual({
      found: [undefined, undefined],
      keysAfterReads: 0,
      keysAfterWrite: 1,
      read: 'ar',
    });
  });

  it('refuses a sealed value moved under another key', async () => {
    await writeValues();
    const result = await page.evaluate(async () => {
      // Copies the stored record as it is, without unsealing it. The bytes and the key are the
      // same, so the read can fail only because of the name it is asked under.
      await window.secure.copyRaw('auth_token', 'user_id');
      return window.secure.storage.read('user_id').then(
        () => 'read',
        (e: Error) => e.name,
      );
    });
    // The name of the error Web Crypto gives when a decryption fails, here AES-GCM's tag check.
    expect(result).toBe('OperationError');
  });

  it('handles requests in the order issued', async () => {
    const read = await page.evaluate(async () => {
      const s = window.secure.storage;
      // The three writes are started without waiting, and the read is issued while they may still
      // be pending. Getting "3" shows that it ran after the last of them.
      const writes = ['1', '2', '3'].map((v) => s.write('ref_code', v));
      const value = await s.read('ref_code');
      // Awaited so that a failed write fails the test too.
      await Promise.all(writes);
      return value;
    });
    expect(read).toBe('3');
  });
});
