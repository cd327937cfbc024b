/*
 * Runs the ledger's SQL connection, file access and DAOs inside a browser page and checks what
 * they give back. Work happens in `page.evaluate`, whose callbacks see only the page's `window`
 * and their arguments, so results are turned into plain data there and compared out here. The SQL
 * and file tests share one phone and what it has stored, while the schema and DAO tests launch a
 * phone apiece and the crash test keeps one for all its rounds. A page has to be closed before
 * another page can open the same database, so the helpers and tests close theirs in `finally`.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { acknowledged, lostRows, sequence, type Acknowledged } from '../test/crash_writes';
import { launchPhone, openApp } from './harness';
import type {} from './pages/ledger';

/**
 * Shared by the tests that launch no phone of their own. Its files outlive a page, so a new SQL
 * test needs an unused database name: a plain CREATE TABLE fails if the table is already there.
 */
let phone: Awaited<ReturnType<typeof launchPhone>>;
beforeAll(async () => {
  phone = await launchPhone();
});
afterAll(async () => {
  await phone.close();
});

/**
 * Waits for `window.ready` before handing the page over, since the callers reach for
 * `window.ledger` at once. The caller owns the page and must close it.
 */
async function ledgerPage(context: BrowserContext = phone.browser): Promise<Page> {
  const page = await openApp(context, 'e2e/pages/ledger.html');
  await page.waitForFunction(() => window.ready === true);
  return page;
}

/** Opens the test page, runs `body` and closes the page, which lets the ledger's lock go. */
async function withLedgerPage<T>(body: (page: Page) => Promise<T>): Promise<T> {
  const page = await ledgerPage();
  try {
    // The `await` matters: returning the bare promise would let `finally` close the page while
    // `body` is still using it.
    return await body(page);
  } finally {
    await page.close();
  }
}

