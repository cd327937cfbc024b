/*
 * Tests the SQL driver over a message channel, from grouping requests to the answers each promise
 * settles with, and the transaction guard of that driver and of the Node one. Statements go
 * through a driver made from `channel.sql`, while `channel.sent` and `channel.received` record the
 * messages each way, so a test can check both results and batching. Channel and folder are made
 * anew for each test, so counts and rows never carry over. Message counts are measured from a
 * length noted after `opened`, whose own requests are recorded too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { wasmSqlChannel, type SqlChannel } from '../../test/sql_channel';
import { columnsOf, columnValue, type SqlDriver, type SqlDriverFactory } from './sql';
import { nodeSqlDriver } from './sql.nodejs';

let channel: SqlChannel;
let folder: string;
beforeEach(async () => {
  channel = await wasmSqlChannel();
  folder = mkdtempSync(join(tmpdir(), 'sql-requests-'));
});
afterEach(() => {
  channel.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Two calls with the default name in one test reach the same file, which is why the table is
 * created only if missing. NOT NULL and UNIQUE give the tests constraints to violate.
 */
async function opened(drivers: SqlDriverFactory, name = 'a.sqlite'): Promise<SqlDriver> {
  const driver = drivers(join(folder, name));
  await driver.open();
  await driver.run('CREATE TABLE IF NOT EXISTS t (n INTEGER NOT NULL UNIQUE)', []);
  return driver;
}

