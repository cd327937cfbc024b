/*
 * Runs the transactions data-access object against an SQLite file and checks lists, sums, query
 * plans, re-runs and batch outcomes. Before each test a database is opened over a recording
 * platform and a clock set to noon on 15 May 2024, then given two categories, two modes and two
 * types. Tests add transactions, build a filter from the rows stored at that moment and mostly
 * read the first value of a live query. The plan tests take a recorded statement and explain it
 * through a second, read-only connection to the same file.
 */
import Database from 'better-sqlite3';
import { vi } from 'vitest';
import { UtilsBloc } from '../blocs/utils_bloc';
import { Value } from '../database/values';
import {
  openDatabase,
  TypesCompanion,
  type MyDatabase,
  type TransactionsCompanion,
  type TransactionsValues,
} from '../database/database';
import { category, mode, recordingPlatform, transaction, type } from '../../test/ledger_testing';
import { DataModel } from '../model/data_model';
import { FilterDuration } from '../model/duration';
import { FilterModel, type ReportsBy } from '../model/filter_model';
import { SettableClock } from '../platform/clock';
import { firstValue } from '../platform/stream';
import { sortTransactions } from '../services/ledger/transaction_search';

/**
 * Months count from 1 here, while Date counts from 0: day(2024, 5, 15, 12) is noon on 15 May 2024,
 * local time. Without an hour it is midnight.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

let clock: SettableClock;
let db: MyDatabase;
let recording: ReturnType<typeof recordingPlatform>;

// The clock and the recording platform come before openDatabase because the database is built from
// both. console.log is replaced since each filtered list logs its filter; the spy also lets a test
// check that line.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = new SettableClock(day(2024, 5, 15, 12));
  recording = recordingPlatform();
  db = openDatabase(recording.platform, clock);
  await db.categoriesDao.createEntry(category(1, { limit: 500 }));
  await db.categoriesDao.createEntry(category(2, { type: 1, limit: 0 }));
  await db.modesDao.createEntry(mode(1));
  await db.modesDao.createEntry(mode(2));
  await db.typesDao.createEntry(type(1));
  await db.typesDao.createEntry(type(2));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A filter over every stored type, category and payment mode, in a period. */
async function everything(
  duration = new FilterDuration(0, 'any', '', day(1900, 1, 1), day(2100, 1, 1)),
  reportsBy?: ReportsBy,
) {
  // The lists are read when the filter is built, so rows created or deleted later do not change
  // it. That is why the deleted-category test builds its filter before deleting.
  return new FilterModel(
    await db.categoriesDao.getListOfCategories,
    duration,
    await db.modesDao.getListOfModes,
    await db.typesDao.getListOfTypes,
    { reportsBy },
  );
}

/**
 * Gives the new row's id. Without overrides the transaction belongs to category 1, mode 1 and type
 * 2, which the expected sums below count on.
 */
const add = (
  amount: number,
  date: Date,
  values: { type?: number; category?: number; mode?: number } = {},
) => db.transactionsDao.createEntry(transaction({ amount, date, ...values }));

const list = async (filter: FilterModel) =>
  (await firstValue(db.transactionsDao.watchTransactionsWithFilter(filter))).map(
    (t) => t.entry.amount,
  );

const reports = async (filter: FilterModel) =>
  (await firstValue(db.transactionsDao.watchReportsWithFilter(filter))).map((r) => ({ ...r }));

describe('an empty ledger', () => {
  it('counts 0 and gives empty lists', async () => {
    const dao = db.transactionsDao;
    expect(await firstValue(dao.watchAllCount())).toBe(0);
    expect(await firstValue(dao.summery())).toEqual([]);
    expect(await list(await everything())).toEqual([]);
    expect(await reports(await everything())).toEqual([]);
    expect(await dao.getCategoryLimts(1)).toEqual([]);
  });
});