describe('SQL on the browser adapter', () => {
  it('creates a file and gives numbers, texts, nulls and blobs back keyed by column label', () =>
    withLedgerPage(async (page) => {
      const result = await page.evaluate(async () => {
        const db = window.ledger.connect('values.sqlite');
        // One column for each kind of value, so that a conversion lost on the way to or from the
        // database shows up in its own field.
        await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT, b BLOB)');
        const first = await db.run('INSERT INTO t (n, r, s, b) VALUES (?, ?, ?, ?)', [
          42,
          1.5,
          'ă ș ț ع',
          new Uint8Array([0, 1, 255]),
        ]);
        const second = await db.run('INSERT INTO t (n, r, s, b) VALUES (?, ?, ?, ?)', [
          -7,
          null,
          null,
          null,
        ]);
        // Touches both rows, so `changes` is 2, and 42 and -7 come back as 43 and -6.
        const update = await db.run('UPDATE t SET n = n + 1');
        const rows = await db.select('SELECT id, n AS number, r, s, b FROM t ORDER BY id');
        // The blob is spread into a plain array of numbers so that it can be compared with a
        // literal outside the page.
        return {
          first,
          second,
          changes: update.changes,
          rows: rows.map((r) => ({ ...r, b: r.b instanceof Uint8Array ? [...r.b] : r.b })),
        };
      });
      expect(result).toEqual({
        first: { changes: 1, lastInsertRowId: 1 },
        second: { changes: 1, lastInsertRowId: 2 },
        changes: 2,
        rows: [
          { id: 1, number: 43, r: 1.5, s: 'ă ș ț ع', b: [0, 1, 255] },
          { id: 2, number: -6, r: null, s: null, b: null },
        ],
      });
    }));

  it('binds numbered variables', () =>
    withLedgerPage(async (page) => {
      const rows = await page.evaluate(async () => {
        const db = window.ledger.connect('numbered.sqlite');
        await db.run('CREATE TABLE t (a INTEGER, b TEXT)');
        // The variables appear as ?2 then ?1, so binding by order of appearance would put 4 into
        // `b`. Bound by number, `a` gets 4 and `b` gets 'x'.
        await db.run('INSERT INTO t (b, a) VALUES (?2, ?1)', [4, 'x']);
        // ?1 is used twice and fills both columns with 'p' from a single value. The filter becomes
        // `a IN (4, 9)`, which finds the one row.
        return db.select('SELECT a, b, ?1 AS again, ?1 AS twice FROM t WHERE a IN (?2, ?3)', [
          'p',
          4,
          9,
        ]);
      });
      expect(rows).toEqual([{ a: 4, b: 'x', again: 'p', twice: 'p' }]);
    }));

  it("rolls a failed transaction back with SQLite's message and stays usable", () =>
    withLedgerPage(async (page) => {
      const result = await page.evaluate(async () => {
        const db = window.ledger.connect('rollback.sqlite');
        await db.run('CREATE TABLE t (a INTEGER NOT NULL)');
        // The rejection is caught inside the page and reduced to message and code, so that both
        // can be compared exactly out here.
        const failure = await db
          .transaction(async (tx) => {
            await tx.run('INSERT INTO t VALUES (1)', [], ['t']);
            // Breaks the NOT NULL rule and rejects the callback. The valid insert before it has to
            // go too, which is why the count below is 0 and not 1.
            await tx.run('INSERT INTO t VALUES (NULL)', [], ['t']);
          })
          .then(
            () => undefined,
            (e: Error & { code?: string }) => ({ message: e.message, code: e.code }),
          );
        const afterFailure = await db.select('SELECT COUNT(*) AS n FROM t');
        // A second transaction on the same connection: it could not begin if the failed one had
        // been left open.
        await db.transaction((tx) => tx.run('INSERT INTO t VALUES (2)'));
        // A statement that cannot be parsed must reject with SQLite's own text, just as a broken
        // constraint does.
        const syntax = await db.select('SELEC 1').then(
          () => undefined,
          (e: Error) => e.message,
        );
        return { failure, afterFailure, rows: await db.select('SELECT a FROM t'), syntax };
      });
      expect(result).toEqual({
        failure: { message: 'NOT NULL constraint failed: t.a', code: 'SQLITE_CONSTRAINT_NOTNULL' },
        afterFailure: [{ n: 0 }],
        rows: [{ a: 2 }],
        syntax: 'near "SELEC": syntax error',
      });
    }));

  it('lands 200 writes started without waiting in the order they were started', () =>
    withLedgerPage(async (page) => {
      const result = await page.evaluate(async () => {
        const db = window.ledger.connect('order.sqlite');
        await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER)');
        // All 200 writes are started before the first is awaited, so their order rests on the
        // connection's queue and not on this loop.
        const writes = Array.from({ length: 200 }, (_, n) =>
          db.run('INSERT INTO t (n) VALUES (?)', [n]),
        );
        // `Promise.all` keeps the order of its input whichever write settles first, so `ids[n]`
        // belongs to write `n`. Ids running from 1 to 200 therefore show that the inserts ran in
        // the order they were started.
        const ids = (await Promise.all(writes)).map((r) => r.lastInsertRowId);
        const ns = (await db.select('SELECT n FROM t ORDER BY id')).map((r) => r.n);
        return { ids, ns };
      });
      expect(result.ids).toEqual(Array.from({ length: 200 }, (_, n) => n + 1));
      expect(result.ns).toEqual(Array.from({ length: 200 }, (_, n) => n));
    }));

  it('re-runs a live query after a write to a table it reads', () =>
    withLedgerPage(async (page) => {
      const seen = await page.evaluate(async () => {
        const db = window.ledger.connect('live.sqlite');
        await db.run('CREATE TABLE a (n INTEGER)');
        await db.run('CREATE TABLE b (n INTEGER)');
        const seen: number[] = [];
        // Listening gives a first result without any write: the 0 at the head of `seen`.
        const sub = db
          .watch(['a'], (ex) => ex.select('SELECT COUNT(*) AS n FROM a'))
          .listen((rows) => seen.push(Number(rows[0].n)));
        await db.run('INSERT INTO a VALUES (1)', [], ['a']);
        // The last argument names the tables written. The live query reads only `a`, so this write
        // must not wake it: a re-run here would make `seen` 0, 1, 1, 2.
        await db.run('INSERT INTO b VALUES (1)', [], ['b']);
        await db.run('INSERT INTO a VALUES (2)', [], ['a']);
        // Queued behind the last re-run, so once it is answered the count of 2 has arrived.
        // Cancelling without this wait could cut that result off.
        await db.select('SELECT 1');
        sub.cancel();
        return seen;
      });
      expect(seen).toEqual([0, 1, 2]);
    }));

  it('sends what is issued together in one message, each answered or refused on its own', () =>
    withLedgerPage(async (page) => {
      const result = await page.evaluate(async () => {
        let messages = 0;
        // Called below with the worker it was sent to.
        // eslint-disable-next-line @typescript-eslint/unbound-method
        const post = Worker.prototype.postMessage as (this: Worker, message: unknown) => void;
        // Patched on the prototype, so it counts the messages to whichever worker the page posts
        // to, for the connection and for the bare driver alike. It is not put back, because the
        // page is closed when the test ends.
        Worker.prototype.postMessage = function (this: Worker, message: unknown) {
          messages++;
          post.call(this, message);
        };
        const db = window.ledger.connect('together.sqlite');
        await db.run('CREATE TABLE a (n INTEGER NOT NULL)');
        const seen: string[] = [];
        // The error callback records a failing query in the same list as the results, so `seen`
        // shows the order of answers and refusals together.
        const watch = (label: string, sql: string) =>
          db
            .watch(['a'], (ex) => ex.select(sql))
            .listen(
              (rows) => seen.push(`${label} ${JSON.stringify(rows)}`),
              (error: unknown) => seen.push(`${label} failed: ${(error as Error).message}`),
            );
        // The failing query stands between two good ones, to show that its refusal neither stops
        // the one after it nor changes their order.
        const subs = [
          watch('count', 'SELECT COUNT(*) AS c FROM a'),
          watch('broken', 'SELECT missing FROM a'),
          watch('sum', 'SELECT SUM(n) AS s FROM a'),
        ];
        // Waits until the queries have given their first results. These are then dropped, so that
        // `seen` and the message count cover the re-runs alone.
        await db.select('SELECT 1');
        seen.length = 0;
        let from = messages;
        await db.run('INSERT INTO a VALUES (5)', [], ['a']);
        // The re-runs were queued before this read, which takes one message of its own.
        await db.select('SELECT 1');
        // Takes off the one message of the read just above. What remains is 2: one for the insert,
        // and one carrying the three re-runs together.
        const write = messages - from - 1;
        subs.forEach((s) => s.cancel());

        // The platform's driver used directly, without the connection's queue above it, so it has
        // to be opened and closed by hand.
        const driver = window.ledger.platform.sql('/apart.sqlite');
        await driver.open();
        await driver.run('CREATE TABLE t (n INTEGER NOT NULL)', []);
        from = messages;
        // Three inserts issued in the same turn, the middle one refused for its null. They share
        // one message but not one fate: 6 and 7 are stored, and each promise settles with its own
        // answer.
        const answers = await Promise.all(
          [6, null, 7].map((n) =>
            driver.run('INSERT INTO t VALUES (?)', [n]).then(
              (r) => r.changes,
              (e: Error) => e.message,
            ),
          ),
        );
        const apart = messages - from;
        const rows = await driver.select('SELECT n FROM t', []);
        await driver.close();
        return { write, seen, apart, answers, rows };
      });
      expect(result).toEqual({
        write: 2,
        seen: ['count [{"c":1}]', 'broken failed: no such column: missing', 'sum [{"s":5}]'],
        apart: 1,
        answers: [1, 'NOT NULL constraint failed: t.n', 1],
        rows: [{ n: 6 }, { n: 7 }],
      });
    }));

  it("refuses a second connection's statement while the first holds a transaction on the file", () =>
    withLedgerPage(async (page) => {
      const result = await page.evaluate(async () => {
        const a = window.ledger.connect('two.sqlite');
        // A second connection to the same file from the same page, so what is tested here is the
        // lock between connections, not the one between tabs.
        const b = window.ledger.connect('two.sqlite');
        await a.run('CREATE TABLE t (n INTEGER)');
        let during = '';
        await a.transaction(async (tx) => {
          await tx.run('INSERT INTO t VALUES (1)');
          // Awaited inside `a`'s transaction: if this read waited for the transaction to end
          // instead of being refused, neither could go on. The refusal is turned into text, so the
          // callback does not throw and the insert commits.
          during = await b.select('SELECT COUNT(*) AS n FROM t').then(
            (rows) => `read ${String(rows[0].n)}`,
            (e: Error & { code?: string }) => `${e.code}: ${e.message}`,
          );
        });
        return { during, after: await b.select('SELECT COUNT(*) AS n FROM t') };
      });
      expect(result).toEqual({ during: 'SQLITE_BUSY: database is locked', after: [{ n: 1 }] });
    }));

  it('keeps rows and the user version across a page reload', async () => {
    const page = await ledgerPage();
    try {
      await page.evaluate(async () => {
        const db = window.ledger.connect('reload.sqlite');
        await db.run('CREATE TABLE t (s TEXT)');
        await db.transaction(async (tx) => {
          await tx.run('INSERT INTO t VALUES (?)', ['kept']);
          await tx.run('INSERT INTO t VALUES (?)', ['also kept']);
        });
        // The user version is stored in the database file and not in a table, so it is checked
        // separately from the rows after the reload.
        await db.setUserVersion(2);
      });
      // Ends the page's scripts and whatever they held in memory, so the rows read afterwards must
      // come from the stored file.
      await page.reload();
      // The reload brings a new `window`, so readiness has to be awaited again before
      // `window.ledger` is used.
      await page.waitForFunction(() => window.ready === true);
      const after = await page.evaluate(async () => {
        const db = window.ledger.connect('reload.sqlite');
        return {
          rows: await db.select('SELECT s FROM t ORDER BY rowid'),
          v: await db.userVersion(),
        };
      });
      expect(after).toEqual({ rows: [{ s: 'kept' }, { s: 'also kept' }], v: 2 });
    } finally {
      await page.close();
    }
  });

  it('tells a second tab that the ledger is open in another tab, and opens once it is closed', async () => {
    // Both pages belong to the same phone and so see the same stored files. Opening the page alone
    // takes no hold of `tabs.sqlite`: the first statement run on it decides which tab has it.
    const first = await ledgerPage();
    const second = await ledgerPage();
    try {
      await first.evaluate(async () => {
        const db = window.ledger.connect('tabs.sqlite');
        await db.run('CREATE TABLE t (n INTEGER)');
        await db.run('INSERT INTO t VALUES (1)');
      });
      const refused = await second.evaluate(async () => {
        const db = window.ledger.connect('tabs.sqlite');
        // Kept on `window` because each `evaluate` is a separate call with no shared variables.
        // The later read must use this same refused connection, to show that it can still open.
        (window as { tabsDb?: typeof db }).tabsDb = db;
        return db.select('SELECT n FROM t').then(
          () => 'opened',
          (e: Error) => `${e.name}: ${e.message}`,
        );
      });
      expect(refused).toMatch(/^SqliteError: The ledger is open in another tab/);
      // The refused attempt must not disturb the tab that holds the file.
      expect(
        await first.evaluate(() => window.ledger.connect('tabs.sqlite').select('SELECT n FROM t')),
      ).toEqual([{ n: 1 }]);

      // Closing the page lets the file go. The second tab then succeeds without a new `connect`,
      // so the earlier refusal must not be remembered as final.
      await first.close();
      const rows = await second.evaluate(() =>
        (window as { tabsDb?: ReturnType<typeof window.ledger.connect> }).tabsDb!.select(
          'SELECT n FROM t',
        ),
      );
      expect(rows).toEqual([{ n: 1 }]);
    } finally {
      // The test closes this page itself once it gets that far; this covers a failure before that
      // point.
      if (!first.isClosed()) await first.close();
      await second.close();
    }
  });
});

