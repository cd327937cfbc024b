import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtilsBloc } from '../blocs/utils_bloc';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { AppLocalizations, appLocalizationsDelegate, type AssetReader } from './app_localizations';
import { resolveLocale } from './locale_resolution';

/** Assets from a map: a missing path is a failed read. */
function assets(files: Record<string, string>): AssetReader {
  return {
    async loadString(path) {
      if (!(path in files)) throw new Error(`Unable to load asset: ${path}`);
      return files[path];
    },
  };
}

const tables = {
  'assets/json/en.json': JSON.stringify({ HELLO: 'Hello', COUNT: 12, FLAG: true, NOTHING: null }),
  'assets/json/ro.json': JSON.stringify({ HELLO: 'Salut' }),
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading the translation table', () => {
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

describe("the toolkit's locale", () => {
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
    expect(log.mock.calls.some((c) => c[0] === '*language locale is null!!!')).toBe(
      device === undefined || device === '',
    );
  });
});