describe('the filtered list and the report sums', () => {
  it('list the matching transactions newest first, summed by type', async () => {
    await add(10, day(2024, 5, 1));
    await add(20, day(2024, 5, 3), { type: 1, category: 2 });
    await add(30, day(2024, 5, 2), { mode: 2 });
    expect(await list(await everything())).toEqual([20, 30, 10]);
    expect(console.log).toHaveBeenLastCalledWith('mFilter : ');
    const [first] = await firstValue(
      db.transactionsDao.watchTransactionsWithFilter(await everything()),
    );
    expect([first.category?.id, first.mode?.id, first.type?.nameInEn]).toEqual([2, 1, 'Income']);
    expect(await firstValue(db.transactionsDao.summery())).toEqual([
      { type: 1, amount: 20 },
      { type: 2, amount: 40 },
    ]);
    const filter = await everything();
    filter.modes = filter.modes.filter((m) => m.id === 1);
    expect(await list(filter)).toEqual([20, 10]);
  });

  it.each(['types', 'categories', 'modes'] as const)(
    'match nothing when the filter has no %s',
    async (list_) => {
      await add(10, day(2024, 5, 1));
      const filter = await everything();
      // An emptied list leaves nothing to match; it does not mean that the filter ignores that
      // field.
      filter[list_] = [];
      expect(await list(filter)).toEqual([]);
      expect(await reports(filter)).toEqual([]);
    },
  );

  it('include the last day of the period at 00:00 only, and "All" ends today', async () => {
    // With the clock at noon on 15 May, "All" ends at 15 May 00:00: amount 2 lies on that bound
    // and counts, while 3 at 09:00 and 4 on the next day fall after it. Amount 1 shows that 1
    // January 1900 is still inside.
    const all = DataModel.getDurations(clock)[0];
    expect(all.id).toBe(201);
    await add(1, day(1900, 1, 1));
    await add(2, day(2024, 5, 15));
    await add(3, day(2024, 5, 15, 9));
    await add(4, day(2024, 5, 16));
    expect(await list(await everything(all))).toEqual([2, 1]);
  });

  it.each([
    [
      101,
      'en',
      [
        { amount: 30, name: 'Category 1', limit: 500 },
        { amount: 5, name: 'Category 2', limit: 0 },
      ],
    ],
    [
      101,
      'ro',
      [
        { amount: 30, name: 'Categoria 1', limit: 500 },
        { amount: 5, name: 'Categoria 2', limit: 0 },
      ],
    ],
    [
      undefined,
      'ar',
      [
        { amount: 30, name: 'فئة 1', limit: 500 },
        { amount: 5, name: 'فئة 2', limit: 0 },
      ],
    ],
    [
      102,
      'en',
      [
        { amount: 25, name: 'Mode 2', limit: 0 },
        { amount: 10, name: 'Mode 1', limit: 0 },
      ],
    ],
    [
      103,
      'ro',
      [
        { amount: 5, name: 'Venit', limit: 100 },
        { amount: 30, name: 'Cheltuială', limit: 200 },
      ],
    ],
  ] as const)('group by %s with names in %s', async (by, lang, expected) => {
    // Each grouping splits the same three amounts differently: by category 10 + 20 and 5, by mode
    // 10 and 20 + 5, by type 10 + 20 and 5.
    await add(10, day(2024, 5, 1));
    await add(20, day(2024, 5, 2), { mode: 2 });
    await add(5, day(2024, 5, 3), { type: 1, category: 2, mode: 2 });
    UtilsBloc.currLang = lang;
    const result = await reports(await everything(undefined, by));
    // SQLite picks the date of one row of each group for the order: compare as sets.
    expect(result).toHaveLength(expected.length);
    expect(result).toEqual(expect.arrayContaining(expected.map((e) => ({ ...e }))));
  });

  it('still list a transaction whose category is gone, without it', async () => {
    await add(10, day(2024, 5, 1));
    await add(20, day(2024, 5, 2), { type: 1, category: 2 });
    // The filter was chosen while the category still existed.
    const filter = await everything();
    await db.categoriesDao.deleteEntryByComp(category(1));
    const rows = await firstValue(db.transactionsDao.watchTransactionsWithFilter(filter));
    expect(rows.map((r) => [r.entry.amount, r.category?.id, r.mode?.id, r.type?.type])).toEqual([
      [20, 2, 1, 1],
      [10, undefined, 1, 2],
    ]);
    expect(await reports(filter)).toEqual(
      expect.arrayContaining([
        { amount: 10, name: undefined, limit: undefined },
        { amount: 20, name: 'Category 2', limit: 0 },
      ]),
    );
    // The month total selects on the transaction's own category code, so it still finds the 10
    // after the category row is gone; only name and limit come back undefined.
    expect((await db.transactionsDao.getCategoryLimts(1)).map((r) => ({ ...r }))).toEqual([
      { amount: 10, name: undefined, limit: undefined },
    ]);
  });

  it('repeat every transaction of a type code stored twice, doubling its sums', async () => {
    await add(10, day(2024, 5, 1));
    await db.typesDao.createEntry(type(2));
    const filter = await everything(undefined, 103);
    // The filter keeps two of the three type rows, but the join goes by type code and still meets
    // both rows with code 2. The one transaction is listed twice and its 10 is summed as 20.
    filter.types = filter.types.slice(0, 2);
    expect(await list(filter)).toEqual([10, 10]);
    expect(await reports(filter)).toEqual([{ amount: 20, name: 'Expense', limit: 200 }]);
  });
});

