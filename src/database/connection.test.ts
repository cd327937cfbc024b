/*
 * Checks `SqlConnection` and `bindAnonymous` against real SQLite files, each in a new temporary
 * directory, so no test sees another's tables. Most tests use the Node driver; the bulk-write test
 * also runs on one that answers later and on the browser's SQLite behind a channel. Statements of
 * one connection wait in a queue, and the live-query tests rely on it: after a completed write
 * they await `SELECT 1`, which comes behind the re-run that write caused, and only then look at
 * what the listeners heard.
 */
import { mkdtempSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlDriver } from '../platform/sql';
import { nodeSqlDriver } from '../platform/sql.nodejs';
import { firstValue } from '../platform/stream';
import { wasmSqlChannel, type SqlChannel } from '../../test/sql_channel';
import { SqlConnection, type SqlExecutor } from './connection';
import { bindAnonymous } from './sql_text';

/** The browser's SQLite behind the worker's channel: a driver that sends statements together. */
let channel: SqlChannel;
// The channel is opened once for the whole file and closed after the last test. It has no value
// while the tests are being declared, so a table of cases can reach it only through a function
// called later.
beforeAll(async () => {
  channel = await wasmSqlChannel();
});
afterAll(() => channel.close());

/**
 * The driver is made inside the function handed to `SqlConnection`, so building the connection
 * touches no file. `onOpen` runs as part of opening and can fail it, and `path` is returned for
 * the test that looks for the file itself.
 */
function connection(onOpen?: (db: SqlExecutor) => Promise<void>) {
  const path = join(mkdtempSync(join(tmpdir(), 'sql-')), 'test.sqlite');
  return { path, conn: new SqlConnection(async () => nodeSqlDriver(path), onOpen) };
}

describe('bindAnonymous', () => {
  // Each case gives the SQL and values going in, then those coming out. A bare `?` after numbered
  // ones takes the number after the highest so far: in `?1, ?1, ?` with 7 and 8 it is variable 2,
  // so the values become 7, 7, 8. Text in quotes or in a comment keeps its `?1`, as SQLite sees no
  // variable there.
  it.each([
    ['SELECT ?', [1], 'SELECT ?', [1]],
    ['SELECT ?2, ?1', [1, 2], 'SELECT ?, ?', [2, 1]],
    ['SELECT ?1, ?1, ?', [7, 8], 'SELECT ?, ?, ?', [7, 7, 8]],
    ["SELECT '?1', ?1", [5], "SELECT '?1', ?", [5]],
    ['SELECT "a?1" -- ?2\n, ?1', [3], 'SELECT "a?1" -- ?2\n, ?', [3]],
  ])('%s', (sql, params, outSql, outParams) => {
    expect(bindAnonymous(sql, params)).toEqual({ sql: outSql, params: outParams });
  });

  it('refuses a variable with no value', () => {
    expect(() => bindAnonymous('SELECT ?3', [1])).toThrow('?3');
  });
});

