/*
 * Fills an app's database with fixed reference rows and the transactions a test asks for, then
 * sets up the app's holders from it. Seeding goes through the app's own DAOs one awaited write at
 * a time: categories, modes, types, transactions, and the filter last. The ids in the fixture
 * tables are written explicitly, because the defaults for a transaction's category and mode refer
 * to them by number.
 */
import { Value } from '../src/database/values';
import {
  CategoriesCompanion,
  ModesCompanion,
  TransactionsCompanion,
  TypesCompanion,
} from '../src/database/database';
import type { AppObjects } from '../src/provider/app_objects';
import { initializeFilter } from '../src/services/reference_data';

// A small ledger for the screens' tests: reference rows with names in three languages, and
// transactions written as the form writes them; then the holders filled as the start-up does.

export const fixtureCategories = [
  { id: 1, en: 'Food', ro: 'Mâncare', ar: 'طعام', type: 2, parent: 0 },
  { id: 2, en: 'Groceries', ro: 'Băcănie', ar: 'بقالة', type: 2, parent: 1 },
  { id: 3, en: 'Salary', ro: 'Salariu', ar: 'راتب', type: 1, parent: 0 },
  { id: 4, en: 'Rent', ro: 'Chirie', ar: 'إيجار', type: 2, parent: 0 },
];

export const fixtureModes = [
  { id: 1, en: 'Cash', ro: 'Numerar', ar: 'نقدا' },
  { id: 2, en: 'Card', ro: 'Card', ar: 'بطاقة' },
];

export interface FixtureTransaction {
  amount: number;
  date: Date;
  type?: number;
  /**
   * When absent it follows the type: 3 (Salary) for type 1, otherwise 1 (Food).
   */
  category?: number;
  mode?: number;
  note?: string;
  tags?: string;
  recurring?: boolean;
  /**
   * Falls back to `date`, so set it when a test needs the two to differ.
   */
  createdAt?: Date;
}

/** Writes the reference rows, the transactions and fills the holders; gives the new ids. */
export async function seedLedger(
  app: AppObjects,
  transactions: readonly FixtureTransaction[] = [],
): Promise<number[]> {
  const db = app.database;
  for (const c of fixtureCategories) {
    await db.categoriesDao.createEntry(
      new CategoriesCompanion({
        id: Value(c.id),
        catLimit: Value(0),
        nameInEn: Value(c.en),
        nameInRo: Value(c.ro),
        icon: Value(''),
        type: Value(c.type),
        visible: Value(1),
        nameInAr: Value(c.ar),
        parentCategory: Value(c.parent),
      }),
    );
  }
  for (const m of fixtureModes) {
    await db.modesDao.createEntry(
      new ModesCompanion({
        id: Value(m.id),
        modeLimit: Value(0),
        nameInEn: Value(m.en),
        nameInRo: Value(m.ro),
        icon: Value(''),
        visible: Value(1),
        nameInAr: Value(m.ar),
      }),
    );
  }
  // Without `as const`, `code` and the names would all be typed `string | number`.
  for (const [code, en, ro, ar] of [
    [1, 'Income', 'Venit', 'دخل'],
    [2, 'Expense', 'Cheltuială', 'مصروف'],
  ] as const) {
    await db.typesDao.createEntry(
      new TypesCompanion({
        type: Value(code),
        typeLimit: Value(0),
        nameInEn: Value(en),
        nameInRo: Value(ro),
        icon: Value(''),
        nameInAr: Value(ar),
      }),
    );
  }
  const ids: number[] = [];
  // Awaited in turn, so the returned ids line up with the order of `transactions`.
  for (const t of transactions) ids.push(await addTransaction(app, t));
  // Runs after all the writes, so the tables are already complete when the holders are set up.
  await initializeFilter(db, app, app.platform.clock);
  return ids;
}

/** Writes one transaction as the form does. */
export function addTransaction(app: AppObjects, t: FixtureTransaction): Promise<number> {
  // Resolved first because the category default depends on it: `{ amount: 50, date }` becomes an
  // expense in Food paid by Cash, and adding `type: 1` moves it to Salary.
  const type = t.type ?? 2;
  return app.database.transactionsDao.createEntry(
    new TransactionsCompanion({
      serverId: Value(0),
      amount: Value(t.amount),
      transDate: Value(t.date),
      type: Value(type),
      note: Value(t.note ?? ''),
      category: Value(t.category ?? (type === 1 ? 3 : 1)),
      mode: Value(t.mode ?? 1),
      recurring: Value(t.recurring ? 1 : 0),
      tags: Value(t.tags ?? ''),
      invoicePath: Value(''),
      createdAt: Value(t.createdAt ?? t.date),
    }),
  );
}