describe('the records of the filtered list', () => {
  it('share one per distinct category, mode and type row within a run, one entry per row', async () => {
    await add(10, day(2024, 5, 1));
    await add(20, day(2024, 5, 2));
    await add(30, day(2024, 5, 3), { mode: 2 });
    // A second type row with code 2 but another limit: its rows get a record of their own.
    await db.typesDao.createEntry(new TypesCompanion({ ...type(2), typeLimit: Value(1) }));
    const filter = await everything();
    const rows = await firstValue(db.transactionsDao.watchTransactionsWithFilter(filter));
    // Three transactions times two type rows with code 2 give six list rows. Each has an entry
    // object of its own, even where two rows come from one transaction.
    expect(rows).toHaveLength(6);
    expect(new Set(rows).size).toBe(6);
    expect(new Set(rows.map((r) => r.entry)).size).toBe(6);
    expect(new Set(rows.map((r) => r.category)).size).toBe(1);
    expect(new Set(rows.map((r) => r.mode)).size).toBe(2);
    const types = [...new Set(rows.map((r) => r.type))];
    expect(types.map((t) => t?.typeLimit).sort()).toEqual([1, 200]);
    const stored = (await db.categoriesDao.getListOfCategories).find((c) => c.id === 1);
    expect(rows[0].category?.equals(stored)).toBe(true);
    expect(String(rows[0].category)).toBe(String(stored));
    // The next run reads its own records, equal to the last run's.
    const again = await firstValue(db.transactionsDao.watchTransactionsWithFilter(filter));
    expect(again[0].category).not.toBe(rows[0].category);
    expect(again[0].category?.equals(rows[0].category)).toBe(true);
  });
});

describe('the first screen of the list', () => {
  /** Rows over three days, created in an order unlike their ids, some at the same moment. */
  async function rowsOfFewDays() {
    // The date repeats every 3 rows and the creation minute, (n * 7) % 5, runs 0, 2, 4, 1, 3 and
    // repeats every 5. Rows n and n + 15, such as 0 and 15, therefore agree in both, and only the
    // id can order them.
    for (let n = 0; n < 40; n++) {
      const date = day(2024, 5, 1 + (n % 3));
      await db.transactionsDao.createEntry(
        transaction({ amount: n, date }).copyWith({
          createdAt: Value(new Date(date.getTime() + ((n * 7) % 5) * 60_000)),
        }),
      );
    }
  }

  it('is the first rows of the whole list in the order the list shows them', async () => {
    await rowsOfFewDays();
    const filter = await everything();
    const dao = db.transactionsDao;
    const ids = (rows: { entry: { id: number } }[]) => rows.map((r) => r.entry.id);
    // The live list goes by date and then newest row, so it is sorted into display order before
    // the comparison. The spread gives the sort an array of its own.
    const whole = sortTransactions([
      ...(await firstValue(dao.watchTransactionsWithFilter(filter))),
    ]);
    // 3 May holds 13 rows, 2 May 13 and 1 May 14: counts 1 and 7 cut inside the newest day, 30
    // reaches four rows into the oldest, and 100 asks for more than the 40 there are and gets them
    // all.
    for (const count of [1, 7, 30, 100]) {
      expect(ids(await dao.firstTransactionsWithFilter(filter, count))).toEqual(
        ids(whole.slice(0, count)),
      );
    }
    const narrow = await everything(
      new FilterDuration(0, 'one day', '', day(2024, 5, 2), day(2024, 5, 2)),
    );
    const day2 = sortTransactions([...(await firstValue(dao.watchTransactionsWithFilter(narrow)))]);
    expect(ids(await dao.firstTransactionsWithFilter(narrow, 5))).toEqual(ids(day2.slice(0, 5)));
  });
});

