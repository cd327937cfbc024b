/*
 * Runs SQL on database files through a channel that logs what is sent, then checks both the stored
 * rows and how far that log grew. Setup gives each test a new channel and folder, and `connect`
 * opens files in that folder. `messagesOf` does the counting: it notes the log's length, awaits a
 * write and flushes with one extra read. The first tests use bare tables to check transactions,
 * partly on better-sqlite3 too, and live queries. The last one seeds a ledger and compares its
 * live views with new runs from a second database object.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { wasmSqlChannel, type SqlChannel } from '../../test/sql_channel';
import { category, mode, transaction, type } from '../../test/ledger_rows';
import { FilterDuration } from '../model/duration';
import { FilterModel } from '../model/filter_model';
import { nodeSqlDriver } from '../platform/sql.nodejs';
import type { SqlDriverFactory } from '../platform/sql';
import { firstValue, type Stream } from '../platform/stream';
import { SqlConnection, type SqlExecutor } from './connection';
import { openDatabase, type MyDatabase } from './database';
import { Value } from './values';

// The ledger over the worker's channel, where every message is a round trip to SQLite: what a
// write costs in messages, and that what travels together still fails and delivers apart.

let channel: SqlChannel;
let folder: string;
// A new folder per test means the default file name starts as an empty database, so tests can
// create the same table again.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  channel = await wasmSqlChannel();
  folder = mkdtempSync(join(tmpdir(), 'round-trips-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  channel.close();
});

/**
 * Two calls with the same name in one test give separate connections to one file, which the
 * locking test relies on.
 */
const connect = (drivers: SqlDriverFactory, name = 'test.sqlite') =>
  new SqlConnection(async () => drivers(join(folder, name)));

/** How many messages `body` made the page send, once what it queued has run. */
async function messagesOf(conn: SqlConnection, body: () => Promise<unknown>): Promise<number> {
  const from = channel.sent.length;
  await body();
  // Whatever the body queued ends before this read, which takes one message of its own.
  await conn.select('SELECT 1');
  // Counting by difference leaves setup and earlier writes out. An insert whose views re-run in
  // two rounds adds 1 + 2 messages, the closing read adds one more, and 4 - 1 gives 3.
  return channel.sent.length - from - 1;
}

// The drivers are wrapped in functions because this table is built while tests are collected,
// before `beforeEach` has assigned `channel`.
describe.each([
  ['the worker channel', () => channel.sql],
  ['better-sqlite3', () => nodeSqlDriver],
])('a transaction on %s', (_, drivers) => {
  it('keeps nothing when a failed statement ended it, even if the body goes on', async () => {
    const conn = connect(drivers());
    await conn.run('CREATE TABLE t (n INTEGER NOT NULL UNIQUE)');
    await conn.run('INSERT INTO t VALUES (1)');
    const written = conn.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (2)');
      // OR ROLLBACK makes SQLite end the whole transaction on the duplicate 1, which also undoes
      // the 2. The catch hides that failure from the body, so the insert of 3 is still attempted;
      // outside a transaction it would commit by itself, hence the expected refusal.
      await tx.run('INSERT OR ROLLBACK INTO t VALUES (1)').catch(() => undefined);
      await tx.run('INSERT INTO t VALUES (3)');
    });
    await expect(written).rejects.toThrow('The transaction of this statement is not open');
    expect(await conn.select('SELECT n FROM t')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['reads', (tx: SqlExecutor) => tx.userVersion()],
    ['writes', (tx: SqlExecutor) => tx.setUserVersion(7)],
  ])('neither %s the version once a failed statement ended it', async (_, version) => {
    const conn = connect(drivers());
    await conn.run('CREATE TABLE t (n INTEGER NOT NULL UNIQUE)');
    await conn.run('INSERT INTO t VALUES (1)');
    const written = conn.transaction(async (tx) => {
      await tx.setUserVersion(3);
      await tx.run('INSERT OR ROLLBACK INTO t VALUES (1)').catch(() => undefined);
      await version(tx);
    });
    await expect(written).rejects.toThrow('The transaction of this statement is not open');
    // The 3 was set inside the transaction, so the rollback takes it back to 0. A 7 here would
    // mean the later write had run after the transaction ended.
    expect(await conn.userVersion()).toBe(0);
  });
});

