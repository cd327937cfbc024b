import { vi } from 'vitest';
import { UtilsBloc } from '../blocs/utils_bloc';
import { Value } from '../database/values';
import { openDatabase, type MyDatabase } from '../database/database';
import { largeAmounts } from '../../test/large_amounts';
import { category, mode, recordingPlatform, transaction, type } from '../../test/ledger_testing';
import { FilterDuration } from '../model/duration';
import { FilterModel, type ReportsBy } from '../model/filter_model';
import { firstValue, type Stream } from '../platform/stream';

// The totals by type and the report sums of amounts whose sums pass what SQLite's integers
// hold, or whose amounts do: each equals SQLite's own SUM(amount) of the same file, kept
// through writes while the views listen, and read again from the file after it is reopened.

const BY: readonly ReportsBy[] = [101, 102, 103];

/** The name column and the key of each report grouping. */
const GROUPINGS: Record<number, { name: string; join: string; group: string }> = {
  101: {
    name: 'categories.name_in_en',
    join: 'LEFT OUTER JOIN categories ON categories.id = transactions.category',
    group: 'transactions.category',
  },
  102: {
    name: 'modes.name_in_en',
    join: 'LEFT OUTER JOIN modes ON modes.id = transactions.mode',
    group: 'transactions.mode',
  },
  103: {
    name: 'types.name_in_en',
    join: 'LEFT OUTER JOIN types ON types.type = transactions.type',
    group: 'transactions.type',
  },
};

/**
 * The i-th row of a case: of one type, category and mode, or of types, categories and modes
 * spread so that the groups differ.
 */
const row = (amount: number, i: number, spread = true) =>
  transaction({
    amount,
    date: new Date(2024, i % 12, 1 + (i % 28)),
    type: spread ? 1 + (i % 2) : 2,
    category: spread ? 1 + (i % 3) : 1,
    mode: spread ? 1 + (i % 2) : 1,
  });

let documents: string;
let db: MyDatabase;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  UtilsBloc.currLang = 'en';
  const p = recordingPlatform();
  documents = p.documents;
  db = openDatabase(p.platform);
  for (let id = 1; id <= 3; id++) await db.categoriesDao.createEntry(category(id));
  for (let id = 1; id <= 2; id++) await db.modesDao.createEntry(mode(id));
  await db.typesDao.createEntry(type(1));
  await db.typesDao.createEntry(type(2));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.connection.close();
});

/** A filter over every type, category and payment mode of `on`, over all time. */
async function everything(on: MyDatabase, reportsBy: ReportsBy): Promise<FilterModel> {
  return new FilterModel(
    await on.categoriesDao.getListOfCategories,
    new FilterDuration(0, 'any', '', new Date(1900, 0, 1), new Date(2100, 0, 1)),
    await on.modesDao.getListOfModes,
    await on.typesDao.getListOfTypes,
    { reportsBy },
  );
}

/** What the views show: the totals by type and each grouping's lines, by name. */
interface Shown {
  totals: unknown;
  reports: unknown[];
}

const totalsOf = (results: { type: number; amount: number }[]) =>
  results.map((r) => ({ type: r.type, amount: r.amount }));
const linesOf = (results: { name?: string | null; amount?: number | null }[]) =>
  results
    .map((r) => ({ name: r.name, amount: r.amount }))
    .sort((a, b) => String(a.name).localeCompare(String(b.name)));

/** SQLite's own sums of the file as it stands, as the views should show them. */
async function summed(on: MyDatabase): Promise<Shown> {
  const totals = await on.connection.select(
    'SELECT type, SUM(amount) AS amount FROM transactions GROUP BY type ORDER BY type',
  );
  const reports = [];
  for (const by of BY) {
    const g = GROUPINGS[by];
    const lines = await on.connection.select(
      `SELECT ${g.name} AS name, SUM(transactions.amount) AS amount FROM transactions ` +
        `${g.join} GROUP BY ${g.group}`,
    );
    reports.push(linesOf(lines));
  }
  return { totals: totalsOf(totals as { type: number; amount: number }[]), reports };
}

/** The views of `on`, each holding what it delivered last (or the error it failed with). */
async function listening(on: MyDatabase): Promise<{ shown: () => Shown; cancel: () => void }> {
  let totals: unknown;
  const reports: unknown[] = [];
  const held = <T>(stream: Stream<T>, keep: (value: T) => void) =>
    stream.listen(keep, (error) => keep(error as T));
  const subscriptions = [
    held(on.transactionsDao.summery(), (value) => {
      totals = value instanceof Error ? value : totalsOf(value);
    }),
  ];
  for (const [i, by] of BY.entries()) {
    const stream = on.transactionsDao.watchReportsWithFilter(await everything(on, by));
    subscriptions.push(
      held(stream, (value) => (reports[i] = value instanceof Error ? value : linesOf(value))),
    );
  }
  return {
    shown: () => ({ totals, reports: [...reports] }),
    cancel: () => subscriptions.forEach((s) => s.cancel()),
  };
}

/** The views of a ledger just opened: each one's first delivery. */
async function afresh(on: MyDatabase): Promise<Shown> {
  const totals = totalsOf(await firstValue(on.transactionsDao.summery()));
  const reports = [];
  for (const by of BY) {
    const stream = on.transactionsDao.watchReportsWithFilter(await everything(on, by));
    reports.push(linesOf(await firstValue(stream)));
  }
  return { totals, reports };
}

describe('totals and report sums of large amounts', () => {
  it.each(largeAmounts)(
    'of %s equal SQLite’s sum, kept live and read again after reopening',
    async (_, amounts, spread) => {
      // Half the rows are there when the views start; the rest come while they listen.
      const half = Math.ceil(amounts.length / 2);
      await db.transactionsDao.createEntries(
        amounts.slice(0, half).map((a, i) => row(a, i, spread)),
      );
      const views = await listening(db);
      const later = amounts.slice(half).map((a, i) => row(a, half + i, spread));
      if (later.length > 20) await db.transactionsDao.createEntries(later);
      else for (const entry of later) await db.transactionsDao.createEntry(entry);
      // A row takes the last row's amount; another row goes and comes back as a new one.
      const ids = (await db.selectAll(db.transactions)).map((r) => r.id);
      const last = amounts[amounts.length - 1];
      await db.transactionsDao.updateEntry(row(last, 0, spread).copyWith({ id: Value(ids[0]) }));
      await db.transactionsDao.deleteEntry(row(0, 1).copyWith({ id: Value(ids[1]) }));
      await db.transactionsDao.createEntry(row(amounts[1], 1, spread));
      // Every re-run the writes caused was queued before this read, and ends before it.
      await db.connection.select('SELECT 1');
      const expected = await summed(db);
      expect(views.shown()).toEqual(expected);
      views.cancel();

      await db.connection.close();
      db = openDatabase(recordingPlatform({ documents }).platform);
      expect(await afresh(db)).toEqual(expected);
    },
    60_000,
  );
});