describe('SqlConnection', () => {
  it('opens the file lazily, at the first statement', async () => {
    // The first check has to come before any statement, since even `SELECT 1` opens the file.
    const { path, conn } = connection();
    expect(existsSync(path)).toBe(false);
    await conn.select('SELECT 1');
    expect(existsSync(path)).toBe(true);
  });

  it('opens the file with the write-ahead log and synchronous NORMAL', async () => {
    const { conn } = connection();
    expect(await conn.select('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await conn.select('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
  });

  it('binds numbered variables and accepts empty IN lists', async () => {
    const { conn } = connection();
    await conn.run('CREATE TABLE t (a INTEGER, b TEXT)');
    // The columns are named b, a and the variables ?2, ?1, so 4 must land in a and 'x' in b;
    // binding by position alone would swap them.
    await conn.run('INSERT INTO t (b, a) VALUES (?2, ?1)', [4, 'x']);
    expect(await conn.select('SELECT * FROM t WHERE a IN (?1, ?2)', [4, 9])).toEqual([
      { a: 4, b: 'x' },
    ]);
    // SQLite takes `IN ()` and matches nothing. `numberedVariables(0)` gives an empty text, so a
    // caller that passes an empty list of ids produces exactly this form.
    expect(await conn.select('SELECT * FROM t WHERE a IN ()')).toEqual([]);
  });

  it('reads value arrays in select-list order, and labelled rows from the same statement', async () => {
    const { conn } = connection();
    await conn.run('CREATE TABLE t (a INTEGER, b TEXT, c REAL)');
    await conn.run('INSERT INTO t VALUES (?1, ?2, ?3), (2, NULL, NULL)', [1, 'x', 0.5]);
    // The alias holds a dot, and must come back whole as a column name and as a row's key.
    const sql = 'SELECT b, a AS "t.a", c FROM t WHERE a >= ?1 ORDER BY a';
    expect(await conn.selectArrays(sql, [0])).toEqual({
      columns: ['b', 't.a', 'c'],
      rows: [
        ['x', 1, 0.5],
        [null, 2, null],
      ],
    });
    // The same text is read as labelled rows between two reads as arrays, so the form of one read
    // must not carry over to the next.
    expect(await conn.select(sql, [2])).toEqual([{ b: null, 't.a': 2, c: null }]);
    // With no matching row the column names are still given; only a statement that yields no
    // result columns, such as the DELETE below, gives an empty list of them. That DELETE still
    // takes effect, as the count of 0 shows.
    expect(await conn.selectArrays(sql, [3])).toEqual({ columns: ['b', 't.a', 'c'], rows: [] });
    expect(await conn.selectArrays('DELETE FROM t')).toEqual({ columns: [], rows: [] });
    expect(await conn.select('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('lands writes started without waiting in the order they were started', async () => {
    const { conn } = connection();
    await conn.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER)');
    // None of the 200 writes is awaited before the next starts. The key counts up from 1, so the
    // write of n must get id n + 1; a write that overtook another would break both the ids and the
    // order of n read back.
    const writes = Array.from({ length: 200 }, (_, n) =>
      conn.run('INSERT INTO t (n) VALUES (?)', [n]),
    );
    const ids = (await Promise.all(writes)).map((r) => r.lastInsertRowId);
    expect(ids).toEqual(Array.from({ length: 200 }, (_, n) => n + 1));
    const rows = await conn.select('SELECT n FROM t ORDER BY id');
    expect(rows.map((r) => r.n)).toEqual(Array.from({ length: 200 }, (_, n) => n));
  });

  it('rolls a failed transaction back and keeps the connection usable', async () => {
    const { conn } = connection();
    await conn.run('CREATE TABLE t (a INTEGER NOT NULL)');
    await expect(
      conn.transaction(async (tx) => {
        // This insert succeeds by itself, so a count of 0 afterwards proves that the failure of
        // the next one undid it too.
        await tx.run('INSERT INTO t VALUES (1)', [], ['t']);
        await tx.run('INSERT INTO t VALUES (NULL)', [], ['t']);
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await conn.select('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    // A transaction left open by the failure would make this one fail, as SQLite refuses a BEGIN
    // inside another.
    await conn.transaction((tx) => tx.run('INSERT INTO t VALUES (2)'));
    expect(await conn.select('SELECT a FROM t')).toEqual([{ a: 2 }]);
  });

  // The three drivers match the three ways of running a bulk write: all in one turn through
  // `runNow`, one awaited statement after another under a savepoint, and all sent together. The
  // same outcomes are expected of each. The table holds functions because `channel` is set only
  // once `beforeAll` has run.
  it.each([
    ['answers at once', (path: string) => nodeSqlDriver(path)],
    [
      'answers later',
      (path: string): SqlDriver => {
        const now = nodeSqlDriver(path);
        // Hiding `runNow` leaves the same driver with only its awaited calls.
        return { ...now, runNow: undefined };
      },
    ],
    ['sends statements together', (path: string) => channel.sql(path)],
  ])(
    'runs a bulk write on a driver that %s: a failed statement undoes only itself, and the write is announced once, rows unknown',
    async (_, driver) => {
      const path = join(mkdtempSync(join(tmpdir(), 'sql-')), 'test.sqlite');
      const conn = new SqlConnection(async () => driver(path));
      await conn.run('CREATE TABLE a (n INTEGER NOT NULL)');
      const heard: [string[], string[]][] = [];
      conn.onTablesChanged((tables, rows) => heard.push([[...tables], [...rows.keys()]]));
      const insert = (sql: string, n: number | null) => ({ sql, params: [n] });
      const outcomes = await conn.runEach(
        [
          insert('INSERT INTO a VALUES (?)', 1),
          insert('INSERT INTO a VALUES (?)', null),
          insert('INSERT INTO a VALUES (?1)', 3),
        ],
        ['a'],
      );
      // The outcomes keep the places of their statements, the failed one as an `error` entry. The
      // third insert gets row id 2, not 3: the failed insert left no row, and without
      // AUTOINCREMENT SQLite takes the highest row id plus one.
      expect(outcomes.map((o) => ('error' in o ? String(o.error) : o.lastInsertRowId))).toEqual([
        1,
        expect.stringMatching(/NOT NULL/),
        2,
      ]);
      expect(await conn.select('SELECT n FROM a ORDER BY n')).toEqual([{ n: 1 }, { n: 3 }]);
      // One announcement covers both rows that landed. Its map of rows is empty, which means that
      // any row of the table may have changed, not that none did.
      expect(heard).toEqual([[['a'], []]]);
      // A bulk write of which nothing landed announces nothing.
      await conn.runEach([insert('INSERT INTO a VALUES (?)', null)], ['a']);
      expect(heard).toHaveLength(1);
      // A failure that rolls the whole transaction back fails the write: the rows before it are
      // not kept, and the rows after it are not written one by one outside the transaction.
      await conn.run(
        "CREATE TRIGGER a_ends BEFORE INSERT ON a WHEN NEW.n = 5 BEGIN SELECT RAISE(ROLLBACK, 'ended'); END",
      );
      // The insert of 4 succeeds, then the trigger ends the transaction at 5 and takes 4 with it.
      // If 6 still ran, it would be outside any transaction and stay, so the table must hold just
      // 1 and 3 afterwards.
      await expect(
        conn.runEach(
          [4, 5, 6].map((n) => insert('INSERT INTO a VALUES (?)', n)),
          ['a'],
        ),
      ).rejects.toThrow('ended');
      expect(await conn.select('SELECT n FROM a ORDER BY n')).toEqual([{ n: 1 }, { n: 3 }]);
      expect(heard).toHaveLength(1);
    },
  );

  it('reads and writes the user version', async () => {
    const { conn } = connection();
    expect(await conn.userVersion()).toBe(0);
    await conn.setUserVersion(2);
    expect(await conn.userVersion()).toBe(2);
  });

  it('fails the first statement when opening fails, and tries again at the next', async () => {
    // Counts the openings: exactly two for two statements shows that a failed opening is neither
    // remembered nor retried within the statement that met it.
    let attempts = 0;
    const { conn } = connection(async () => {
      attempts++;
      if (attempts === 1) throw new Error('disk gone');
    });
    await expect(conn.select('SELECT 1 AS one')).rejects.toThrow('disk gone');
    expect(await conn.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(attempts).toBe(2);
  });

  it('gives the failure of the opening to every live query listened to, then runs them once it opens', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // A failed opening must reach the listeners without also leaving a rejected promise that
    // nobody handles. Node reports such a promise through this event, so the test collects the
    // reports and expects none.
    process.on('unhandledRejection', onUnhandled);
    try {
      let broken = true;
      const { conn } = connection(async (db) => {
        if (broken) throw new Error('disk gone');
        await db.run('CREATE TABLE a (n INTEGER)');
      });
      const count = (ex: SqlExecutor) =>
        ex.select('SELECT COUNT(*) AS n FROM a').then((r) => Number(r[0].n));
      const heard: string[][] = [[], [], []];
      // Without a key the live query stands by itself; listeners that pass the same key share one.
      const listen = (i: number, key?: string) =>
        conn.watch(['a'], count, { key }).listen(
          (n) => heard[i].push(`rows ${n}`),
          (e) => heard[i].push(String(e)),
        );
      // A live query of its own, and two listeners of one shared query: the second joins later.
      listen(0);
      listen(1, 'count');
      await expect(conn.select('SELECT 1')).rejects.toThrow('disk gone');
      // This listener joins the shared query after the opening has failed, and must hear of the
      // failure as well instead of waiting in silence.
      listen(2, 'count');
      await vi.waitFor(() =>
        expect(heard).toEqual([['Error: disk gone'], ['Error: disk gone'], ['Error: disk gone']]),
      );
      // The next statement opens the ledger, and its write reaches every listener.
      broken = false;
      // This statement opens the file again, and `onOpen` now creates the table before the insert
      // runs.
      await conn.run('INSERT INTO a VALUES (1)', [], ['a']);
      await conn.select('SELECT 1');
      // Only the last value counts here, as a listener may or may not see a count of 0 on the way.
      expect(heard.map((h) => h.at(-1))).toEqual(['rows 1', 'rows 1', 'rows 1']);
      // Node reports unhandled rejections once the pending promise callbacks are done, so the test
      // waits one turn of the event loop before it looks.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // Taken off even when a check fails, since the handler belongs to the process and would
      // outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  describe('live queries', () => {
    async function setUp() {
      const { conn } = connection();
      // The tables are created without naming what they write, so setting up announces nothing.
      await conn.run('CREATE TABLE a (n INTEGER)');
      await conn.run('CREATE TABLE b (n INTEGER)');
      const count = (ex: SqlExecutor) =>
        ex.select('SELECT COUNT(*) AS n FROM a').then((r) => Number(r[0].n));
      return { conn, count };
    }

    it('re-run after writes to a table they read, and not after others', async () => {
      const { conn, count } = await setUp();
      const seen: number[] = [];
      const sub = conn.watch(['a'], count).listen((n) => seen.push(n));
      await conn.run('INSERT INTO a VALUES (1)', [], ['a']);
      await conn.run('INSERT INTO b VALUES (1)', [], ['b']);
      // The two inserts are announced together when the transaction commits, so the listener goes
      // from 1 straight to 3 and never sees 2. The write to b before it adds no value at all.
      await conn.transaction(async (tx) => {
        await tx.run('INSERT INTO a VALUES (2)', [], ['a']);
        await tx.run('INSERT INTO a VALUES (3)', [], ['a']);
      });
      await conn.select('SELECT 1');
      expect(seen).toEqual([0, 1, 3]);
      // After this the fourth insert must add nothing to `seen`.
      sub.cancel();
      await conn.run('INSERT INTO a VALUES (4)', [], ['a']);
      await conn.select('SELECT 1');
      expect(seen).toEqual([0, 1, 3]);
    });

    it('share one re-run among writes issued back to back, ending on the last write', async () => {
      const { conn, count } = await setUp();
      const seen: number[] = [];
      conn.watch(['a'], count).listen((n) => seen.push(n));
      await Promise.all([1, 2, 3, 4].map((n) => conn.run('INSERT INTO a VALUES (?)', [n], ['a'])));
      await conn.select('SELECT 1');
      expect(seen[0]).toBe(0);
      expect(seen[seen.length - 1]).toBe(4);
      // One run at the start and one for each of the four writes would give 5 values. How many are
      // merged is left open, but the last value must count all four rows.
      expect(seen.length).toBeLessThan(5);
    });

    it('deliver an error and stay open for the next write', async () => {
      const { conn } = await setUp();
      const seen: string[] = [];
      conn
        .watch(['a'], async (ex) => {
          const rows = await ex.select('SELECT n FROM a');
          // The query itself throws while a null row is there. The listener gets that as an error,
          // and the next write still makes the query run again on the same subscription.
          if (rows.some((r) => r.n === null)) throw new Error('null row');
          return rows.length;
        })
        .listen(
          (n) => seen.push(`rows ${n}`),
          (e) => seen.push(String(e)),
        );
      await conn.run('INSERT INTO a VALUES (NULL)', [], ['a']);
      await conn.run('DELETE FROM a', [], ['a']);
      await conn.select('SELECT 1');
      expect(seen).toEqual(['rows 0', 'Error: null row', 'rows 0']);
    });

    // Each case lists statements with the rows they name, then the rows announced. 'inserted'
    // stands for the new row's id, here 1 in an empty table. Named rows of one transaction are
    // joined, but a single write that names none removes the table from the map, because a partial
    // list would hide changes.
    it.each([
      ['an insert naming its row', [['INSERT INTO a VALUES (1)', 'inserted']], { a: [1] }],
      [
        'a write naming rows',
        [['UPDATE a SET n = 2 WHERE rowid IN (3, 4)', [3, 4]]],
        { a: [3, 4] },
      ],
      ['a write naming none', [['DELETE FROM a', undefined]], {}],
      [
        'a transaction of named writes',
        [
          ['INSERT INTO a VALUES (1)', 'inserted'],
          ['UPDATE a SET n = 1 WHERE rowid = 7', [7]],
        ],
        { a: [1, 7] },
      ],
      [
        'a transaction that also writes without naming',
        [
          ['INSERT INTO a VALUES (1)', 'inserted'],
          ['DELETE FROM a WHERE n > 5', undefined],
        ],
        {},
      ],
    ] as const)('announce the rows of %s', async (_, statements, rows) => {
      const { conn } = await setUp();
      const heard: Record<string, number[]>[] = [];
      conn.onTablesChanged((tables, changed) => {
        expect([...tables]).toEqual(['a']);
        heard.push(Object.fromEntries([...changed].map(([t, ids]) => [t, [...ids]])));
      });
      await conn.transaction(async (tx) => {
        // The ids are taken on the caller's word: the updates of rows 3, 4 and 7 match nothing in
        // this table, yet those ids are announced.
        for (const [sql, ids] of statements) await tx.run(sql, [], ['a'], ids);
      });
      expect(heard).toEqual([rows]);
    });

    describe('with a patch', () => {
      /** Counts the rows of a, and how often it ran in full and how often it was patched. */
      async function patched(failing = false) {
        const { conn } = await setUp();
        const runs = { full: 0, patched: 0, ids: [] as number[][], before: [] as object[] };
        const count = async (ex: SqlExecutor) =>
          Number((await ex.select('SELECT COUNT(*) AS n FROM a'))[0].n);
        const seen: number[] = [];
        conn
          .watch(
            ['a', 'b'],
            async (ex) => {
              // Running in full and patching give the same count, so these counters are what tells
              // the two apart.
              runs.full++;
              return count(ex);
            },
            {
              patch: {
                table: 'a',
                async apply(ex, _last, ids, before) {
                  if (failing) throw new Error('cannot patch');
                  runs.patched++;
                  runs.ids.push([...ids]);
                  runs.before.push(Object.fromEntries(before));
                  return count(ex);
                },
              },
            },
          )
          .listen((n) => seen.push(n));
        // Waits for the first full run, so each test starts with `full` at 1 and with a result
        // that a patch can build on.
        await conn.select('SELECT 1');
        return { conn, runs, seen };
      }

      // A patch is used only when the write names its rows and touches no other table the query
      // reads; otherwise the query runs in full a second time.
      it.each([
        ['named rows of its table', ['a'], [5], { full: 1, patched: 1 }],
        ['its table as a whole', ['a'], undefined, { full: 2, patched: 0 }],
        ['another table it reads', ['b'], [5], { full: 2, patched: 0 }],
        ['named rows of its table and another', ['a', 'b'], [5], { full: 2, patched: 0 }],
      ] as const)('a write of %s runs it %j', async (_, tables, ids, expected) => {
        const { conn, runs, seen } = await patched();
        // The insert goes into a in every case, whatever tables are announced, so the count
        // becomes 1 even when the write claims to have touched only b.
        await conn.run('INSERT INTO a VALUES (1)', [], tables, ids);
        await conn.select('SELECT 1');
        expect({ full: runs.full, patched: runs.patched }).toEqual(expected);
        expect(seen).toEqual([0, 1]);
      });

      it('takes in the rows of writes completed before it runs together', async () => {
        const { conn, runs, seen } = await patched();
        await Promise.all([
          conn.run('INSERT INTO a VALUES (1)', [], ['a'], [1]),
          conn.run('INSERT INTO a VALUES (2)', [], ['a'], [2]),
          conn.run('INSERT INTO a VALUES (3)', [], ['a'], [3]),
        ]);
        await conn.select('SELECT 1');
        // The three ids may arrive in one patch or in several, so they are flattened first; what
        // matters is that none is lost or given twice.
        expect(runs.ids.flat().sort()).toEqual([1, 2, 3]);
        expect(seen.at(-1)).toBe(3);
      });

      it('gives the patch what each row held at its last result, where every write said', async () => {
        const { conn, runs } = await patched();
        // Says that row `id` held `n` before the write, the form in which a write passes on old
        // values along with its ids.
        const held = (id: number, n: number) => ({ before: new Map([[id, { n }]]) });
        await Promise.all([
          // Row 1 was not there; a later write of it does not say what the result held.
          conn.run('INSERT INTO a VALUES (1)', [], ['a'], 'inserted'),
          conn.run('UPDATE a SET n = 2 WHERE n = 1', [], ['a'], held(1, 1)),
          // Row 2's write does not say.
          conn.run('INSERT INTO a VALUES (3)', [], ['a'], [2]),
          // Inside one transaction, the first write of a row says what it held before.
          conn.transaction(async (tx) => {
            await tx.run('UPDATE a SET n = 4 WHERE n = 9', [], ['a'], held(3, 9));
            await tx.run('UPDATE a SET n = 5 WHERE n = 4', [], ['a'], held(3, 4));
          }),
        ]);
        await conn.select('SELECT 1');
        // One patch takes in all four writes. In `before`, null means the row was not in the last
        // result, while a missing entry, as for row 2, means its old value is unknown. Row 3 gives
        // 9 and not 4, because 4 was written after the last result.
        expect({ ids: runs.ids, before: runs.before }).toEqual({
          ids: [[1, 2, 3]],
          before: [{ 1: null, 3: { n: 9 } }],
        });
        // A write of a row that does not say leaves the next patch without it.
        await conn.run('UPDATE a SET n = 6', [], ['a'], [1]);
        await conn.select('SELECT 1');
        expect(runs.before.at(-1)).toEqual({});
      });

      it('runs in full when the patch fails', async () => {
        const { conn, runs, seen } = await patched(true);
        await conn.run('INSERT INTO a VALUES (1)', [], ['a'], [1]);
        await conn.select('SELECT 1');
        // The failed patch is replaced by a second full run, and the listener gets the new count
        // with no error in between.
        expect(runs.full).toBe(2);
        expect(seen).toEqual([0, 1]);
      });
    });

    describe('sharing a key', () => {
      async function shared() {
        const { conn, count } = await setUp();
        let runs = 0;
        // Each call asks for a new stream with the same key, so any sharing comes from the key and
        // not from a reused stream object.
        const watch = () =>
          conn.watch(
            ['a'],
            (ex) => {
              runs++;
              return count(ex);
            },
            { key: 'count of a' },
          );
        return { conn, watch, runs: () => runs };
      }

      it('run once per write for all their listeners', async () => {
        const { conn, watch, runs } = await shared();
        const first: number[] = [];
        const second: number[] = [];
        watch().listen((n) => first.push(n));
        watch().listen((n) => second.push(n));
        await conn.run('INSERT INTO a VALUES (1)', [], ['a']);
        await conn.select('SELECT 1');
        // Two runs serve both listeners: one at the start and one after the write. Unshared
        // queries would need four.
        expect({ first, second, runs: runs() }).toEqual({ first: [0, 1], second: [0, 1], runs: 2 });
      });

      it('give a later listener the current value, or the one after a write issued before it', async () => {
        const { conn, watch, runs } = await shared();
        const first: number[] = [];
        watch().listen((n) => first.push(n));
        await conn.select('SELECT 1');
        const late: number[] = [];
        watch().listen((n) => late.push(n));
        await conn.select('SELECT 1');
        // The late listener gets the 0 already at hand, so the count of runs stays at 1.
        expect({ late, runs: runs() }).toEqual({ late: [0], runs: 1 });

        // Left unawaited on purpose: the next listener has to join while the write is under way.
        // It must then hear only 1, never the 0 that the write is about to outdate.
        void conn.run('INSERT INTO a VALUES (1)', [], ['a']);
        const later: number[] = [];
        watch().listen((n) => later.push(n));
        // The re-run is queued when the write completes, behind the read issued before that.
        await conn.select('SELECT 1');
        await conn.select('SELECT 1');
        expect({ first, late, later }).toEqual({ first: [0, 1], late: [0, 1], later: [1] });
      });

      it('start afresh when every listener has left', async () => {
        const { conn, watch, runs } = await shared();
        const sub = watch().listen(() => undefined);
        await conn.select('SELECT 1');
        sub.cancel();
        await conn.run('INSERT INTO a VALUES (1)', [], ['a']);
        // With no listener left, nothing follows the write, so a kept value would still be 0.
        // Getting 1, with a second run, shows that the old result was dropped.
        expect(await firstValue(watch())).toBe(1);
        expect(runs()).toBe(2);
      });
    });

    it('give their first value to firstValue', async () => {
      const { conn, count } = await setUp();
      // The table is empty, so 0 is the query's first result; it must count as a value although it
      // is falsy.
      expect(await firstValue(conn.watch(['a'], count))).toBe(0);
    });
  });
});
