import type { Category } from '../../database/records';
import type { TransactionComplete } from '../../model/transaction_complete';

/** The list's order: the later transaction date first, then the later creation. */
function listOrder(a: TransactionComplete, b: TransactionComplete): number {
  return (
    b.entry.transDate.getTime() - a.entry.transDate.getTime() ||
    b.entry.createdAt.getTime() - a.entry.createdAt.getTime()
  );
}

/** The list's order, in place: the later transaction date first, then the later creation. */
export function sortTransactions(list: TransactionComplete[]): TransactionComplete[] {
  return list.sort(listOrder);
}

/**
 * `rows` in the list's order: `rows` itself when already in it (as the ledger mostly reads
 * them), else a sorted copy. Rows the order holds equal keep their places either way.
 */
export function inListOrder(rows: readonly TransactionComplete[]): readonly TransactionComplete[] {
  for (let i = 1; i < rows.length; i++) {
    if (listOrder(rows[i - 1], rows[i]) > 0) return sortTransactions([...rows]);
  }
  return rows;
}

/** A category of the list as the search tries it: its names lower-cased once. */
interface SearchedCategory {
  /** The rows' category, absent for rows without one. */
  category?: Category;
  en: string;
  ro: string;
  /** Its name in the shown language: the Arabic one on an Arabic phone. */
  shown: string;
}

/** The category's name in `language`: "en" English, "ro" Romanian, any other Arabic. */
function nameIn(category: Category, language: string): string {
  if (language === 'en') return category.nameInEn;
  if (language === 'ro') return category.nameInRo;
  return category.nameInAr;
}

const searchedCategory =
  (language: string) =>
  (category?: Category): SearchedCategory => ({
    category,
    en: category?.nameInEn.toLowerCase() ?? '',
    ro: category?.nameInRo.toLowerCase() ?? '',
    shown: category ? nameIn(category, language).toLowerCase() : '',
  });

/** Values that many rows share, each kept once: a row holds its value's place. */
class Shared<K, V> {
  readonly values: V[] = [];
  private readonly places = new Map<K, number>();

  constructor(private readonly make: (key: K) => V) {}

  /** The place of the value of `key`, made when the key first comes. */
  placeOf(key: K): number {
    let place = this.places.get(key);
    if (place === undefined) {
      place = this.values.length;
      this.places.set(key, place);
      this.values.push(this.make(key));
    }
    return place;
  }
}

/**
 * The search over one list of rows. A row passes by its note, by its tags (either one holding
 * the other) or by its category's English or Romanian name or its name in the shown language, in
 * any letter case; the text is not trimmed and an empty one keeps every row. The payment mode,
 * the amount and the date are not searched. Every row tried writes the text and its category's English name on the
 * console, in the list's order.
 *
 * The texts are lower-cased once for the list and held beside it by position; the rows share a
 * few categories and tags, so each text searched tries each of those once.
 */
export class TransactionSearch {
  private readonly notes: string[];
  /** Each row's place in `tags`, and in `categories`. */
  private readonly tagPlaces: Uint32Array;
  private readonly categoryPlaces: Uint32Array;
  /** The rows' tags, lower-cased, and their categories. */
  private readonly tags: readonly string[];
  private readonly categories: readonly SearchedCategory[];

  /** `language` is the shown one ("en", "ro", or any other for Arabic). */
  constructor(
    readonly rows: readonly TransactionComplete[],
    language = 'en',
  ) {
    const n = rows.length;
    this.notes = new Array<string>(n);
    this.tagPlaces = new Uint32Array(n);
    this.categoryPlaces = new Uint32Array(n);
    const tags = new Shared((text: string) => text);
    const categories = new Shared(searchedCategory(language));
    for (let i = 0; i < n; i++) {
      const { entry, category } = rows[i];
      this.notes[i] = (entry.note ?? '').toLowerCase();
      this.tagPlaces[i] = tags.placeOf((entry.tags ?? '').toLowerCase());
      this.categoryPlaces[i] = categories.placeOf(category);
    }
    this.tags = tags.values;
    this.categories = categories.values;
  }

  /** The rows that pass the search `text`, in the list's order: `rows` itself for "". */
  search(text: string): readonly TransactionComplete[] {
    const q = text.toLowerCase();
    if (q === '') return this.rows;
    const lines = this.categories.map(({ category }) => `${q} ${category?.nameInEn ?? ''}`);
    const named = this.categories.map(
      ({ category, en, ro, shown }) =>
        category !== undefined && (en.includes(q) || ro.includes(q) || shown.includes(q)),
    );
    // Either way round: "food" is found by "Food shop" as well as by "foo".
    const tagged = this.tags.map((tags) => tags !== '' && (tags.includes(q) || q.includes(tags)));
    const { rows, notes, tagPlaces, categoryPlaces } = this;
    const kept: TransactionComplete[] = [];
    for (let i = 0; i < rows.length; i++) {
      const category = categoryPlaces[i];
      console.log(lines[category]);
      const note = notes[i];
      if (named[category] || tagged[tagPlaces[i]] || (note !== '' && note.includes(q))) {
        kept.push(rows[i]);
      }
    }
    return kept;
  }
}

/** Whether row `index` of the shown list starts a new day and so stands under a date header. */
export function startsDay(shown: readonly TransactionComplete[], index: number): boolean {
  if (index === 0) return true;
  const a = shown[index - 1].entry.transDate;
  const b = shown[index].entry.transDate;
  return (
    a.getFullYear() !== b.getFullYear() ||
    a.getMonth() !== b.getMonth() ||
    a.getDate() !== b.getDate()
  );
}
