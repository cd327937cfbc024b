import { vi } from 'vitest';
import { TransactionEntry } from '../../database/records';
import { categoryRecord, modeRecord, typeRecord } from '../../../test/ledger_rows';
import { TransactionComplete } from '../../model/transaction_complete';
import { searchTransactions, sortTransactions, startsDay } from './transaction_search';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

const food = categoryRecord(1, { nameInEn: 'Food', nameInRo: 'Mâncare', nameInAr: 'طعام' });
const rent = categoryRecord(2, { nameInEn: 'Rent', nameInRo: 'Chirie', nameInAr: 'إيجار' });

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
    searchTransactions(all, text).map((r) => Object.entries(rows).find(([, v]) => v === r)?.[0]);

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

  it('keeps the order of the list and writes the text and English name of each row tried', () => {
    expect(searchTransactions([rows.food, rows.note], 'x')).toEqual([]);
    expect(console.log).toHaveBeenNthCalledWith(1, 'x Food');
    expect(console.log).toHaveBeenNthCalledWith(2, 'x Rent');
  });
});

describe('the order of the list', () => {
  it('puts the later date first, then the later creation among rows of one date', () => {
    const early = row(1, { date: at(2024, 3, 5), createdAt: at(2024, 3, 5, 9) });
    const late = row(2, { date: at(2024, 3, 5), createdAt: at(2024, 3, 5, 18) });
    const newer = row(3, { date: at(2024, 3, 6), createdAt: at(2024, 3, 1) });
    const old = row(4, { date: at(2024, 2, 1), createdAt: at(2024, 3, 9) });
    expect(sortTransactions([early, old, late, newer]).map((r) => r.entry.id)).toEqual([
      3, 2, 1, 4,
    ]);
  });

  it('starts a date header at the first row and at each new day', () => {
    const shown = [
      row(1, { date: at(2024, 3, 6) }),
      row(2, { date: at(2024, 3, 5, 18) }),
      row(3, { date: at(2024, 3, 5) }),
      row(4, { date: at(2024, 2, 5) }),
    ];
    expect(shown.map((_, i) => startsDay(shown, i))).toEqual([true, true, false, true]);
  });
});
