/*
 * Checks the real translation files under public/assets/json against each other and against the
 * source code. The tables are read once while the module loads, so a file that is absent or not a
 * JSON object stops the run before any test. The later tests then compare keys, look for blank or
 * untranslated texts, and scan the app's sources for keys the tables lack.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Two levels up from src/localizations is the project root.
 */
const root = join(import.meta.dirname, '..', '..');
const codes = ['en', 'ro', 'ar'] as const;

function readTable(code: string): Record<string, unknown> {
  const text = readFileSync(join(root, 'public', 'assets', 'json', `${code}.json`), 'utf8');
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error(`${code}.json is not a JSON object`);
  }
  return decoded as Record<string, unknown>;
}

const tables = Object.fromEntries(codes.map((code) => [code, readTable(code)])) as Record<
  (typeof codes)[number],
  Record<string, unknown>
>;

/** Source files of the app, tests left out (they may ask for absent keys on purpose). */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every key literal handed to a translate call: `t('KEY')`, `localizations.translate("KEY")`. */
function translatedKeys(source: string): string[] {
  // The word boundary keeps `format(` and `list.at(` from matching on their final "t", and `\1`
  // requires the closing quote to equal the opening one. A key passed as a variable is not found.
  const call = /\b(?:t|translate)\(\s*(['"`])([A-Z][A-Z0-9_]*)\1\s*\)/g;
  return [...source.matchAll(call)].map((match) => match[2]);
}

describe('translation tables', () => {
  it('hold the same keys in every language', () => {
    const english = Object.keys(tables.en).sort();
    for (const code of codes) {
      // The second argument labels a failure with the language code.
      expect(Object.keys(tables[code]).sort(), code).toEqual(english);
    }
  });

  it('give every key a text that is not blank', () => {
    // Collecting "code: key" entries and comparing with an empty list makes a failure show every
    // offending key at once.
    const blank = codes.flatMap((code) =>
      Object.entries(tables[code])
        .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
        .map(([key]) => `${code}: ${key}`),
    );
    expect(blank).toEqual([]);
  });

  it('name their keys in upper snake case', () => {
    const odd = Object.keys(tables.en).filter((key) => !/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/.test(key));
    expect(odd).toEqual([]);
  });

  it('write every Arabic text with Arabic letters', () => {
    // Values that are not strings are passed over here; the blank-text test already reports them.
    const untranslated = Object.entries(tables.ar)
      .filter(([, value]) => typeof value === 'string' && !/[\u0600-\u06FF]/.test(value))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});

describe('keys the screens translate', () => {
  it.each([
    ["t('APP_TITLE')", ['APP_TITLE']],
    ['localizations.translate("SELECT_LANGUAGE")', ['SELECT_LANGUAGE']],
    ["t(`SET`) + t( 'CANCEL' )", ['SET', 'CANCEL']],
    ["format('DONE'); list.at('OK'); t(key)", []],
  ])('are found in %s', (source, keys) => {
    expect(translatedKeys(source)).toEqual(keys);
  });

  it('all exist in the tables', () => {
    // Looking in the English table is enough, as another test holds all languages to the same
    // keys.
    const missing = sourceFiles(join(root, 'src')).flatMap((file) =>
      translatedKeys(readFileSync(file, 'utf8'))
        .filter((key) => !(key in tables.en))
        .map((key) => `${relative(root, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
