import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtilsBloc } from '../blocs/utils_bloc';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import {
  AppLocalizations,
  appLocalizationsDelegate,
  readTextsAhead,
  type AssetReader,
  type TextSources,
} from './app_localizations';
import { resolveLocale } from './locale_resolution';

/** Assets from a map: a missing path is a failed read. */
function assets(files: Record<string, string>): AssetReader {
  // The method is async so that a missing path becomes a rejected promise, which the loader's
  // fallback catches like a failed read.
  return {
    async loadString(path) {
      if (!(path in files)) throw new Error(`Unable to load asset: ${path}`);
      return files[path];
    },
  };
}

/**
 * Only the English table holds values that are not strings, and there is no table for "xx", which
 * forces the fallback.
 */
const tables = {
  'assets/json/en.json': JSON.stringify({ HELLO: 'Hello', COUNT: 12, FLAG: true, NOTHING: null }),
  'assets/json/ro.json': JSON.stringify({ HELLO: 'Salut' }),
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading the translation table', () => {
  // For "xx" the printed code and the final language differ: the code is printed before its table
  // is read, and the failed read then switches the language to English.
  it.each([
    { stored: undefined, printed: 'en', lang: 'en', hello: 'Hello' },
    { stored: '', printed: 'en', lang: 'en', hello: 'Hello' },
    { stored: 'ro', printed: 'ro', lang: 'ro', hello: 'Salut' },
    { stored: 'xx', printed: 'xx', lang: 'en', hello: 'Hello' },
  ])('stored $stored: the $lang table', async ({ stored, printed, lang, hello }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const storage = createMemorySecureStorage(stored === undefined ? {} : { user_lang: stored });
    const table = await appLocalizationsDelegate.load(storage, assets(tables));
    expect(log.mock.calls[0]).toEqual(['current local : ' + printed]);
    expect(UtilsBloc.currLang).toBe(lang);
    expect(table.translate('HELLO')).toBe(hello);
    // The stored choice is never changed by a load.
    expect(storage.values.get('user_lang')).toBe(stored);
    // The second printed line is the caught read error, so it names the path that failed.
    if (stored === 'xx') expect(log.mock.calls[1][0]).toContain('assets/json/xx.json');
  });

  it('gives the text form of values that are not strings, and nothing for a missing key', async () => {
    const table = new AppLocalizations(createMemorySecureStorage(), assets(tables));
    await expect(table.load()).resolves.toBe(true);
    expect([table.translate('COUNT'), table.translate('FLAG'), table.translate('NOTHING')]).toEqual(
      ['12', 'true', 'null'],
    );
    expect(table.translate('MISSING')).toBeUndefined();
  });

  // With "ro" stored and no Romanian table, each case reaches the English fallback and fails there
  // at a different step: the second read, the JSON parsing, or the check that rejects an array.
  it.each([
    ['no English table either', {}],
    ['a table that is not JSON', { 'assets/json/en.json': '<html>' }],
    ['a table that is a list', { 'assets/json/en.json': '["a"]' }],
  ])('fails with %s', async (_, files) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(
      appLocalizationsDelegate.load(createMemorySecureStorage({ user_lang: 'ro' }), assets(files)),
    ).rejects.toThrow();
  });

  it('serves the three languages only', () => {
    expect(['en', 'ro', 'ar', 'fr'].map((c) => appLocalizationsDelegate.isSupported(c))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

/** Sources that note every read they are asked for, in order. */
function notedSources(stored: Record<string, string>, files: Record<string, string>) {
  const reads: string[] = [];
  const storage = createMemorySecureStorage(stored);
  const table = assets(files);
  const sources: TextSources = {
    storage: {
      read(key) {
        // Noted before the read is passed on, so the list shows the order of asking, whatever the
        // outcome or timing.
        reads.push(`storage ${key}`);
        return storage.read(key);
      },
    },
    assets: {
      loadString(path) {
        reads.push(path);
        return table.loadString(path);
      },
    },
  };
  return { reads, storage, sources };
}

describe('reading the texts ahead', () => {
  const withArabic = { ...tables, 'assets/json/ar.json': JSON.stringify({ HELLO: 'مرحبا' }) };

  // English comes before the stored language's table because it is requested without waiting for
  // the language; with nothing stored it is already the right table, so no third read follows.
  it.each<{ stored: Record<string, string>; hello: string; read: string[] }>([
    { stored: {}, hello: 'Hello', read: ['storage user_lang', 'assets/json/en.json'] },
    {
      stored: { user_lang: 'ro' },
      hello: 'Salut',
      read: ['storage user_lang', 'assets/json/en.json', 'assets/json/ro.json'],
    },
    {
      stored: { user_lang: 'xx' },
      hello: 'Hello',
      read: ['storage user_lang', 'assets/json/en.json', 'assets/json/xx.json'],
    },
  ])(
    'stored $stored: every read is made before the load asks, once, and the load gives what it gives alone',
    async ({ stored, hello, read }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { reads, sources } = notedSources(stored, withArabic);
      const ahead = readTextsAhead(sources);
      // The wait is needed because the stored language's table is requested only after the storage
      // read has settled.
      await vi.waitFor(() => expect(reads).toEqual(read));
      // Reading ahead prints nothing: the load's line comes when the view loads.
      expect(log).not.toHaveBeenCalled();

      const table = await appLocalizationsDelegate.load(ahead.storage, ahead.assets);
      // Taking the lines out also empties the spy's list, so after the second load it holds that
      // load's lines alone and the two can be compared.
      const printed = log.mock.calls.splice(0);
      // An unchanged list proves that the load was answered wholly from the early reads, including
      // the failed one for "xx" and its English fallback.
      expect(reads).toEqual(read);
      expect(table.translate('HELLO')).toBe(hello);
      const alone = await appLocalizationsDelegate.load(
        createMemorySecureStorage(stored),
        assets(withArabic),
      );
      expect(printed).toEqual(log.mock.calls);
      expect(table.translate('HELLO')).toBe(alone.translate('HELLO'));
    },
  );

  it('answers from the early reads once: a later load reads the language chosen since', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { storage, sources } = notedSources({ user_lang: 'ro' }, withArabic);
    const ahead = readTextsAhead(sources);
    expect(
      (await appLocalizationsDelegate.load(ahead.storage, ahead.assets)).translate('HELLO'),
    ).toBe('Salut');
    await storage.write('user_lang', 'ar');
    // The first load used up the early language read, so this one asks storage again, gets "ar",
    // and fetches a table that was never read ahead.
    const again = await appLocalizationsDelegate.load(ahead.storage, ahead.assets);
    expect(again.translate('HELLO')).toBe('مرحبا');
    expect(UtilsBloc.currLang).toBe('ar');
  });

  it.each([
    ['the stored language', { storage: new Error('storage locked') }],
    ['every table', { assets: new Error('no tables') }],
  ])(
    'a failed read of %s fails the load that asks for it, and nothing before it',
    async (_, failing: { storage?: Error; assets?: Error }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const failed = (error?: Error) => (error ? Promise.reject(error) : undefined);
      // In the second case nothing is stored, so the load takes the failed early English read,
      // then asks the source again as its fallback and fails with the same message.
      const ahead = readTextsAhead({
        storage: { read: async () => failed(failing.storage) },
        assets: { loadString: async () => (await failed(failing.assets)) ?? '{}' },
      });
      // Past the end of this task, where an unhandled rejection would be reported.
      await new Promise((resolve) => setImmediate(resolve));
      await expect(appLocalizationsDelegate.load(ahead.storage, ahead.assets)).rejects.toThrow(
        (failing.storage ?? failing.assets)!.message,
      );
    },
  );
});

describe("the toolkit's locale", () => {
  // "mo" gives "ro" because Intl.Locale canonicalises the tag. "ar_EG" gives "en" because an
  // underscore is not valid in a tag and the constructor throws, whereas "fr-FR" parses but
  // matches no supported language.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ro', 'ro'],
    ['ar', 'ar'],
    ['mo', 'ro'],
    ['ro-RO', 'ro'],
    ['ar-SA', 'ar'],
    ['ar-EG', 'ar'],
    ['ar_EG', 'en'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['not a locale!', 'en'],
  ])('%s resolves to %s', (device, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(resolveLocale(device)).toBe(expected);
    // Checked in both directions: a malformed or unsupported tag also ends in English, but must
    // not print the line for an absent locale.
    expect(log.mock.calls.some((c) => c[0] === '*language locale is null!!!')).toBe(
      device === undefined || device === '',
    );
  });
});
