import { vi } from 'vitest';
import { Value } from '../database/values';
import {
  CategoriesCompanion,
  openDatabase,
  type MyDatabase,
  type TransactionsCompanion,
} from '../database/database';
import { category, mode, recordingPlatform, transaction, type } from '../../test/ledger_testing';
import { FilterDuration } from '../model/duration';
import { FilterModel, type ReportsBy } from '../model/filter_model';
import { firstValue, type Stream } from '../platform/stream';

// Live views patched from the rows a write names must deliver what the same query gives when
// run afresh: random writes of every kind, several views open, compared after every write.

const STEPS = 250;

/** The same pseudo-random sequence on every run. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

const random = sequence(20_240_501);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const int = (below: number) => Math.floor(random() * below);

/** Few distinct days, so that many rows share a date and their order among them counts. */
const someDay = () => new Date(2024, int(3), 1 + int(20), pick([0, 0, 0, 9, 18]));
const someRow = (): TransactionsCompanion =>
  transaction({
    amount: Math.round(random() * 100_000) / 100,
    date: someDay(),
    type: 1 + int(2),
    category: 1 + int(5),
    mode: 1 + int(3),
  });

const period = (start: Date, end: Date) => new FilterDuration(0, 'custom', '', start, end);

let db: MyDatabase;
/** Every statement the views' connection ran. */
let statements: string[];
/** A second connection on the same file: the fresh runs, sharing nothing with the views. */
let fresh: MyDatabase;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const p = recordingPlatform();
  db = openDatabase(p.platform);
  statements = p.statements;
  for (let id = 1; id <= 5; id++) await db.categoriesDao.createEntry(category(id));
  for (let id = 1; id <= 3; id++) await db.modesDao.createEntry(mode(id));
  await db.typesDao.createEntry(type(1));
  await db.typesDao.createEntry(type(2));
  await db.transactionsDao.createEntries(Array.from({ length: 80 }, someRow));
  fresh = openDatabase(recordingPlatform({ documents: p.documents }).platform);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.connection.close();
  await fresh.connection.close();
});

/** The filters of the views: everything, some categories, a window of days, some modes. */
async function filters(on: MyDatabase, reportsBy?: ReportsBy): Promise<FilterModel[]> {
  const categories = await on.categoriesDao.getListOfCategories;
  const modes = await on.modesDao.getListOfModes;
  const types = await on.typesDao.getListOfTypes;
  const all = period(new Date(1900, 0, 1), new Date(2100, 0, 1));
  const make = (c = categories, d = all, m = modes, t = types) =>
    new FilterModel(c, d, m, t, { reportsBy });
  return [
    make(),
    make(
      categories.filter((c) => c.id % 2 === 1),
      all,
      modes,
      types.slice(1),
    ),
    make(categories, period(new Date(2024, 1, 5), new Date(2024, 2, 10))),
    make(categories, all, modes.slice(0, 2)),
  ];
}

interface View {
  label: string;
  /** Views of the same query: one fresh run serves them all. */
  query: string;
  /** The last value the view delivered. */
  last(): unknown;
  /** The same query run afresh on the other connection. */
  afresh(): Promise<unknown>;
  cancel(): void;
}

function view<T>(label: string, query: string, stream: Stream<T>, afresh: () => Stream<T>): View {
  let last: { value: T } | { error: unknown } | undefined;
  const sub = stream.listen(
    (value) => (last = { value }),
    (error) => (last = { error }),
  );
  return {
    label,
    query,
    last: () => last,
    afresh: async () => ({ value: await firstValue(afresh()) }),
    cancel: () => sub.cancel(),
  };
}

async function openViews(): Promise<View[]> {
  const views: View[] = [];
  const mine = db.transactionsDao;
  const theirs = fresh.transactionsDao;
  const lists = await filters(db);
  const freshLists = await filters(fresh);
  lists.forEach((f, i) => {
    const g = freshLists[i];
    const afresh = () => theirs.watchTransactionsWithFilter(g);
    views.push(
      view(`list ${i}`, `list ${i}`, mine.watchTransactionsWithFilter(f), afresh),
      // A second listener of the same list shares its runs and must see the same values.
      view(`list ${i} again`, `list ${i}`, mine.watchTransactionsWithFilter(f), afresh),
    );
  });
  for (const by of [101, 102, 103] as const) {
    const reports = await filters(db, by);
    const freshReports = await filters(fresh, by);
    // The lists' filters, but the last two only for the report by category.
    reports.slice(0, by === 101 ? 4 : 2).forEach((f, i) => {
      const label = `report ${by} ${i}`;
      views.push(
        view(label, label, mine.watchReportsWithFilter(f), () =>
          theirs.watchReportsWithFilter(freshReports[i]),
        ),
      );
    });
  }
  views.push(view('summery', 'summery', mine.summery(), () => theirs.summery()));
  views.push(view('count', 'count', mine.watchAllCount(), () => theirs.watchAllCount()));
  return views;
}