describe('a transaction on the worker channel', () => {
  it('sends BEGIN with its first statement, and rolls back what a failed statement began', async () => {
    const conn = connect(channel.sql);
    await conn.run('CREATE TABLE t (n INTEGER NOT NULL)');
    const from = channel.sent.length;
    const failed = conn.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (1)');
      await tx.run('INSERT INTO t VALUES (NULL)');
    });
    await expect(failed).rejects.toThrow('NOT NULL constraint failed: t.n');
    // Each inner list is one message: BEGIN travels with the insert of 1, the insert of NULL goes
    // alone, and the last `run` is the rollback.
    expect(channel.sent.slice(from).map((batch) => batch.map((r) => r.op))).toEqual([
      ['run', 'run'],
      ['run'],
      ['run'],
    ]);
    expect(await conn.select('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  it('sends a bulk write whole with its BEGIN, then COMMIT', async () => {
    const conn = connect(channel.sql);
    await conn.run('CREATE TABLE t (n INTEGER NOT NULL)');
    // The null breaks NOT NULL in the third row. SQLite's default conflict handling undoes just
    // that statement, so the transaction stays open and 4 is still inserted.
    const rows = [1, 2, null, 4].map((n) => ({ sql: 'INSERT INTO t VALUES (?)', params: [n] }));
    let outcomes: unknown[] = [];
    const messages = await messagesOf(conn, async () => {
      outcomes = await conn.runEach(rows, ['t']);
    });
    // A written row reports its `changes`, here 1; an outcome without that property counts as
    // refused. Outcomes keep the order of the rows, so the refusal sits third.
    expect(outcomes.map((o) => (o as { changes?: number }).changes ?? 'refused')).toEqual([
      1,
      1,
      'refused',
      1,
    ]);
    // BEGIN and the rows; then, as a row failed, whether the transaction still stands; COMMIT.
    expect(messages).toBe(3);
    expect(await conn.select('SELECT n FROM t')).toEqual([{ n: 1 }, { n: 2 }, { n: 4 }]);
  });

  it("fails with its BEGIN's failure and writes nothing when BEGIN cannot open it", async () => {
    const holder = connect(channel.sql);
    const other = connect(channel.sql);
    await holder.run('CREATE TABLE t (n INTEGER)');
    let refused: unknown;
    await holder.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (1)');
      // The attempt is awaited inside the holder's body so that the holder's transaction is still
      // open. Catching turns the rejection into a value, which lets that body finish and commit
      // its row 1.
      refused = await other
        .transaction((otherTx) => otherTx.run('INSERT INTO t VALUES (2)'))
        .catch((error: unknown) => error);
    });
    expect(refused).toMatchObject({ message: 'database is locked', code: 'SQLITE_BUSY' });
    expect(await other.select('SELECT n FROM t')).toEqual([{ n: 1 }]);
  });
});

describe('live queries on the worker channel', () => {
  it('re-run together after a write, each delivering its own value or its own failure', async () => {
    const conn = connect(channel.sql);
    await conn.run('CREATE TABLE a (n INTEGER)');
    const seen: string[] = [];
    const watch = (label: string, sql: string) =>
      conn
        .watch(['a'], (ex) => ex.select(sql))
        .listen(
          (rows) => seen.push(`${label} ${JSON.stringify(rows)}`),
          (error: unknown) => seen.push(`${label} failed: ${(error as Error).message}`),
        );
    const subs = [
      watch('count', 'SELECT COUNT(*) AS c FROM a'),
      watch('broken', 'SELECT missing FROM a'),
      watch('sum', 'SELECT SUM(n) AS s FROM a'),
    ];
    // Lets the first runs finish against the empty table; their deliveries are then dropped, so
    // `seen` holds only what the insert causes.
    await conn.select('SELECT 1');
    seen.length = 0;
    // One message is the insert, the other carries all three re-runs.
    expect(await messagesOf(conn, () => conn.run('INSERT INTO a VALUES (5)', [], ['a']))).toBe(2);
    // The broken query had already failed on its first run, so a second failure shows that an
    // error does not end the subscription.
    expect(seen).toEqual([
      'count [{"c":1}]',
      'broken failed: no such column: missing',
      'sum [{"s":5}]',
    ]);
    for (const sub of subs) sub.cancel();
  });
});