describe('files on the browser adapter', () => {
  it('reads a file of the documents directory by its path', () =>
    withLedgerPage(async (page) => {
      const result = await page.evaluate(async () => {
        // The file is written with the browser's own storage API, so the read below is checked
        // against bytes the adapter did not write.
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('invoices', { create: true });
        const writable = await (
          await dir.getFileHandle('a.jpg', { create: true })
        ).createWritable();
        await writable.write(new Uint8Array([1, 2, 3]));
        // The bytes reach the file only when the stream is closed; a read before that would not
        // find them.
        await writable.close();
        const files = window.ledger.platform.files;
        const documents = await files.documentsDirectory();
        // `documentsDirectory` gives '/', with its slash, so the path becomes '/invoices/a.jpg'. A
        // path with no file behind it must reject with NotFoundError and not give an empty blob.
        const blob = await files.readFile(`${documents}invoices/a.jpg`);
        const missing = await files.readFile('/invoices/b.jpg').then(
          () => 'read',
          (e: Error) => e.name,
        );
        return { documents, bytes: [...new Uint8Array(await blob.arrayBuffer())], missing };
      });
      expect(result).toEqual({ documents: '/', bytes: [1, 2, 3], missing: 'NotFoundError' });
    }));
});

describe('the ledger on the browser adapter', () => {
  /** A phone of its own (an empty origin-private file system) with the page's console.log lines. */
  async function withFreshLedger<T>(body: (page: Page, console: string[]) => Promise<T>) {
    const own = await launchPhone();
    try {
      const page = await ledgerPage(own.browser);
      const lines: string[] = [];
      // Attached once the page is ready, so lines logged while it loads are not collected. The
      // tests open the database later, inside `body`, and its lines are caught.
      page.on('console', (m) => {
        if (m.type() === 'log') lines.push(m.text());
      });
      return await body(page, lines);
    } finally {
      await own.close();
    }
  }

  it('creates the four tables in a new file at user version 2', () =>
    withFreshLedger(async (page, console) => {
      const result = await page.evaluate(async () => {
        const db = window.ledger.database();
        const count = await db.categoriesDao.watchAllCount();
        // Leaves out SQLite's own tables, and `rowid` gives the order in which the tables were
        // created.
        const tables = await db.connection.select(
          "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
        );
        return {
          count,
          names: tables.map((t) => t.name),
          schema: tables.map((t) => t.sql),
          expected: db.allTables.map((t) =>
            t.createStatement.replace(' IF NOT EXISTS', '').replace(/;$/, ''),
          ),
          version: await db.connection.userVersion(),
        };
      });
      expect(result.count).toBe(0);
      // The four tables, then the phone's own records of the copies the server still owes and
      // of whose ledger it is.
      expect(result.names).toEqual([
        'transactions',
        'categories',
        'modes',
        'types',
        'owed_copies',
        'ledger_owner',
      ]);
      // SQLite stores a CREATE TABLE text without IF NOT EXISTS and without the closing semicolon,
      // so both were taken off the expected statements. The comparison is of exact text: even a
      // change of spacing in a definition counts.
      expect(result.schema.slice(0, 4)).toEqual(result.expected);
      expect(result.version).toBe(2);
      // The two 'Database' lines belong to a new file only; the reload test below expects the
      // first line alone.
      expect(console).toEqual([
        '_openConnection',
        'Database: create all tables',
        'Database: wasCreated',
      ]);
    }));

  it('inserts with defaults, gives ids above every id held before, and drops milliseconds', () =>
    withFreshLedger(async (page) => {
      const result = await page.evaluate(async () => {
        const { Value, CategoriesCompanion } = window.ledger.records;
        const db = window.ledger.database();
        // `limitId`, `nameInAr` and `parentCategory` are left out here and must come back as their
        // defaults: 0, '' and 0.
        await db.categoriesDao.createEntry(
          new CategoriesCompanion({
            id: Value(7),
            catLimit: Value(250.5),
            nameInEn: Value('Rent'),
            nameInRo: Value('Chirie'),
            icon: Value('r.png'),
            type: Value(2),
            visible: Value(1),
          }),
        );
        const [rent] = await db.categoriesDao.getListOfCategories;
        const dao = db.transactionsDao;
        const created = new Date(2024, 4, 15, 10, 30, 45, 678);
        const first = await dao.createEntry(
          window.ledger.newTransaction({ amount: 12.5, date: created }),
        );
        const second = await dao.createEntry(
          window.ledger.newTransaction({ amount: 3, date: created }),
        );
        // Empties the table before the third insert. The new row still gets id 3: an id once given
        // is not used again, even when no row is left to hold it.
        await dao.deleteAll();
        const third = await dao.createEntry(
          window.ledger.newTransaction({ amount: 4, date: created }),
        );
        const rows = await db.connection.select('SELECT id, note, created_at FROM transactions');
        return {
          rent: rent.toJson(),
          ids: [first, second, third],
          rows,
          createdAt: created.getTime(),
        };
      });
      expect(result.rent).toEqual({
        id: 7,
        limitId: 0,
        catLimit: 250.5,
        nameInEn: 'Rent',
        nameInRo: 'Chirie',
        icon: 'r.png',
        type: 2,
        visible: 1,
        nameInAr: '',
        parentCategory: 0,
      });
      expect(result.ids).toEqual([1, 2, 3]);
      // Times are stored as whole seconds: the 678 milliseconds of `created` are cut off, not
      // rounded up to the next second.
      expect(result.rows).toEqual([
        { id: 3, note: null, created_at: Math.trunc(result.createdAt / 1000) },
      ]);
    }));

  it('replaces a row: absent fields with a default are reset, other absent fields kept', () =>
    withFreshLedger(async (page) => {
      const result = await page.evaluate(async () => {
        const { Value, CategoriesCompanion, TransactionsCompanion } = window.ledger.records;
        const db = window.ledger.database();
        await window.ledger.seedReference(db);
        // Takes the new limit first and the category id second: category 1 gets limit 5. This
        // gives the replacement below a value other than the default to reset.
        await db.categoriesDao.updateLimitId(5, 1);
        const [food] = await db.categoriesDao.getListOfCategories;
        const limitBefore = food.limitId;
        // `limitId` is absent and has a default, so replacing the row sets it from 5 back to 0. A
        // caller who wants to keep such a field must pass it.
        await db.categoriesDao.updateEntry(
          new CategoriesCompanion({
            id: Value(1),
            catLimit: Value(300),
            nameInEn: Value('Groceries'),
            nameInRo: Value('Băcănie'),
            icon: Value('g.png'),
            type: Value(2),
            visible: Value(0),
          }),
        );
        const date = new Date(2024, 4, 1);
        const id = await db.transactionsDao.createEntry(
          window.ledger.newTransaction({ amount: 10, date }).copyWith({
            note: Value('lunch'),
            dueDate: Value(new Date(2024, 5, 1)),
          }),
        );
        // `dueDate` is absent and has no default, so the stored date survives. `Value(null)` is
        // not the same as absent: it overwrites 'lunch' with null.
        const changed = await db.transactionsDao.updateEntry(
          new TransactionsCompanion({
            id: Value(id),
            amount: Value(11),
            transDate: Value(date),
            type: Value(2),
            note: Value(null),
            category: Value(1),
            mode: Value(2),
            recurring: Value(1),
            createdAt: Value(date),
          }),
        );
        return {
          limitBefore,
          category: (await db.categoriesDao.getListOfCategories)[0].toJson(),
          changed,
          transaction: (
            await db.connection.select(
              'SELECT amount, note, mode, recurring, due_date FROM transactions',
            )
          )[0],
          dueDate: Math.trunc(new Date(2024, 5, 1).getTime() / 1000),
        };
      });
      expect(result.limitBefore).toBe(5);
      expect(result.category).toMatchObject({
        id: 1,
        limitId: 0,
        catLimit: 300,
        nameInEn: 'Groceries',
        visible: 0,
        nameInAr: '',
        parentCategory: 0,
      });
      expect(result.changed).toBe(true);
      expect(result.transaction).toEqual({
        amount: 11,
        note: null,
        mode: 2,
        recurring: 1,
        due_date: result.dueDate,
      });
    }));

  it('reads transactions joined with their category, mode and type, newest first', () =>
    withFreshLedger(async (page) => {
      const rows = await page.evaluate(async () => {
        const { FilterModel, FilterDuration } = window.ledger.records;
        const db = window.ledger.database();
        await window.ledger.seedReference(db);
        const dao = db.transactionsDao;
        await dao.createEntry(
          window.ledger.newTransaction({ amount: 20, date: new Date(2024, 4, 2) }),
        );
        await dao.createEntry(
          window.ledger.newTransaction({
            amount: 1000,
            date: new Date(2024, 4, 3),
            type: 1,
            category: 2,
            mode: 2,
          }),
        );
        // Lies outside the filter's dates and must be missing from the result.
        await dao.createEntry(
          window.ledger.newTransaction({ amount: 5, date: new Date(2023, 0, 1) }),
        );
        // Months count from 0 in `Date`, so 4 is May. The filter is given the full lists of
        // categories, modes and types, which leaves the dates as the only thing that removes a
        // row.
        const filter = new FilterModel(
          await db.categoriesDao.getListOfCategories,
          new FilterDuration(0, 'May', '', new Date(2024, 4, 1), new Date(2024, 4, 31)),
          await db.modesDao.getListOfModes,
          await db.typesDao.getListOfTypes,
        );
        const list = await window.ledger.firstValue(dao.watchTransactionsWithFilter(filter));
        return list.map((t) => [
          t.entry.amount,
          t.category?.nameInEn,
          t.mode?.nameInEn,
          t.type?.nameInEn,
        ]);
      });
      expect(rows).toEqual([
        [1000, 'Salary', 'Card', 'Income'],
        [20, 'Food', 'Cash', 'Expense'],
      ]);
    }));

  it('reads value arrays in select-list order, labels included, and none for a write', () =>
    withFreshLedger(async (page) => {
      const result = await page.evaluate(async () => {
        const db = window.ledger.database();
        await window.ledger.seedReference(db);
        // A quoted label with a dot in it and a bare NULL without an alias: both must come back as
        // column names, unchanged.
        const sql = 'SELECT name_in_en AS "categories.name_in_en", id, NULL FROM categories';
        // A query that finds nothing still reports its columns, while a write reports none. Id 0
        // matches no category, so the DELETE runs without removing a seeded row.
        return {
          read: await db.connection.selectArrays(`${sql} ORDER BY id`),
          empty: await db.connection.selectArrays(`${sql} WHERE id < ?`, [0]),
          write: await db.connection.selectArrays('DELETE FROM categories WHERE id = ?', [0]),
        };
      });
      expect(result).toEqual({
        read: {
          columns: ['categories.name_in_en', 'id', 'NULL'],
          rows: [
            ['Food', 1, null],
            ['Salary', 2, null],
          ],
        },
        empty: { columns: ['categories.name_in_en', 'id', 'NULL'], rows: [] },
        write: { columns: [], rows: [] },
      });
    }));

  it('keeps the ledger across a page reload, without creating the tables again', () =>
    withFreshLedger(async (page, console) => {
      await page.evaluate(async () => {
        const db = window.ledger.database();
        await window.ledger.seedReference(db);
        const date = new Date(2024, 4, 2);
        // Amounts over 100 are stored as type 1 and the others as type 2, hence the totals of 1000
        // and 10 + 20 = 30 after the reload.
        await Promise.all(
          [10, 20, 1000].map((amount) =>
            db.transactionsDao.createEntry(
              window.ledger.newTransaction({ amount, date, type: amount > 100 ? 1 : 2 }),
            ),
          ),
        );
      });
      await page.reload();
      await page.waitForFunction(() => window.ready === true);
      // Emptied in place, because the listener keeps pushing into this same array. What is left at
      // the end was logged after the reload.
      console.length = 0;
      const after = await page.evaluate(async () => {
        const db = window.ledger.database();
        const dao = db.transactionsDao;
        return {
          count: await window.ledger.firstValue(dao.watchAllCount()),
          totals: (await window.ledger.firstValue(dao.summery())).map((s) => [s.type, s.amount]),
          categories: (await db.categoriesDao.getListOfCategories).map((c) => c.nameInEn),
        };
      });
      expect(after).toEqual({
        count: 3,
        totals: [
          [1, 1000],
          [2, 30],
        ],
        categories: ['Food', 'Salary'],
      });
      expect(console).toEqual(['_openConnection']);
    }));
});