describe('the plans of the reads', () => {
  /** What SQLite plans for a statement the ledger ran, its variables all bound to 1. */
  const plan = (sql: string) => {
    const raw = new Database(recording.path, { readonly: true });
    try {
      // better-sqlite3 refuses to run a statement whose placeholders are not all bound, so one
      // value is supplied per question mark. EXPLAIN QUERY PLAN only describes the steps; the
      // statement itself is not carried out.
      const values = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1);
      const rows = raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[];
      return rows.map((r) => r.detail);
    } finally {
      raw.close();
    }
  };
  // Two reads share the prefix SELECT transactions.id, so the read under test must be the latest
  // of them to have run when this is called.
  const lastStatement = (start: string) =>
    recording.statements.findLast((s) => s.startsWith(start)) as string;

  it.each([
    [
      'the list',
      () => everything().then((f) => list(f)),
      'SELECT transactions.id',
      /transactions_by_date/,
    ],
    [
      'the report',
      () => everything(undefined, 101).then((f) => reports(f)),
      'SELECT transactions.category AS category',
      /transactions_by_group/,
    ],
    [
      'the month total',
      () => db.transactionsDao.getCategoryLimts(1),
      'SELECT transactions.id',
      /transactions_by_group/,
    ],
    [
      'the totals by type',
      () => firstValue(db.transactionsDao.summery()),
      'SELECT type',
      /transactions_by_type/,
    ],
  ] as const)('of %s read table transactions through an index', async (_, read, start, index) => {
    await add(1, day(2024, 5, 1));
    await read();
    const steps = plan(lastStatement(start));
    // SEARCH narrows by index keys and SCAN walks the index from end to end; both pass, as long as
    // table transactions is reached through an index.
    expect(steps.some((d) => /^(SEARCH|SCAN) transactions USING (COVERING )?INDEX/.test(d))).toBe(
      true,
    );
    expect(steps.join(' | ')).toMatch(index);
    // Scanned without an index only as the report's summed groups, never as the table.
    expect(steps.filter((d) => d === 'SCAN transactions').length).toBe(
      steps.includes('CO-ROUTINE transactions') ? 1 : 0,
    );
  });

  it('of the list need no sorting', async () => {
    await list(await everything());
    // SQLite reports this step when it has to sort for the whole ORDER BY itself.
    expect(plan(lastStatement('SELECT transactions.id'))).not.toContainEqual(
      expect.stringMatching(/TEMP B-TREE FOR ORDER BY/),
    );
  });
});

describe('the current month of one category', () => {
  // Each case gives the current moment, the dates that count and the dates that don't. 31 May at
  // 10:00 is among the latter because the range ends at 00:00 that day.
  it.each([
    [
      'the 31st',
      day(2024, 5, 31, 20),
      [day(2024, 5, 1), day(2024, 5, 31)],
      [day(2024, 4, 30), day(2024, 5, 31, 10), day(2024, 6, 1)],
    ],
    [
      '29 February',
      day(2024, 2, 29, 8),
      [day(2024, 2, 1), day(2024, 2, 29)],
      [day(2024, 1, 31), day(2024, 3, 1)],
    ],
    ['28 February of a common year', day(2023, 2, 28), [day(2023, 2, 28)], [day(2023, 3, 1)]],
  ])('counts the whole month on %s', async (_, now, inside, outside) => {
    clock.set(now);
    // Inside rows weigh 100 and outside rows 1, so a stray row shows in the total: for 31 May the
    // answer must be 200, and 201 would mean one row too many. The 1000 in category 2 would reveal
    // a missing category condition.
    for (const date of inside) await add(100, date);
    for (const date of outside) await add(1, date);
    await add(1000, now, { category: 2 });
    expect((await db.transactionsDao.getCategoryLimts(1)).map((r) => ({ ...r }))).toEqual([
      { amount: 100 * inside.length, name: 'Category 1', limit: 500 },
    ]);
  });

  it('reads the month of the clock, not of the transaction saved', async () => {
    await add(70, day(2024, 3, 10));
    expect(await db.transactionsDao.getCategoryLimts(1)).toEqual([]);
    await add(30, day(2024, 5, 2));
    expect((await db.transactionsDao.getCategoryLimts(1))[0].amount).toBe(30);
  });
});