describe("the ledger's write on the worker channel", () => {
  let db: MyDatabase;
  /** A second database object on the file: the fresh runs, sharing no live query. */
  let fresh: MyDatabase;
  beforeEach(async () => {
    const platform = { sql: channel.sql, files: { documentsDirectory: async () => folder } };
    db = openDatabase(platform as Parameters<typeof openDatabase>[0]);
    fresh = openDatabase(platform as Parameters<typeof openDatabase>[0]);
    for (let id = 1; id <= 3; id++) await db.categoriesDao.createEntry(category(id));
    await db.modesDao.createEntry(mode(1));
    await db.typesDao.createEntry(type(1));
    await db.typesDao.createEntry(type(2));
    // Amounts run from 10 to 60 and categories cycle: n = 1, 2, 3 gives 2, 3, 1, so each category
    // gets two transactions.
    for (let n = 1; n <= 6; n++) {
      await db.transactionsDao.createEntry(
        transaction({ amount: n * 10, date: new Date(2024, 0, n), category: 1 + (n % 3) }),
      );
    }
  });

  /** The home screen's kinds of view: the list (twice), a report, the totals and the count. */
  async function views(on: MyDatabase): Promise<(() => Stream<unknown>)[]> {
    const filter = new FilterModel(
      await on.categoriesDao.getListOfCategories,
      new FilterDuration(0, 'all', '', new Date(1900, 0, 1), new Date(2100, 0, 1)),
      await on.modesDao.getListOfModes,
      await on.typesDao.getListOfTypes,
      { reportsBy: 101 },
    );
    // Functions are returned instead of streams so that a caller can start a new run of a view
    // whenever it needs one, as the comparison after each write does.
    const dao = on.transactionsDao;
    return [
      () => dao.watchTransactionsWithFilter(filter),
      () => dao.watchTransactionsWithFilter(filter),
      () => dao.watchReportsWithFilter(filter),
      () => dao.summery(),
      () => dao.watchAllCount(),
    ];
  }

  it('takes one message for an insert and two for all the views it re-runs, each as fresh', async () => {
    const mine = await views(db);
    const theirs = await views(fresh);
    const last: unknown[] = [];
    // Each listener overwrites its own slot, so `last` holds the newest value per view, in the
    // order `views` returned them.
    const subs = mine.map((make, i) => make().listen((value) => (last[i] = value)));
    // The first runs must be over before counting starts, or their messages would be added to the
    // insert's.
    await db.connection.select('SELECT 1');
    const dao = db.transactionsDao;
    const row = (id: number) =>
      transaction({ amount: 7, date: new Date(2024, 1, 1) }).copyWith({ id: Value(id) });
    const writes: [string, () => Promise<unknown>][] = [
      ['insert', () => dao.createEntry(transaction({ amount: 3, date: new Date(2024, 0, 9) }))],
      ['replace', () => dao.updateEntry(row(2))],
      ['delete', () => dao.deleteEntry(row(3))],
      [
        'two inserts started without waiting',
        () =>
          Promise.all(
            [1, 2].map((n) =>
              dao.createEntry(transaction({ amount: n, date: new Date(2024, 2, n) })),
            ),
          ),
      ],
    ];
    // Write plus view rounds: the insert is 1 + 2, replace and delete are 3 + 2, and the paired
    // inserts are 2 + 2, where separate view runs would make 2 + 4.
    const messages: Record<string, number> = {};
    for (const [name, write] of writes) {
      messages[name] = await messagesOf(db.connection, write);
      // This comes after the count because `fresh` sends over the same channel.
      const afresh = await Promise.all(theirs.map((make) => firstValue(make())));
      // The write's name is on both sides so that a mismatch shows which write caused it.
      expect({ name, delivered: JSON.stringify(last) }).toEqual({
        name,
        delivered: JSON.stringify(afresh),
      });
    }
    // The insert, then the views' runs in two rounds: every view's first statement (the list's
    // row, the changed rows for the kept sums), then the report's lines, which need the sums. A
    // transaction sends BEGIN with the changed row's reading, then the write and COMMIT. Writes
    // started together share the views' runs.
    expect(messages).toEqual({
      insert: 3,
      replace: 5,
      delete: 5,
      'two inserts started without waiting': 4,
    });
    for (const sub of subs) sub.cancel();
  });
});
