// What the live-query benchmark needs in Node and in the browser alike: the ledger it fills, the
// transaction each write inserts, a driver that notes what it is asked, and the live views of
// the home screen as its screens listen to them.
import { dateToSql } from '../src/database/values';
import { TransactionsCompanion, Value, type MyDatabase } from '../src/database/database';
import { systemClock } from '../src/platform/clock';
import type { SqlDriverFactory, SqlValue, StatementOptions } from '../src/platform/sql';
import type { Stream } from '../src/platform/stream';
import { DataProvider } from '../src/provider/data_provider';
import { ReportsFilterProvider, TransactionsFilterProvider } from '../src/provider/filter_provider';
import { initializeFilter } from '../src/services/reference_data';
import { budgetFilters } from '../src/services/reports/budget_figures';

const YEARS = 3;

// Reference rows as a phone holds them after its first sync: both types, the income and expense
// categories (two of them sub-categories), and the payment modes.
const TYPES: [code: number, en: string, ro: string, ar: string][] = [
  [1, 'Income', 'Venit', 'دخل'],
  [2, 'Expense', 'Cheltuială', 'مصروف'],
];
const CATEGORIES: [type: number, en: string, ro: string, parent: number][] = [
  [1, 'Salary', 'Salariu', 0],
  [1, 'Freelance', 'Colaborări', 0],
  [1, 'Investments', 'Investiții', 0],
  [1, 'Gifts received', 'Cadouri primite', 0],
  [2, 'Food', 'Mâncare', 0],
  [2, 'Groceries', 'Cumpărături alimentare', 5],
  [2, 'Restaurants', 'Restaurante', 5],
  [2, 'Transport', 'Transport', 0],
  [2, 'Rent', 'Chirie', 0],
  [2, 'Utilities', 'Utilități', 0],
  [2, 'Shopping', 'Cumpărături', 0],
  [2, 'Health', 'Sănătate', 0],
  [2, 'Entertainment', 'Divertisment', 0],
  [2, 'Education', 'Educație', 0],
  [2, 'Travel', 'Călătorii', 0],
  [2, 'Insurance', 'Asigurări', 0],
];
const MODES: [en: string, ro: string][] = [
  ['Cash', 'Numerar'],
  ['Card', 'Card'],
  ['Bank transfer', 'Transfer bancar'],
  ['Wallet', 'Portofel'],
];
const incomeCategories = CATEGORIES.flatMap(([type], i) => (type === 1 ? [i + 1] : []));
const expenseCategories = CATEGORIES.flatMap(([type], i) => (type === 2 ? [i + 1] : []));

/** A statement with its values, as a driver is given it. */
export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/** The statement the ledger database builds for the inserted partial row below. */
export const INSERT =
  'INSERT INTO transactions (server_id, amount, trans_date, type, note, category, mode, ' +
  'recurring, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The same pseudo-random sequence on every run. */
export function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The statements that fill a ledger whose tables were just made: with `first` 1, the reference
 * rows; then the transactions `first` to `last` over the last years, drawn from `random`.
 */
export function* seedStatements(
  first: number,
  last: number,
  random: () => number,
): Generator<Statement> {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const now = Math.trunc(Date.now() / 1000);
  const span = YEARS * 365 * 86_400;
  if (first === 1) {
    for (const [code, en, ro, ar] of TYPES) {
      yield {
        sql:
          'INSERT INTO types (type, type_limit, name_in_en, name_in_ro, icon, name_in_ar) ' +
          'VALUES (?, ?, ?, ?, ?, ?)',
        params: [code, 0, en, ro, `type_${code}`, ar],
      };
    }
    for (const [i, [t, en, ro, parent]] of CATEGORIES.entries()) {
      yield {
        sql:
          'INSERT INTO categories (id, limit_id, cat_limit, name_in_en, name_in_ro, icon, type, ' +
          'visible, name_in_ar, parent_category) VALUES (?, 0, ?, ?, ?, ?, ?, 1, ?, ?)',
        params: [i + 1, t === 2 ? 500 : 0, en, ro, `cat_${i + 1}`, t, en, parent],
      };
    }
    for (const [i, [en, ro]] of MODES.entries()) {
      yield {
        sql:
          'INSERT INTO modes (id, mode_limit, name_in_en, name_in_ro, icon, visible, name_in_ar) ' +
          'VALUES (?, 0, ?, ?, ?, 1, ?)',
        params: [i + 1, en, ro, `mode_${i + 1}`, en],
      };
    }
  }
  for (let n = first; n <= last; n++) {
    const income = random() < 0.15;
    const at = now - 86_400 - Math.floor(random() * span);
    const amount = Math.round((income ? 500 + random() * 4500 : 2 + random() * 300) * 100) / 100;
    const note = random() < 0.4 ? null : `note ${n}`;
    const categoryId = pick(income ? incomeCategories : expenseCategories);
    const modeId = 1 + Math.floor(random() * MODES.length);
    yield {
      sql:
        'INSERT INTO transactions (server_id, amount, trans_date, type, note, category, mode, ' +
        'recurring, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [n, amount, at, income ? 1 : 2, note, categoryId, modeId, 0, at, at],
    };
  }
}

