// The dashboard's live queries on ledgers of growing size: from one transaction inserted through
// the data-access object to the delivery of every live query that reads the table (the filtered
// list, the report sums by category, the totals by type and the count), all four listening at
// once and each alone. Beside it, bare better-sqlite3 doing the same work the best way: the
// insert and the statements the ledger ran for that write (the list re-reads the one row), each
// run once; and, for scale, the insert and every live query's whole statement run again.
//
// Then the home screen as a whole: one transaction written through `TransactionBloc` until every
// live view the home screen keeps has delivered (the dashboard's totals and count, the list's
// rows and totals, the report lines), each listened to apart as its screen listens, also with the
// budget view open over them; beside bare better-sqlite3 running the insert and the statements
// the ledger ran for that write. Listeners of one statement and values share its run: the figure
// names how many statements served how many listeners.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  databaseFileName,
  openDatabase,
  TransactionsCompanion,
  Value,
  type MyDatabase,
} from '../src/database/database';
import { TransactionBloc } from '../src/blocs/transaction_bloc';
import { dateToSql } from '../src/database/access';
import { DataModel } from '../src/model/data_model';
import { FilterModel } from '../src/model/filter_model';
import { systemClock } from '../src/platform/clock';
import { createTestPlatform } from '../src/platform/platform.memory';
import { nodeFiles } from '../src/platform/files.nodejs';
import type { SqlDriverFactory, SqlValue } from '../src/platform/sql';
import { nodeSqlDriver } from '../src/platform/sql.nodejs';
import type { Stream } from '../src/platform/stream';
import { DataProvider } from '../src/provider/data_provider';
import { ReportsFilterProvider, TransactionsFilterProvider } from '../src/provider/filter_provider';
import { UserStateNotifier } from '../src/provider/user_state_provider';
import { initializeFilter } from '../src/services/reference_data';
import { budgetFilters } from '../src/ui/budget_figures';
import { compare, type Variant } from './timing';

const SIZES = [1_000, 10_000, 30_000];
const ROUNDS = 11;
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

// The statement the ledger database builds for the inserted partial row below.
const INSERT =
  'INSERT INTO transactions (server_id, amount, trans_date, type, note, category, mode, ' +
  'recurring, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The same pseudo-random sequence on every run. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Fills an empty ledger file: reference rows and `size` transactions over the last years. */
function seed(path: string, size: number): void {
  const db = new Database(path);
  const random = sequence(size);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const now = Math.trunc(Date.now() / 1000);
  const span = YEARS * 365 * 86_400;
  const type = db.prepare(
    'INSERT INTO types (type, type_limit, name_in_en, name_in_ro, icon, name_in_ar) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
  );
  const category = db.prepare(
    'INSERT INTO categories (id, limit_id, cat_limit, name_in_en, name_in_ro, icon, type, ' +
      'visible, name_in_ar, parent_category) VALUES (?, 0, ?, ?, ?, ?, ?, 1, ?, ?)',
  );
  const mode = db.prepare(
    'INSERT INTO modes (id, mode_limit, name_in_en, name_in_ro, icon, visible, name_in_ar) ' +
      'VALUES (?, 0, ?, ?, ?, 1, ?)',
  );
  const transaction = db.prepare(
    'INSERT INTO transactions (server_id, amount, trans_date, type, note, category, mode, ' +
      'recurring, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const [code, en, ro, ar] of TYPES) type.run(code, 0, en, ro, `type_${code}`, ar);
    CATEGORIES.forEach(([t, en, ro, parent], i) =>
      category.run(i + 1, t === 2 ? 500 : 0, en, ro, `cat_${i + 1}`, t, en, parent),
    );
    MODES.forEach(([en, ro], i) => mode.run(i + 1, en, ro, `mode_${i + 1}`, en));
    for (let n = 1; n <= size; n++) {
      const income = random() < 0.15;
      const at = now - 86_400 - Math.floor(random() * span);
      const amount = Math.round((income ? 500 + random() * 4500 : 2 + random() * 300) * 100) / 100;
      const note = random() < 0.4 ? null : `note ${n}`;
      const categoryId = pick(income ? incomeCategories : expenseCategories);
      const modeId = 1 + Math.floor(random() * MODES.length);
      transaction.run(n, amount, at, income ? 1 : 2, note, categoryId, modeId, 0, at, at);
    }
  })();
  db.close();
}

