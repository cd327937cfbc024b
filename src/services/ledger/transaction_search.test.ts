/*
 * Checks the ledger's search, list order and day headers on rows built in memory, with no database
 * behind them. Rows come from `row`, so a test states just the values it is about. Console output
 * counts as a result: the search writes a line for each row tried, and the spy set before each
 * test both silences and records these lines. Kept rows are mapped back to their keys by identity,
 * so the search has to return the rows it was given and not copies.
 */
import { vi } from 'vitest';
import { TransactionEntry } from '../../database/records';
import { categoryRecord, modeRecord, typeRecord } from '../../../test/ledger_rows';
import { TransactionComplete } from '../../model/transaction_complete';
import { inListOrder, sortTransactions, startsDay, TransactionSearch } from './transaction_search';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

const food = categoryRecord(1, { nameInEn: 'Food', nameInRo: 'Mâncare', nameInAr: 'طعام' });
const rent = categoryRecord(2, { nameInEn: 'Rent', nameInRo: 'Chirie', nameInAr: 'إيجار' });

/**
 * A category left out gives `rent`, while null gives a row without one. The creation time follows
 * `date` unless given, so rows of one date tie in the list's order. The entry's own category
 * number stays 1 even beside `rent`, as the search reads the joined record.
 */
function row(
  id: number,
  values: {
    note?: string | null;
    tags?: string | null;
    amount?: number;
    date?: Date;
    createdAt?: Date;
    category?: typeof food | null;
  } = {},
) {
  const date = values.date ?? at(2024, 3, 5);
  return new TransactionComplete(
    new TransactionEntry({
      id,
      serverId: 0,
      amount: values.amount ?? 250,
      transDate: date,
      type: 2,
      note: values.note ?? null,
      category: 1,
      mode: 1,
      recurring: 0,
      tags: values.tags ?? null,
      createdAt: values.createdAt ?? date,
    }),
    values.category === null ? undefined : (values.category ?? rent),
    modeRecord(1, { nameInEn: 'Cash' }),
    typeRecord(2),
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the search', () => {
  const rows = {
    note: row(1, { note: 'Lunch with Ana' }),
    tags: row(2, { tags: 'food' }),
    emptyTags: row(3, { tags: '' }),
    food: row(4, { category: food }),
    amount: row(5, { amount: 1234 }),
    orphan: row(6, { category: null, note: 'orphan' }),
  };
  const all = Object.values(rows);
  const found = (text: string) =>
    new TransactionSearch(all)
      .search(text)
      .map((r) => Object.entries(rows).find(([, v]) => v === r)?.[0]);

  // Tags match either way round, category names one way: "Food shop" contains the tag "food" and
  // finds `tags`, but the name "food" does not contain "food shop". The untrimmed " food" splits
  // these two rows in the same manner. `emptyTags` turns up for its category alone, since "" is
  // contained in every text and has to be skipped.
  it.each([
    ['', Object.keys(rows)],
    ['with ana', ['note']],
    ['LUNCH', ['note']],
    ['foo', ['tags', 'food']],
    ['Food shop', ['tags']],
    ['food', ['tags', 'food']],
    ['mânc', ['food']],
    ['MÂNCARE', ['food']],
    ['rent', ['note', 'tags', 'emptyTags', 'amount']],
    ['chir', ['note', 'tags', 'emptyTags', 'amount']],
    ['طعام', []],
    ['cash', []],
    ['1234', []],
    ['mar', []],
    ['05', []],
    [' mânc', []],
    [' food', ['tags']],
    ['orphan', ['orphan']],
  ])('for %j finds %j', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  // The shown language adds a name and takes none away: on "ar" the Romanian and English texts
  // still find `food`, while the Arabic name finds nothing on "en" and "ro".
  it.each([
    { language: 'ar', text: 'طعا', expected: ['food'] },
    { language: 'ar', text: 'mânc', expected: ['food'] },
    { language: 'ar', text: 'food', expected: ['tags', 'food'] },
    { language: 'en', text: 'طعام', expected: [] },
    { language: 'ro', text: 'طعام', expected: [] },
  ])('on a phone in $language, for $text finds $expected', ({ language, text, expected }) => {
    const kept = new TransactionSearch(all, language).search(text);
    expect(kept.map((r) => Object.entries(rows).find(([, v]) => v === r)?.[0])).toEqual(expected);
    expect(console.log).toHaveBeenCalledWith(`${text} Rent`);
  });

  it('keeps the order of the list and writes the text and English name of each row tried', () => {
    expect(new TransactionSearch([rows.food, rows.note]).search('x')).toEqual([]);
    expect(console.log).toHaveBeenNthCalledWith(1, 'x Food');
    expect(console.log).toHaveBeenNthCalledWith(2, 'x Rent');
  });

  it('gives back the list itself for an empty text, writing nothing', () => {
    expect(new TransactionSearch(all).search('')).toBe(all);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('finds and writes what a plain test of every row would, over a mixed list', () => {
    // Categories shared by many rows and interleaved, one of them read again after a rename,
    // rows without a category, tags and notes in mixed letter case, absent or "".
    const renamed = categoryRecord(1, { nameInEn: 'Meals', nameInRo: 'Mese' });
    // `renamed` has the id of `food` but is another object. Sharing categories by id would give
    // its rows the names of `food`, which comes first, and "mese" would find nothing.
    const cats = [food, rent, null, renamed];
    const notes = [null, '', 'Lunch with Ana', 'FOOD for the week', 'rent'];
    const tags = [null, '', 'food', 'Food Shop', 'ren'];
    // The indexes step every 1, 4 and 20 rows, so 4 categories, 5 notes and 5 tags meet in each of
    // their 100 combinations once. Row 37 takes cats[1], notes[9 % 5 = 4] and tags[1]: rent, the
    // note "rent" and empty tags.
    const mixed = Array.from({ length: 100 }, (_, n) =>
      row(n, {
        category: cats[n % cats.length],
        note: notes[Math.floor(n / 4) % notes.length],
        tags: tags[Math.floor(n / 20) % tags.length],
      }),
    );
    // Tries one row at a time with nothing shared, so a wrong place in the search's tables shows
    // up as a difference.
    const plain = (r: (typeof mixed)[number], q: string) => {
      const note = (r.entry.note ?? '').toLowerCase();
      const tag = (r.entry.tags ?? '').toLowerCase();
      const c = r.category;
      return (
        (note !== '' && note.includes(q)) ||
        (tag !== '' && (tag.includes(q) || q.includes(tag))) ||
        (c !== undefined &&
          (c.nameInEn.toLowerCase().includes(q) || c.nameInRo.toLowerCase().includes(q)))
      );
    };
    const search = new TransactionSearch(mixed);
    const texts = [
      'f',
      'FOO',
      'Food shop',
      'food shop!',
      'ren',
      'rent',
      'Chirie',
      'mân',
      'MEAL',
      'mese',
      'ana',
    ];
    for (const text of [...texts, 'x', 'e', ' ', 'FOOD FOR']) {
      // The lines compared below must be those of this search alone.
      vi.mocked(console.log).mockClear();
      const q = text.toLowerCase();
      const expected = mixed.filter((r) => plain(r, q));
      expect(search.search(text), text).toEqual(expected);
      expect(expected.length, text).toBeLessThan(mixed.length);
      // One line for each row, kept or not; without a category the line ends in the space, as in
      // "foo ".
      expect(vi.mocked(console.log).mock.calls, text).toEqual(
        mixed.map((r) => [`${q} ${r.category?.nameInEn ?? ''}`]),
      );
    }
    // Each kind of match finds something in this list.
    expect(texts.map((t) => search.search(t).length)).not.toContain(0);
  });
});

describe('the order of the list', () => {
  it('puts the later date first, then the later creation among rows of one date', () => {
    // Creation decides between `early` and `late` alone: `newer` has the earliest creation and
    // still leads, `old` has the latest and still comes last.
    const early = row(1, { date: at(2024, 3, 5), createdAt: at(2024, 3, 5, 9) });
    const late = row(2, { date: at(2024, 3, 5), createdAt: at(2024, 3, 5, 18) });
    const newer = row(3, { date: at(2024, 3, 6), createdAt: at(2024, 3, 1) });
    const old = row(4, { date: at(2024, 2, 1), createdAt: at(2024, 3, 9) });
    expect(sortTransactions([early, old, late, newer]).map((r) => r.entry.id)).toEqual([
      3, 2, 1, 4,
    ]);
  });

  it('keeps a list already in order as it is and sorts a copy of any other', () => {
    const newer = row(1, { date: at(2024, 3, 6) });
    const late = row(2, { date: at(2024, 3, 5), createdAt: at(2024, 3, 5, 18) });
    // Two rows the order holds equal: they keep their places.
    const same = [row(3, { date: at(2024, 3, 5) }), row(4, { date: at(2024, 3, 5) })];
    const inOrder = [newer, late, ...same];
    expect(inListOrder(inOrder)).toBe(inOrder);
    const shuffled = [late, same[0], newer, same[1]];
    const sorted = inListOrder(shuffled);
    expect(sorted).toEqual(inOrder);
    // Sorting works in place, so an unchanged input shows that a copy was sorted.
    expect(shuffled).toEqual([late, same[0], newer, same[1]]);
    expect(inListOrder([])).toEqual([]);
  });

  it('starts a date header at the first row and at each new day', () => {
    const shown = [
      row(1, { date: at(2024, 3, 6) }),
      row(2, { date: at(2024, 3, 5, 18) }),
      row(3, { date: at(2024, 3, 5) }),
      row(4, { date: at(2024, 2, 5) }),
    ];
    // Rows 2 and 3 differ in the hour alone and share a header. Row 4 has the same day number in
    // another month, so comparing day numbers would miss its header.
    expect(shown.map((_, i) => startsDay(shown, i))).toEqual([true, true, false, true]);
  });
});
