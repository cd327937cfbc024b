import { setCurrentLanguage } from './current_language';
import { storageKeys, type SecureStorage } from '../platform/secure_storage';

/** Reads a text file of the application's bundled assets; fails when it cannot be read. */
export interface AssetReader {
  loadString(path: string): Promise<string>;
}

/** The languages the user can choose, in the order the language dialog shows them. */
export const languages = [
  { code: 'en', label: 'English' },
  { code: 'ro', label: 'Română' },
  { code: 'ar', label: 'عربي' },
] as const;

export type LanguageCode = (typeof languages)[number]['code'];

const tablePath = (code: string) => `assets/json/${code}.json`;

/** The text form of a table value: strings as they are, anything else as JSON writes it. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The translation table of the stored language. One is made and loaded at each start of the
 * application view; it is not changed afterwards.
 */
export class AppLocalizations {
  private readonly table = new Map<string, string>();

  constructor(
    private readonly storage: Pick<SecureStorage, 'read'>,
    private readonly assets: AssetReader,
  ) {}

  /**
   * Fills the table from the stored language ("en" when none), falling back to English when
   * that language's table cannot be read; the stored choice is left as it is. Fails when even
   * the English table cannot be read or is not a JSON object.
   */
  async load(): Promise<boolean> {
    const stored = await this.storage.read(storageKeys.userLang);
    const code = stored === undefined || stored === '' ? 'en' : stored;
    setCurrentLanguage(code);
    console.log('current local : ' + code);
    let text: string;
    try {
      text = await this.assets.loadString(tablePath(code));
    } catch (error) {
      console.log(String(error));
      setCurrentLanguage('en');
      text = await this.assets.loadString(tablePath('en'));
    }
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error('The translation table is not a JSON object');
    }
    for (const [key, value] of Object.entries(decoded)) this.table.set(key, textOf(value));
    return true;
  }

  /** The text for `key`; `undefined` when the table has no such key. */
  translate(key: string): string | undefined {
    return this.table.get(key);
  }
}

/** Where `AppLocalizations.load` reads the stored language and the tables from. */
export interface TextSources {
  storage: Pick<SecureStorage, 'read'>;
  assets: AssetReader;
}

/**
 * Starts reading the stored language and its table now, ahead of the `load` that will ask for
 * them: that load is answered from these reads, once each, and everything else goes to `sources`.
 * The English table is fetched at once, beside the reading of the language: it is the table of a
 * first start and the fallback of every other.
 */
export function readTextsAhead(sources: TextSources): TextSources {
  const reads = new Map<string, Promise<string | undefined>>();
  const tables = new Map<string, Promise<string>>();
  const ahead = <T>(map: Map<string, Promise<T>>, key: string, read: Promise<T>) => {
    // A failure is the load's to handle, when it asks.
    read.catch(() => undefined);
    map.set(key, read);
  };
  const stored = sources.storage.read(storageKeys.userLang);
  ahead(reads, storageKeys.userLang, stored);
  ahead(tables, tablePath('en'), sources.assets.loadString(tablePath('en')));
  stored.then(
    (code) => {
      const path = tablePath(code === undefined || code === '' ? 'en' : code);
      if (!tables.has(path)) ahead(tables, path, sources.assets.loadString(path));
    },
    () => undefined,
  );
  const taken = <T>(map: Map<string, Promise<T>>, key: string, read: () => Promise<T>) => {
    const early = map.get(key);
    map.delete(key);
    return early ?? read();
  };
  return {
    storage: { read: (key) => taken(reads, key, () => sources.storage.read(key)) },
    assets: { loadString: (path) => taken(tables, path, () => sources.assets.loadString(path)) },
  };
}

/** Which device locales the translations serve: a language code of "en", "ro" or "ar". */
export const appLocalizationsDelegate = {
  isSupported(languageCode: string): boolean {
    return languages.some((l) => l.code === languageCode);
  },
  /** A new table, loaded; the locale plays no part: the stored language decides. */
  async load(storage: Pick<SecureStorage, 'read'>, assets: AssetReader): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(storage, assets);
    await localizations.load();
    return localizations;
  },
  shouldReload(): boolean {
    return false;
  },
};