/** The transaction each write inserts: an expense of yesterday, inside the "All" period. */
function newEntry() {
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

/** Runs `body` with console lines muted (the ledger prints its opening and its filters). */
async function quietly<T>(body: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await body();
  } finally {
    console.log = log;
  }
}

/** A statement as the driver was given it. */
interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/** The Node driver, noting every SELECT it is given, in either row form. */
const noting =
  (seen: Statement[]): SqlDriverFactory =>
  (path) => {
    const driver = nodeSqlDriver(path);
    return {
      ...driver,
      select(sql, params) {
        seen.push({ sql, params });
        return driver.select(sql, params);
      },
      selectArrays(sql, params) {
        seen.push({ sql, params });
        return driver.selectArrays(sql, params);
      },
    };
  };

/** A live query listened to: `next` resolves at its next delivery. */
interface Listening {
  next(): Promise<void>;
  cancel(): void;
}

/** Listens to `stream` and waits for its first value. */
async function listen(stream: Stream<unknown>): Promise<Listening> {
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

/** One live query of the dashboard: how it is made, and the statement it runs, once known. */
interface Query {
  label: string;
  make(db: MyDatabase): Stream<unknown>;
  statement?: Statement;
}

export default async function liveQueriesBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-live-'));
  try {
    for (const size of SIZES) await benchSize(folder, size);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function benchSize(folder: string, size: number): Promise<void> {
  // One seeded file, copied for the ledger and for bare better-sqlite3; both take the same
  // inserts, so they hold the same rows at every round.
  const ledgerFolder = join(folder, `${size}-ledger`);
  mkdirSync(ledgerFolder);
  const seen: Statement[] = [];
  const db = await quietly(async () => {
    const opened = openDatabase({ sql: noting(seen), files: nodeFiles(ledgerFolder) });
    await opened.connection.userVersion();
    return opened;
  });
  await db.connection.close();
  const ledgerFile = join(ledgerFolder, databaseFileName);
  seed(ledgerFile, size);
  const bareFile = join(folder, `${size}-bare.sqlite`);
  copyFileSync(ledgerFile, bareFile);
  const bare = new Database(bareFile);
  const insert = bare.prepare(INSERT);

  const dao = db.transactionsDao;
  const data = new DataModel(
    await db.categoriesDao.getListOfCategories,
    await db.modesDao.getListOfModes,
    await db.typesDao.getListOfTypes,
    systemClock,
  );
  const filter = new FilterModel(
    data.categories,
    data.getDurationFromId(201),
    data.modes,
    data.types,
    { reportsBy: 101 },
  );
  const queries: Query[] = [
    { label: 'filtered list', make: () => dao.watchTransactionsWithFilter(filter) },
    { label: 'report by category', make: () => dao.watchReportsWithFilter(filter) },
    { label: 'totals by type (summery)', make: () => dao.summery() },
    { label: 'count (watchAllCount)', make: () => dao.watchAllCount() },
  ];
  // The statement of each live query, as its first run gives it to the driver.
  for (const q of queries) {
    seen.length = 0;
    const l = await quietly(() => listen(q.make(db)));
    l.cancel();
    if (seen.length !== 1) throw new Error(`${q.label} ran ${seen.length} statements`);
    q.statement = seen[0];
  }
  /** The statements the ledger runs for one insert while `which` listen. */
  const statementsOfOneWrite = async (which: readonly Query[]): Promise<Statement[]> => {
    const listening = await quietly(() => Promise.all(which.map((q) => listen(q.make(db)))));
    seen.length = 0;
    const delivered = listening.map((l) => l.next());
    await dao.createEntry(newEntry().companion);
    await Promise.all(delivered);
    const ran = [...seen];
    listening.forEach((l) => l.cancel());
    return ran;
  };

  const throughLedger = (which: readonly Query[]): Variant => ({
    label: `transactionsDao.createEntry, then ${which.length === 1 ? 'its delivery' : 'all four delivered'}`,
    prepare: async () => {
      const listening = await quietly(() => Promise.all(which.map((q) => listen(q.make(db)))));
      return {
        run: async () => {
          const delivered = listening.map((l) => l.next());
          await dao.createEntry(newEntry().companion);
          await Promise.all(delivered);
        },
        close: () => listening.forEach((l) => l.cancel()),
      };
    },
  });
  /** Bare better-sqlite3: the insert, then `statements` once each, as value arrays. */
  const onBare = (label: string, statements: readonly Statement[]): Variant => ({
    label,
    prepare: async () => {
      const prepared = statements.map((s) => ({
        stmt: bare.prepare(s.sql).raw(true),
        params: s.params,
      }));
      return {
        run: () => {
          insert.run(...newEntry().values);
          for (const { stmt, params } of prepared) stmt.all(...params);
        },
      };
    },
  });

  const rows = `${size.toLocaleString('en')} transactions`;
  try {
    for (const which of [queries, ...queries.map((q) => [q])]) {
      const what = which.length === 1 ? which[0].label : 'all four live queries';
      const same = await statementsOfOneWrite(which);
      await compare(
        `${rows}: insert to ${what} delivered`,
        [
          throughLedger(which),
          onBare(
            'better-sqlite3, insert and every whole statement again',
            which.map((q) => q.statement as Statement),
          ),
          onBare(`better-sqlite3, insert and the ${same.length} statements the ledger ran`, same),
        ],
        ROUNDS,
      );
    }
    for (const withBudget of [false, true]) {
      await homeScreenWrite(db, seen, bare, rows, withBudget);
    }
  } finally {
    await db.connection.close();
    bare.close();
  }
}

/** One live view of a screen: how the screen makes its stream, and whether a write re-runs it. */
interface View {
  label: string;
  make(): Stream<unknown>;
  /** False for a view of tables a transaction write leaves alone: nobody waits for it. */
  followsWrites: boolean;
}

/**
 * The live views the home screen keeps (its four tabs are built once and stay), with the filters
 * the start-up installs; with `withBudget`, the budget view's too.
 */
async function homeScreenViews(db: MyDatabase, withBudget: boolean): Promise<View[]> {
  const holders = {
    dataProvider: new DataProvider(systemClock),
    transactionsFilter: new TransactionsFilterProvider(systemClock),
    reportsFilter: new ReportsFilterProvider(systemClock),
  };
  await quietly(() => initializeFilter(db, holders, systemClock));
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

/**
 * One transaction written through `TransactionBloc.createLocal` while every view listens, until
 * each view that follows the table has delivered; beside bare better-sqlite3 doing the insert
 * and the statements the ledger ran for that write, once each.
 */
async function homeScreenWrite(
  db: MyDatabase,
  seen: Statement[],
  bare: Database.Database,
  rows: string,
  withBudget: boolean,
): Promise<void> {
  const views = await homeScreenViews(db, withBudget);
  const bloc = new TransactionBloc({
    ...createTestPlatform(),
    database: db,
    userState: () => new UserStateNotifier(),
  });
  const open = async () => {
    const listening = await quietly(() => Promise.all(views.map((v) => listen(v.make()))));
    return {
      write: async () => {
        const delivered = listening.flatMap((l, i) => (views[i].followsWrites ? [l.next()] : []));
        if ((await bloc.createLocal(newEntry().companion)) === 0) throw new Error('Not written');
        await Promise.all(delivered);
      },
      close: () => listening.forEach((l) => l.cancel()),
    };
  };

  // The statements the ledger runs for one write while every view listens.
  const probe = await open();
  seen.length = 0;
  await probe.write();
  const ran = [...seen];
  probe.close();

  const insert = bare.prepare(INSERT);
  const waited = views.filter((v) => v.followsWrites).length;
  await compare(
    `${rows}: a write through TransactionBloc to every home-screen view delivered` +
      (withBudget ? ', budget view open' : '') +
      ` (${views.length} views; ${ran.length} statements for the ${waited} that read transactions)`,
    [
      {
        label: 'TransactionBloc.createLocal, then every view delivered',
        prepare: async () => {
          const trial = await open();
          return { run: trial.write, close: trial.close };
        },
      },
      {
        label: `better-sqlite3, insert and the ${ran.length} statements the ledger ran`,
        prepare: async () => {
          const prepared = ran.map((s) => ({
            stmt: bare.prepare(s.sql).raw(true),
            params: s.params,
          }));
          return {
            run: () => {
              insert.run(...newEntry().values);
              for (const { stmt, params } of prepared) stmt.all(...params);
            },
          };
        },
      },
    ],
    ROUNDS,
  );
}