describe('the ledger when its page is closed mid-write', () => {
  const CLOSES = 24;

  it(`keeps the file intact and every acknowledged row, over ${CLOSES} closes`, async () => {
    // A profile of its own: the pool starts empty and the other tests' ledger stays apart.
    const own = await launchPhone();
    const random = sequence(CLOSES);
    // Grows by a round's acknowledged rows after each close and is never cut back, so a row is
    // checked again at every later opening, not just at the next one.
    let held: Acknowledged[] = [];
    const totals = { closes: 0, checked: 0, lost: 0, broken: [] as string[] };
    // Compares the reopened file with `held`. Stored rows are keyed by their first column, with
    // the remaining columns as the value. `checked` adds up over the openings, so one row counts
    // several times.
    const checkLedger = async (page: Page) => {
      const state = await page.evaluate(() => window.ledger.crashState());
      const stored = new Map(state.rows.map((r) => [r[0] as number, r.slice(1)]));
      if (state.integrity !== 'ok' || state.journal !== 'wal') {
        totals.broken.push(`${state.integrity}, journal ${state.journal}`);
      }
      totals.checked += held.length;
      totals.lost += lostRows(held, stored).length;
    };
    try {
      for (let round = 0; round < CLOSES; round++) {
        const page = await ledgerPage(own.browser);
        // Nothing has been written before round 0. Later rounds check the file left by the close
        // before them, ahead of adding new rows.
        if (round > 0) await checkLedger(page);
        const lines: string[] = [];
        let writing = () => {};
        // The promise's executor runs at once, so `writing` is already the real resolver when the
        // listener below is attached.
        const started = new Promise<void>((resolve) => (writing = resolve));
        // Attached before the writes begin, so that neither the 'writing' line nor an early
        // acknowledgement is missed.
        page.on('console', (message) => {
          const text = message.text();
          if (text === 'writing') writing();
          else if (text.startsWith('ack ')) lines.push(text);
        });
        // Must return while the writes go on, since the close below is what stops them. The round
        // is passed along so that its acknowledgements can be told by round.
        await page.evaluate(([r, seed]) => window.ledger.writeWithoutEnd(r, seed), [
          round,
          round + 5,
        ] as const);
        await started;
        // The pause differs between rounds, so the closes fall at different points of the writing.
        await new Promise((resolve) => setTimeout(resolve, 20 + random() * 300));
        await page.close();
        totals.closes++;
        // Read after the close, to take in acknowledgements that came up to the end. A row whose
        // acknowledgement never arrived is not in `held`, so its absence is not counted as a loss.
        held = [...held, ...acknowledged(lines, round)];
      }
      // One more opening, because the loop checks a close only at the start of the next round and
      // the last close has none after it.
      const last = await ledgerPage(own.browser);
      await checkLedger(last);
      await last.close();
    } finally {
      await own.close();
    }
    console.info(
      `Browser crash simulation: ${totals.closes} closes, ${totals.checked} rows checked, ` +
        `rows lost: ${totals.lost}`,
    );
    // `checked` depends on timing, so it is only carried over; the fixed demands are the number of
    // closes, no lost row and no broken file.
    expect(totals).toEqual({ closes: CLOSES, checked: totals.checked, lost: 0, broken: [] });
    // With nothing acknowledged, `lost: 0` would hold without proving anything.
    expect(held.length).toBeGreaterThan(0);
  }, 300_000);
});