/** The ids of the rows now stored. */
async function storedIds(): Promise<number[]> {
  return (await db.selectAll(db.transactions)).map((r) => r.id);
}

/** The row with the latest date (the largest id among them): the last of its report group. */
async function latestId(): Promise<number> {
  const rows = await db.selectAll(db.transactions);
  const time = (r: (typeof rows)[number]) => r.transDate.getTime();
  return rows.reduce((a, b) => (time(b) > time(a) || (time(b) === time(a) && b.id > a.id) ? b : a))
    .id;
}

/** The whole statements of the kept sums: the totals by type, the count, the report groups. */
const keptSumsInFull =
  /GROUP BY type|COUNT\(\*\) FROM transactions;|GROUP BY transactions\.category, transactions\.mode/;

/** The writes that name the rows they change and what those held: kept sums take them in. */
const ofKnownRows = new Set([
  'insert',
  'replace',
  'replace of a row that is not there',
  'delete',
  'latest deleted',
  'server id written back',
  'replace owed to the server',
  'delete owed to the server',
  'server copy held',
  'writes started without waiting',
]);

type Write = (ids: number[]) => Promise<unknown>;

const writes: Record<string, Write> = {
  insert: () => db.transactionsDao.createEntry(someRow()),
  replace: (ids) => db.transactionsDao.updateEntry(someRow().copyWith({ id: Value(pick(ids)) })),
  'replace of a row that is not there': () =>
    db.transactionsDao.updateEntry(someRow().copyWith({ id: Value(1_000_000) })),
  delete: (ids) => db.transactionsDao.deleteEntry(someRow().copyWith({ id: Value(pick(ids)) })),
  'latest deleted': async () =>
    db.transactionsDao.deleteEntry(someRow().copyWith({ id: Value(await latestId()) })),
  'server id written back': (ids) => db.transactionsDao.updateServerId(pick(ids), 1 + int(999)),
  'replace owed to the server': (ids) =>
    db.owedCopiesDao.updateOwedEntry(someRow().copyWith({ id: Value(pick(ids)) })),
  'delete owed to the server': (ids) =>
    db.owedCopiesDao.deleteOwedEntry(someRow().copyWith({ id: Value(pick(ids)) })),
  'server copy held': (ids) => db.owedCopiesDao.serverHolds(pick(ids), 1 + int(999), null),
  batch: () => db.transactionsDao.createEntries(Array.from({ length: 2 + int(20) }, someRow)),
  'category renamed': () =>
    db.categoriesDao.updateEntry(
      new CategoriesCompanion({ ...category(1 + int(5)), nameInEn: Value(`Renamed ${int(99)}`) }),
    ),
  'writes started without waiting': (ids) =>
    Promise.all([
      db.transactionsDao.createEntry(someRow()),
      db.transactionsDao.updateEntry(someRow().copyWith({ id: Value(pick(ids)) })),
      db.transactionsDao.deleteEntry(someRow().copyWith({ id: Value(pick(ids)) })),
      db.transactionsDao.createEntry(someRow()),
    ]),
};

describe('live views after random writes', () => {
  it(`deliver what the same query gives afresh, after each of ${STEPS} writes`, async () => {
    const views = await openViews();
    await db.connection.select('SELECT 1');
    const done: string[] = [];
    for (let step = 0; step < STEPS; step++) {
      const name = pick(Object.keys(writes));
      const ids = await storedIds();
      const from = statements.length;
      await writes[name](ids);
      done.push(name);
      // Every re-run the write caused has been queued before this read, and ends before it.
      await db.connection.select('SELECT 1');
      if (ofKnownRows.has(name)) {
        expect({ name, ran: statements.slice(from).filter((s) => keptSumsInFull.test(s)) }).toEqual(
          { name, ran: [] },
        );
      }
      const expected = new Map<string, string>();
      for (const v of views) {
        if (!expected.has(v.query)) expected.set(v.query, JSON.stringify(await v.afresh()));
        if (JSON.stringify(v.last()) !== expected.get(v.query)) {
          expect({ after: done.slice(-5), view: v.label, value: v.last() }).toEqual({
            after: done.slice(-5),
            view: v.label,
            value: JSON.parse(expected.get(v.query) as string) as unknown,
          });
        }
      }
    }
    expect(new Set(done).size).toBe(Object.keys(writes).length);
    for (const v of views) v.cancel();
  }, 120_000);
});
