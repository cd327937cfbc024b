/*
 * Checks the export texts of TransactionComplete column by column, in three languages, and that a
 * transaction without its joined rows can still be listed. The fixtures vary only the type code
 * and the amount. The language is read when getIndex is called, so it may be set before or after
 * the row is built.
 */
import { UtilsBloc } from '../blocs/utils_bloc';
import { TransactionEntry } from '../database/records';
import { categoryRecord, modeRecord, typeRecord } from '../../test/ledger_rows';
import { TransactionComplete } from './transaction_complete';

const entry = (type: number, amount: number) =>
  new TransactionEntry({
    id: 1,
    serverId: 0,
    amount,
    transDate: new Date(2024, 2, 5, 14, 30),
    type,
    category: 3,
    mode: 1,
    recurring: 0,
    createdAt: new Date(2024, 2, 5, 14, 31),
  });

const category = categoryRecord(3, { nameInEn: 'Food', nameInRo: 'Mâncare', nameInAr: 'طعام' });
const mode = modeRecord(1, { nameInEn: 'Cash', nameInRo: 'Numerar', nameInAr: 'نقدا' });
const expenseType = typeRecord(2);

/**
 * The joined type row is the expense one even when the entry's type is 1. "Income" in column 2
 * therefore proves that the text comes from the entry's own code.
 */
const joined = (type = 2, amount = 100) =>
  new TransactionComplete(entry(type, amount), category, mode, expenseType);

describe('TransactionComplete.getIndex', () => {
  it.each([
    ['en', 0, 2, 'March 5, 2024'],
    ['ro', 0, 2, '5 martie 2024'],
    ['en', 1, 2, 'Food'],
    ['ro', 1, 2, 'Mâncare'],
    ['ar', 1, 2, 'طعام'],
    ['en', 2, 2, 'Expense'],
    ['ro', 2, 2, 'Cheltuială'],
    ['ar', 2, 2, 'مصروف'],
    ['en', 2, 1, 'Income'],
    ['ro', 2, 1, 'Venit'],
    ['ar', 2, 1, 'دخل'],
    ['en', 3, 2, '100.0'],
    ['en', 4, 2, ''],
    ['en', -1, 2, ''],
  ])('in "%s", column %i of a type-%i transaction is %s', (lang, index, type, text) => {
    UtilsBloc.currLang = lang;
    expect(joined(type).getIndex(index)).toBe(text);
  });

  it('writes the date with an Arabic month name for "ar"', () => {
    UtilsBloc.currLang = 'ar';
    const text = joined().getIndex(0);
    // Looks for a character of the Arabic block instead of an exact text, so the test does not
    // depend on the precise wording of the locale data.
    expect(text).toMatch(/[\u0600-\u06FF]/);
    expect(text).not.toMatch(/March/);
  });

  // A whole amount gains ".0", as 100 gives "100.0" above; fractions and exponent forms stay as
  // they are.
  it.each([
    [12.5, '12.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes the amount %d as %s', (amount, text) => {
    expect(joined(2, amount).getIndex(3)).toBe(text);
  });

  it('lists a transaction whose category, mode and type rows are gone', () => {
    // Only column 1 needs a joined row, so it alone turns empty; the date, type and amount come
    // from the entry.
    const orphan = new TransactionComplete(entry(2, 40));
    expect(orphan.category).toBeUndefined();
    expect([0, 1, 2, 3].map((i) => orphan.getIndex(i))).toEqual([
      'March 5, 2024',
      '',
      'Expense',
      '40.0',
    ]);
  });

  it('reads as its transaction', () => {
    const row = joined();
    expect(String(row)).toBe(String(row.entry));
    expect(String(row)).toMatch(/^TransactionEntry\(id: 1, /);
  });
});