describe('live queries', () => {
  const writes = {
    transactions: () => add(1, day(2024, 5, 1)),
    categories: () => db.categoriesDao.resestVisibility(),
    modes: () => db.modesDao.updateEntry(mode(1, 0)),
    types: () => db.typesDao.createEntry(type(1)),
  };
  const queries = {
    watchAllCount: [() => db.transactionsDao.watchAllCount(), ['transactions']],
    summery: [() => db.transactionsDao.summery(), ['transactions']],
    watchTransactionsWithFilter: [
      () => db.transactionsDao.watchTransactionsWithFilter(filterNow),
      ['transactions', 'categories', 'modes', 'types'],
    ],
    watchReportsWithFilter: [
      () => db.transactionsDao.watchReportsWithFilter(filterNow),
      ['transactions', 'categories', 'modes', 'types'],
    ],
    watchAllCategories: [() => db.categoriesDao.watchAllCategories(), ['categories']],
  } as const;
  // Assigned inside each test, since building a filter needs the open database; the query
  // functions above read it only when called.
  let filterNow: FilterModel;

  // Pairs 5 queries with 4 tables into 20 cases; the last item says whether that query reads the
  // written table.
  const cases = Object.entries(queries).flatMap(([name, [, reads]]) =>
    Object.keys(writes).map(
      (table) => [name, table, (reads as readonly string[]).includes(table)] as const,
    ),
  );

  it.each(cases)('%s after a write to %s: re-runs %s', async (name, table, rerun) => {
    filterNow = await everything();
    const [watch] = queries[name as keyof typeof queries];
    let runs = 0;
    const sub = (watch() as { listen(f: () => void): { cancel(): void } }).listen(() => runs++);
    // Awaiting another statement gives the live query time to deliver its first result before the
    // count is read; the same is done after the write.
    await db.connection.select('SELECT 1');
    expect(runs).toBe(1);
    await writes[table as keyof typeof writes]();
    await db.connection.select('SELECT 1');
    expect(runs).toBe(rerun ? 2 : 1);
    sub.cancel();
  });
});

describe('writes', () => {
  it('replace and delete single transactions and wipe the table', async () => {
    const id = await add(10, day(2024, 5, 1));
    const dao = db.transactionsDao;
    const row = transaction({ amount: 11, date: day(2024, 5, 1) }).copyWith({ id: Value(id) });
    expect(await dao.updateEntry(row)).toBe(true);
    expect(await list(await everything())).toEqual([11]);
    expect(await dao.deleteEntry(row)).toBe(1);
    expect(await dao.deleteEntry(row)).toBe(0);
    await add(1, day(2024, 5, 1));
    await add(2, day(2024, 5, 1));
    expect(await dao.deleteAll()).toBe(2);
    expect(await firstValue(dao.watchAllCount())).toBe(0);
  });

  /** A partial row as one of the forms a batch takes. */
  type Form = (row: TransactionsCompanion) => TransactionsCompanion | TransactionsValues;
  it.each<[string, Form]>([
    ['partial rows', (row) => row],
    ['plain values', (row) => row.toValues()],
  ])('insert a batch of %s in one write, leaving out the rows that fail', async (_, form) => {
    const dao = db.transactionsDao;
    // This row's id is given to one batch row later, which then breaks the uniqueness of
    // transactions.id.
    const held = await add(1, day(2024, 5, 1));
    const announced: string[][] = [];
    // Registered after the first insert, so only the batch's announcement is collected.
    db.connection.onTablesChanged((tables) => announced.push([...tables]));
    const row = (amount: number) => transaction({ amount, date: day(2024, 5, 2) });
    // Two different failures: here a required value is absent, while the next row carries an
    // explicit null that its column does not allow. The double cast there is needed because the
    // declared type forbids null.
    const noAmount = row(4).copyWith({ amount: Value.absent() });
    const nullType = row(6).copyWith({ type: Value(null) as unknown as Value<number> });
    const outcomes = await dao.createEntries(
      [row(2), row(3).copyWith({ id: Value(held) }), noAmount, nullType, row(5)].map(form),
    );
    const text = (o: (typeof outcomes)[number]) => ('id' in o ? o.id : String(o.error));
    // Outcomes keep the order of the input. The three rejected rows use up no ids, so the fifth
    // row gets held + 2.
    expect(outcomes.map(text)).toEqual([
      held + 1,
      expect.stringMatching(/UNIQUE constraint failed: transactions.id/),
      expect.stringMatching(/^InvalidDataException: Sorry, .*\n• amount: This value was required/s),
      expect.stringMatching(
        /^InvalidDataException: Sorry, .*\n• type: This column is not nullable/s,
      ),
      held + 2,
    ]);
    // A row of the batch fails its check as the same row inserted alone does.
    const alone = async (bad: TransactionsCompanion) =>
      String(await dao.createEntry(bad).catch(String));
    expect([text(outcomes[2]), text(outcomes[3])]).toEqual([
      await alone(noAmount),
      await alone(nullType),
    ]);
    // Of two rows of one date, the newer one first.
    expect(await list(await everything())).toEqual([5, 2, 1]);
    expect(announced).toEqual([['transactions']]);
  });
});