/** The transaction each write inserts: an expense of yesterday, inside the "All" period. */
export function newEntry() {
  const at = new Date(Date.now() - 86_400_000);
  return {
    companion: new TransactionsCompanion({
      serverId: Value(0),
      amount: Value(12.5),
      transDate: Value(at),
      type: Value(2),
      note: Value('coffee'),
      category: Value(expenseCategories[0]),
      mode: Value(1),
      recurring: Value(0),
      createdAt: Value(at),
    }),
    values: [0, 12.5, dateToSql(at), 2, 'coffee', expenseCategories[0], 1, 0, dateToSql(at)],
  };
}

/** `drivers`, noting every SELECT they are given, in either row form. */
export const noting =
  (drivers: SqlDriverFactory, seen: Statement[]): SqlDriverFactory =>
  (path) => {
    const driver = drivers(path);
    return {
      ...driver,
      select(sql, params, options) {
        seen.push({ sql, params });
        return driver.select(sql, params, options);
      },
      selectArrays(sql, params, options) {
        seen.push({ sql, params });
        return driver.selectArrays(sql, params, options);
      },
      ...(driver.selectColumns && {
        selectColumns(sql: string, params: readonly SqlValue[], options?: StatementOptions) {
          seen.push({ sql, params });
          return driver.selectColumns!(sql, params, options);
        },
      }),
    };
  };

/** A live query listened to: `next` resolves at its next delivery. */
export interface Listening {
  next(): Promise<void>;
  cancel(): void;
}

/** Listens to `stream` and waits for its first value. */
export async function listen(stream: Stream<unknown>): Promise<Listening> {
  let settle: { resolve(): void; reject(error: unknown): void } | undefined;
  const next = () =>
    new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
  const first = next();
  const subscription = stream.listen(
    () => settle?.resolve(),
    (error) => settle?.reject(error),
  );
  await first;
  return { next, cancel: () => subscription.cancel() };
}

/** One live view of a screen: how the screen makes its stream, and whether a write re-runs it. */
export interface View {
  label: string;
  make(): Stream<unknown>;
  /** False for a view of tables a transaction write leaves alone: nobody waits for it. */
  followsWrites: boolean;
}

/**
 * The live views the home screen keeps (its four tabs are built once and stay), with the filters
 * the start-up installs; with `withBudget`, the budget view's too.
 */
export async function homeScreenViews(db: MyDatabase, withBudget: boolean): Promise<View[]> {
  const holders = {
    dataProvider: new DataProvider(systemClock),
    transactionsFilter: new TransactionsFilterProvider(systemClock),
    reportsFilter: new ReportsFilterProvider(systemClock),
  };
  await initializeFilter(db, holders, systemClock);
  const dao = db.transactionsDao;
  const views: View[] = [
    { label: 'dashboard totals', make: () => dao.summery(), followsWrites: true },
    { label: 'dashboard count', make: () => dao.watchAllCount(), followsWrites: true },
    {
      label: 'list rows',
      make: () => dao.watchTransactionsWithFilter(holders.transactionsFilter.filterModel),
      followsWrites: true,
    },
    { label: 'list totals', make: () => dao.summery(), followsWrites: true },
    {
      label: 'report lines',
      make: () => dao.watchReportsWithFilter(holders.reportsFilter.filterModel),
      followsWrites: true,
    },
  ];
  if (withBudget) {
    const budget = budgetFilters(holders.dataProvider.dataModel);
    views.push(
      {
        label: "budget's last-month income",
        make: () => dao.watchTransactionsWithFilter(budget.income),
        followsWrites: true,
      },
      {
        label: "budget's month expense",
        make: () => dao.watchTransactionsWithFilter(budget.expense),
        followsWrites: true,
      },
      {
        label: "budget's categories",
        make: () => db.categoriesDao.watchAllCategories(),
        followsWrites: false,
      },
    );
  }
  return views;
}