/**
 * Turns a rejection into a plain value, so one refused statement does not make `Promise.all`
 * reject and hide the other answers.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (e: Error & { code?: string }) => ({ error: e.message, code: e.code }),
  );

describe('the page side of the SQLite worker', () => {
  it('sends the statements of one turn as one message, each answered or refused on its own', async () => {
    const driver = await opened(channel.sql);
    const before = channel.sent.length;
    // Each driver method reaches `ask` before its first await, so all six requests are in the
    // outbox when the microtask queued by the first one flushes it.
    const answers = await Promise.all(
      [
        driver.run('INSERT INTO t VALUES (?)', [1]),
        driver.run('INSERT INTO t VALUES (?)', [null]),
        driver.run('INSERT INTO t VALUES (?)', [2]),
        driver.selectArrays('SELECT n FROM t ORDER BY n', []),
        driver.select('SELEC 1', []),
        driver.select('SELECT COUNT(*) AS c FROM t', []),
      ].map(outcome),
    );
    expect(channel.sent.length - before).toBe(1);
    // The refused NULL leaves no row behind, so the next insert gets row id 2 and the final count
    // is 2.
    expect(answers).toEqual([
      { value: { changes: 1, lastInsertRowId: 1 } },
      { error: 'NOT NULL constraint failed: t.n', code: 'SQLITE_CONSTRAINT_NOTNULL' },
      { value: { changes: 1, lastInsertRowId: 2 } },
      { value: { columns: ['n'], rows: [[1], [2]] } },
      { error: 'near "SELEC": syntax error', code: 'SQLITE_ERROR' },
      { value: [{ c: 2 }] },
    ]);
  });

  it('reads a result column-wise with the values its value arrays give, numbers packed', async () => {
    const driver = await opened(channel.sql);
    // 600 rows: past the first buffers of the packed columns, and a column packed for 400 rows
    // before a text comes.
    const sql = `WITH RECURSIVE s(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM s WHERE i < 599)
      SELECT CASE WHEN i % 7 = 0 THEN NULL ELSE i END AS n, i * 0.25 - 3 AS r,
        CASE WHEN i % 2 = 0 THEN 9007199254740993 + i ELSE -9007199254740991 - i END AS big,
        CASE i % 3 WHEN 0 THEN '' WHEN 1 THEN 'ţară ' || i ELSE '☕ مطاعم' END AS t,
        CASE i % 5 WHEN 0 THEN x'00ff' WHEN 1 THEN x'' END AS bytes,
        CASE WHEN i < 300 THEN i ELSE 'after ' || i END AS mixed,
        CASE WHEN i < 400 THEN NULL ELSE 'late' END AS late FROM s`;
    // Over 600 rows the packed buffers grow from 256 to 512 to 1024 values, then are cut back to
    // 600.
    const [arrays, columns, none, refused] = await Promise.all([
      driver.selectArrays(sql, []),
      driver.selectColumns!(sql, []),
      driver.selectColumns!('SELECT n FROM t WHERE n < 0', []),
      outcome(driver.selectColumns!('SELEC 1', [])),
    ]);
    expect(columns.columns).toEqual(['n', 'r', 'big', 't', 'bytes', 'mixed', 'late']);
    expect(columns.length).toBe(600);
    const rows = Array.from({ length: 600 }, (_, i) =>
      columns.values.map((c) => columnValue(c, i)),
    );
    expect(rows).toEqual(arrays.rows);
    // Row 2 by hand: 2 * 0.25 - 3 is -2.5, 9007199254740993 + 2 is beyond the safe integers and so
    // a bigint, and 2 % 5 matches no CASE branch, which gives NULL.
    expect(rows[2]).toEqual([2, -2.5, 9007199254740995n, '☕ مطاعم', null, 2, null]);
    // `n` stays packed despite its NULLs, held as NaN. `mixed` is unpacked by the text at row 300,
    // and `late` at row 400.
    expect(columns.values.map((c) => c instanceof Float64Array)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The same reading where the driver has none of its own: from the value arrays.
    expect(columnsOf(arrays)).toEqual(columns);
    // With no rows, no value ever forces unpacking, so the column stays an empty packed array.
    expect(none).toEqual({ columns: ['n'], length: 0, values: [new Float64Array(0)] });
    expect(refused).toEqual({ error: 'near "SELEC": syntax error', code: 'SQLITE_ERROR' });
  });

  it('answers the requests before a column-wise read ahead of it, in order', async () => {
    const driver = await opened(channel.sql);
    const before = channel.received.length;
    const values = await Promise.all([
      driver.select('SELECT 1 AS a', []),
      driver.run('INSERT INTO t VALUES (1)', []),
      driver.selectColumns!('SELECT n FROM t', []),
      driver.select('SELECT 2 AS b', []),
      driver.selectColumns!('SELECT n + 1 AS m FROM t', []),
    ]);
    const ids = channel.sent.at(-1)!.map((r) => r.id);
    // Five requests in one message come back as three replies: the host sends what it has gathered
    // before each column-wise read, first two answers, then the first read with the select after
    // it, and the last read alone.
    expect(channel.received.slice(before)).toEqual([ids.slice(0, 2), ids.slice(2, 4), [ids[4]]]);
    expect(values.slice(2, 4)).toEqual([
      { columns: ['n'], length: 1, values: [new Float64Array([1])] },
      [{ b: 2 }],
    ]);
  });

  it('sends the statements of later turns in later messages, in order', async () => {
    const driver = await opened(channel.sql);
    const before = channel.sent.length;
    await driver.run('INSERT INTO t VALUES (1)', []);
    const [rows] = await Promise.all([
      driver.select('SELECT n FROM t', []),
      driver.run('INSERT INTO t VALUES (2)', []),
    ]);
    // The insert of 2 shares the message but was issued after the select, so the select sees only
    // 1.
    expect(rows).toEqual([{ n: 1 }]);
    expect(channel.sent.slice(before).map((batch) => batch.map((r) => r.op))).toEqual([
      ['run'],
      ['select', 'run'],
    ]);
  });
});

// A statement that belongs to a transaction must not land outside it: neither when there is no
// transaction, nor once a failed statement has ended it, nor inside another handle's.
describe.each([
  ['the worker channel', () => channel.sql],
  ['better-sqlite3', () => nodeSqlDriver],
])('a statement of a transaction on %s', (_, drivers) => {
  // BEGIN goes without this flag, since a flagged statement is refused until a transaction is
  // open.
  const inTransaction = { inTransaction: true };

  it('runs inside the transaction its BEGIN opened', async () => {
    // `drivers` is called inside the test because `channel` is assigned only in `beforeEach`,
    // after the table of cases has been built.
    const driver = await opened(drivers());
    await driver.run('BEGIN', []);
    await driver.run('INSERT INTO t VALUES (1)', [], inTransaction);
    expect(await driver.select('SELECT n FROM t', [], inTransaction)).toEqual([{ n: 1 }]);
    await driver.run('COMMIT', []);
    expect(await driver.select('SELECT n FROM t', [])).toEqual([{ n: 1 }]);
  });

  it('is refused without running when no transaction is open', async () => {
    const driver = await opened(drivers());
    const refused = await outcome(driver.run('INSERT INTO t VALUES (1)', [], inTransaction));
    expect(refused).toMatchObject({ error: 'The transaction of this statement is not open' });
    expect(await driver.select('SELECT n FROM t', [])).toEqual([]);
  });

  it('is refused once a failed statement has rolled the transaction back', async () => {
    const driver = await opened(drivers());
    await driver.run('INSERT INTO t VALUES (1)', []);
    await driver.run('BEGIN', []);
    await driver.run('INSERT INTO t VALUES (2)', [], inTransaction);
    // OR ROLLBACK makes the conflict on 1 end the whole transaction, taking the 2 with it. SQLite
    // is then back in autocommit, where an unguarded insert of 3 would be committed on its own.
    const conflict = await outcome(
      driver.run('INSERT OR ROLLBACK INTO t VALUES (1)', [], inTransaction),
    );
    expect(conflict).toMatchObject({ error: 'UNIQUE constraint failed: t.n' });
    const after = await outcome(driver.run('INSERT INTO t VALUES (3)', [], inTransaction));
    expect(after).toMatchObject({ error: 'The transaction of this statement is not open' });
    expect(await driver.select('SELECT n FROM t', [])).toEqual([{ n: 1 }]);
  });
});

it("refuses a handle's statement inside another handle's transaction on the file", async () => {
  const a = await opened(channel.sql);
  const b = await opened(channel.sql);
  await a.run('BEGIN', []);
  // Both handles share one connection, so without the owner check this insert would join the
  // transaction of `a`. That check comes before the one for an open transaction, hence the busy
  // code.
  const refused = await outcome(b.run('INSERT INTO t VALUES (1)', [], { inTransaction: true }));
  expect(refused).toEqual({ error: 'database is locked', code: 'SQLITE_BUSY' });
  await a.run('ROLLBACK', []);
});
