/*
 * Checks how the ledger file is created, migrated and reopened, and what row writes leave in it,
 * by running the database on SQLite files. A recording platform supplies the statements sent, in
 * order, and can make a chosen one fail; giving its documents directory to a second platform
 * reopens the same file. Opening is lazy, so each test has to run some statement, often a count,
 * before there is a schema to examine. Results are read through the data-access objects, or past
 * them with a separate read-only connection. Console lines are collected per test, because the
 * opening steps report their progress there.
 */
import Database from 'better-sqlite3';
import { vi } from 'vitest';
import { joinedColumns, readJoined } from './joined';
import { Value } from './values';
import {
  CategoriesCompanion,
  ledgerOwnerTable,
  openDatabase,
  owedCopiesTable,
  unversionedParts,
  type MyDatabase,
} from './database';
import {
  category,
  mode,
  recordingPlatform,
  transaction,
  type,
  version1File,
} from '../../test/ledger_testing';

let log: string[];
beforeEach(() => {
  log = [];
  // The opening steps log through console.log, so replacing it gives the tests an ordered trace.
  // The void drops the new length that push returns.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/** Reads the file directly, outside the connection under test. */
function inspect<T>(path: string, read: (db: Database.Database) => T): T {
  const db = new Database(path, { readonly: true });
  try {
    return read(db);
  } finally {
    // The handle is closed even when the callback throws. The callback must therefore return
    // finished values, not a statement or iterator that still needs the connection.
    db.close();
  }
}

const userVersion = (path: string) =>
  inspect(path, (db) => db.pragma('user_version', { simple: true }));
const columnsOf = (path: string, table: string) =>
  inspect(path, (db) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name),
  );

/** A version-2 file, made by opening a new one. */
async function version2File() {
  // The count is awaited only for its side effect: it is the first statement, so it makes the file
  // and its schema. The platform is returned so that a test can reopen its documents directory.
  const first = recordingPlatform();
  await openDatabase(first.platform).typesDao.watchAllCount();
  return first;
}

describe('opening the ledger', () => {
  it('creates nothing until the first statement', async () => {
    const p = recordingPlatform();
    const db = openDatabase(p.platform);
    // The getters build each object on first access and keep it, so repeated reads must give the
    // same instance.
    expect(db.transactionsDao).toBe(db.transactionsDao);
    expect(db.categories).toBe(db.categories);
    expect(db.allTables.map((t) => t.actualTableName)).toEqual([
      'transactions',
      'categories',
      'modes',
      'types',
    ]);
    // The count is started but not awaited, and a single microtask turn passes before the checks:
    // even with a statement already requested, there is no driver and no file yet.
    void db.transactionsDao.watchAllCount();
    await Promise.resolve();
    expect(p.drivers()).toBe(0);
    expect(p.statements).toEqual([]);
    expect(p.fileExists()).toBe(false);
    // This line is logged when the connection object is built, not when the file is opened, so it
    // appears although nothing has been touched.
    expect(log).toEqual(['_openConnection']);
  });

  it('creates the four tables in a new file and stores version 2', async () => {
    const p = recordingPlatform();
    const db = openDatabase(p.platform);
    expect(await db.categoriesDao.watchAllCount()).toBe(0);
    // The filter leaves out SQLite's internal tables, and the type test leaves out the three
    // indexes. The comparison goes by position, so the four ledger tables must come first and the
    // two unversioned ones after them.
    const schema = inspect(p.path, (d) =>
      d
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all(),
    );
    // SQLite keeps each statement without "IF NOT EXISTS" and the final semicolon.
    expect(schema).toEqual(
      [
        ...db.allTables.map((t) => t.createStatement),
        ...unversionedParts
          .filter(([name]) => name === owedCopiesTable || name === ledgerOwnerTable)
          .map(([, sql]) => sql),
      ].map((sql) => sql.replace(' IF NOT EXISTS', '').replace(/;$/, '')),
    );
    expect(userVersion(p.path)).toBe(2);
    expect(log).toEqual(['_openConnection', 'Database: create all tables', 'Database: wasCreated']);
    // The version is written twice: inside the creating transaction, so that schema and version
    // land together, and again as the last opening step. The sqlite_master list is read before the
    // five unversioned parts are made, so the owed copies table is not in it and its columns are
    // not examined. The count that caused the opening runs last.
    expect(p.statements).toEqual([
      'PRAGMA user_version',
      'BEGIN',
      ...db.allTables.map((t) => t.createStatement),
      'PRAGMA user_version = 2;',
      'COMMIT',
      "SELECT name, sql FROM sqlite_master WHERE type IN ('index', 'table')",
      ...unversionedParts.map(([, sql]) => sql),
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version = 2;',
      'SELECT COUNT(*) FROM categories',
    ]);
  });

  it('runs no schema statement on a version-2 file', async () => {
    const first = await version2File();
    const p = recordingPlatform({ documents: first.documents });
    // Drops the lines logged while the file was being made, so that only the second opening is
    // checked.
    log = [];
    await openDatabase(p.platform).typesDao.watchAllCount();
    // The stored 2 equals the current version, so neither creation nor upgrade runs and no
    // transaction is opened. The parts list, the foreign key setting and the version write still
    // happen at every opening.
    expect(p.statements).toEqual([
      'PRAGMA user_version',
      "SELECT name, sql FROM sqlite_master WHERE type IN ('index', 'table')",
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version = 2;',
      'SELECT COUNT(*) FROM types;',
    ]);
    expect(log).toEqual(['_openConnection']);
  });

  it('adds to the owed copies of an earlier build the columns they lack, keeping each copy', async () => {
    const first = await version2File();
    // Puts back a narrower owed copies table, without the since column, holding one row. The
    // stored version stays 2, so the upgrade is skipped and only the check for missing parts can
    // add the column.
    const earlier = new Database(first.path);
    earlier.exec(
      `DROP TABLE ${owedCopiesTable}; CREATE TABLE ${owedCopiesTable} (` +
        'row_id INTEGER NOT NULL PRIMARY KEY, seq INTEGER NOT NULL, server_id INTEGER, ' +
        'add_key TEXT, deleted INTEGER NOT NULL DEFAULT 0, tried TEXT, held TEXT, ' +
        'refused TEXT, version INTEGER NOT NULL DEFAULT 1);' +
        `INSERT INTO ${owedCopiesTable} (row_id, seq, server_id, deleted) VALUES (7, 1, 40, 1);`,
    );
    earlier.close();
    const p = recordingPlatform({ documents: first.documents });
    const db = openDatabase(p.platform);
    expect(await db.owedCopiesDao.owedCopies()).toEqual([
      expect.objectContaining({ rowId: 7, serverId: 40, deleted: true, since: null }),
    ]);
    expect(columnsOf(first.path, owedCopiesTable)).toContain('since');
    // Opened again, the file has what it needs: no column is added twice.
    const again = recordingPlatform({ documents: first.documents });
    await openDatabase(again.platform).owedCopiesDao.owedCopies();
    // The first reopening put since into the table's stored CREATE text, where the whole-word
    // search now finds it.
    expect(again.statements.filter((sql) => sql.startsWith('ALTER'))).toEqual([]);
  });

  it('brings a version-1 file to version 2, keeping every row', async () => {
    const p = recordingPlatform();
    version1File(p.path);
    const db = openDatabase(p.platform);
    const categories = await db.categoriesDao.getListOfCategories;
    // The 5 and 300 are in columns the upgrade does not add, so they show that old data survives.
    // The parent column is new, and existing rows take its default of 0.
    expect(
      categories.map((c) => [c.id, c.limitId, c.catLimit, c.nameInAr, c.parentCategory]),
    ).toEqual([
      [1, 5, 300, '', 0],
      [2, 0, 0, '', 0],
    ]);
    expect((await db.modesDao.getListOfModes).map((m) => m.nameInAr)).toEqual(['']);
    expect((await db.typesDao.getListOfTypes).map((t) => [t.type, t.nameInAr])).toEqual([
      [1, ''],
      [2, ''],
    ]);
    expect(
      inspect(p.path, (d) => d.prepare('SELECT amount, note FROM transactions ORDER BY id').all()),
    ).toEqual([
      { amount: 12.5, note: 'lunch' },
      { amount: 1000, note: null },
    ]);
    expect(userVersion(p.path)).toBe(2);
    expect(log).toEqual([
      '_openConnection',
      'Database: onUpgrade',
      'Database: transaction migration started',
      'Database: transaction migration completed',
    ]);
    // Keeps the statements up to and including the first COMMIT, which ends the migration. The
    // unversioned parts and the closing version write come later and are left out.
    const statements = p.statements.slice(0, p.statements.indexOf('COMMIT') + 1);
    expect(statements.filter((s) => !s.startsWith('PRAGMA table_info'))).toEqual([
      'PRAGMA user_version',
      'PRAGMA foreign_keys = OFF',
      'BEGIN',
      'ALTER TABLE categories ADD COLUMN parent_category INTEGER NOT NULL DEFAULT 0;',
      "ALTER TABLE categories ADD COLUMN name_in_ar TEXT NOT NULL DEFAULT '';",
      "ALTER TABLE modes ADD COLUMN name_in_ar TEXT NOT NULL DEFAULT '';",
      "ALTER TABLE types ADD COLUMN name_in_ar TEXT NOT NULL DEFAULT '';",
      'PRAGMA user_version = 2;',
      'COMMIT',
    ]);
  });

  it('leaves a wholly version-1 file when the migration is cut off, and opens it later', async () => {
    // The failure strikes the third ALTER, when both category columns have already been added
    // inside the transaction. Their absence afterwards shows that the rollback undid work that had
    // succeeded.
    const cut = recordingPlatform({ failOn: /^ALTER TABLE modes/ });
    version1File(cut.path);
    await expect(openDatabase(cut.platform).modesDao.watchAllCount()).rejects.toThrow(
      'Injected failure',
    );
    expect(userVersion(cut.path)).toBe(1);
    expect(columnsOf(cut.path, 'categories')).not.toContain('parent_category');
    expect(columnsOf(cut.path, 'modes')).not.toContain('name_in_ar');

    // Same directory, but no injected failure: the next opening finds version 1 and runs the whole
    // migration again.
    const later = recordingPlatform({ documents: cut.documents });
    expect(await openDatabase(later.platform).categoriesDao.watchAllCount()).toBe(2);
    expect(userVersion(later.path)).toBe(2);
    expect(columnsOf(later.path, 'modes')).toContain('name_in_ar');
  });

  it('adds only the missing columns to a version-1 file that has some of them', async () => {
    const p = recordingPlatform();
    // The file still says version 1 but already has both category columns. Adding them again would
    // fail with a duplicate column error and roll the migration back, so each column is looked up
    // first.
    version1File(p.path, [
      'ALTER TABLE categories ADD COLUMN parent_category INTEGER NOT NULL DEFAULT 0;',
      "ALTER TABLE categories ADD COLUMN name_in_ar TEXT NOT NULL DEFAULT '';",
    ]);
    const db = openDatabase(p.platform);
    expect((await db.modesDao.getListOfModes).map((m) => m.nameInAr)).toEqual(['']);
    expect(p.statements.filter((s) => s.startsWith('ALTER'))).toEqual([
      "ALTER TABLE modes ADD COLUMN name_in_ar TEXT NOT NULL DEFAULT '';",
      "ALTER TABLE types ADD COLUMN name_in_ar TEXT NOT NULL DEFAULT '';",
    ]);
    expect(userVersion(p.path)).toBe(2);
  });

  it('writes version 2 over a newer version without touching the schema', async () => {
    const first = await version2File();
    const raw = new Database(first.path);
    raw.pragma('user_version = 3');
    raw.close();
    const p = recordingPlatform({ documents: first.documents });
    await openDatabase(p.platform).typesDao.watchAllCount();
    // A stored 3 differs from 2, so the upgrade does run, but its column steps apply only below
    // version 2. It just writes the version, and the unversioned parts already exist.
    expect(p.statements.some((s) => /^(ALTER|CREATE)/.test(s))).toBe(false);
    expect(userVersion(p.path)).toBe(2);
  });
});

describe('writing rows', () => {
  async function fresh() {
    const p = recordingPlatform();
    return { p, db: openDatabase(p.platform) };
  }

  it('lands 200 inserts started without waiting in the order they were started', async () => {
    const { db } = await fresh();
    const start = new Date(2024, 0, 1);
    // The first insert also triggers the opening while the others are pending. Promise.all returns
    // results in call order, so call n must receive id n + 1; the query below then checks that
    // this row holds amount n, for example id 1 with amount 0.
    const ids = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        db.transactionsDao.createEntry(transaction({ amount: n, date: start })),
      ),
    );
    expect(ids).toEqual(Array.from({ length: 200 }, (_, n) => n + 1));
    const rows = await db.connection.select('SELECT amount FROM transactions ORDER BY id');
    expect(rows.map((r) => r.amount)).toEqual(Array.from({ length: 200 }, (_, n) => n));
  });

  it('gives defaulted columns their defaults on insert and resets them on replace', async () => {
    const { db } = await fresh();
    const dao = db.categoriesDao;
    await dao.createEntry(category(1).copyWith({ catLimit: Value(10) }));
    // Gives no value for three columns, so what is read back for them comes from the column
    // defaults.
    await dao.createEntry(
      new CategoriesCompanion({
        ...category(2),
        limitId: Value.absent(),
        nameInAr: Value.absent(),
        parentCategory: Value.absent(),
      }),
    );
    expect(
      (await dao.getListOfCategories).map((c) => [c.limitId, c.nameInAr, c.parentCategory]),
    ).toEqual([
      [0, 'فئة 1', 0],
      [0, '', 0],
    ]);
    await dao.updateLimitId(44, 1);
    await dao.updateEntry(category(1, { parent: 2 }));
    const [first] = await dao.getListOfCategories;
    // The update replaces the whole row: the limit written just before is back at 0, while the
    // parent given with the replacement is stored.
    expect([first.limitId, first.parentCategory]).toEqual([0, 2]);
  });

  it('keeps absent transaction fields as stored on replace, and drops milliseconds', async () => {
    const { db } = await fresh();
    const dao = db.transactionsDao;
    const when = new Date(2024, 9, 27, 3, 30, 15, 999); // the night daylight-saving time ends
    const id = await dao.createEntry(
      transaction({ amount: 5, date: when }).copyWith({ dueDate: Value(new Date(2024, 10, 1)) }),
    );
    const rows = await db.connection.select('SELECT * FROM transactions');
    const entry = db.transactions.map(rows[0]);
    // The 999 milliseconds are cut off, not rounded: the time reads back as 3:30:15, not 3:30:16.
    expect(entry.transDate).toEqual(new Date(2024, 9, 27, 3, 30, 15));
    expect(entry.toJson().createdAt).toBe(new Date(2024, 9, 27, 3, 30, 15).getTime());
    expect(
      await dao.updateEntry(
        entry.toCompanion(true).copyWith({ amount: Value(7), dueDate: Value.absent() }),
      ),
    ).toBe(true);
    const [after] = (await db.connection.select('SELECT * FROM transactions')).map((r) =>
      db.transactions.map(r),
    );
    // The due date was absent from the update and keeps its stored value, unlike the defaulted
    // category columns, which a replace resets.
    expect([after.id, after.amount, after.dueDate]).toEqual([id, 7, new Date(2024, 10, 1)]);
    // No row has id 99, so the update reports false instead of throwing.
    expect(await dao.updateEntry(entry.toCompanion(false).copyWith({ id: Value(99) }))).toBe(false);
    // Stores a note first, so that the NULL read at the end can only come from the second update.
    await dao.updateEntry(entry.toCompanion(false).copyWith({ note: Value('lunch') }));
    // A cleared note comes back from the form as a present null, which writes NULL.
    await dao.updateEntry(entry.toCompanion(false));
    expect(await db.connection.select('SELECT note FROM transactions')).toEqual([{ note: null }]);
  });

  it.each([
    ['one line, for amount', {}, ['amount']],
    ['two lines, amount first', { type: Value(null as unknown as number) }, ['amount', 'type']],
  ])('refuses a partial row with %s, writing nothing', async (_, extra, fields) => {
    const { db } = await fresh();
    const row = transaction({ amount: 1, date: new Date(2024, 0, 1) }).copyWith({
      amount: Value.absent(),
      ...extra,
    });
    // Turns the rejection into a value for inspection. If the insert wrongly succeeded, this would
    // be undefined and the next check would fail.
    const error = await db.transactionsDao.createEntry(row).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(error?.name).toBe('InvalidDataException');
    const lines = error!.message.split('\n');
    expect(lines[0]).toBe(`Sorry, ${row.toString()} cannot be used for that because: `);
    // Leaves out the heading and the last piece, which are checked separately, and cuts each
    // remaining line at its first colon to get the field name. Every bad field is reported, not
    // just the first.
    expect(lines.slice(1, -1).map((l) => l.split(':')[0])).toEqual(fields.map((f) => `• ${f}`));
    expect(lines.at(-1)).toBe('');
    expect(await firstCount(db)).toBe(0);
  });

  it('never gives an id again, even after every row was deleted', async () => {
    const { db } = await fresh();
    const dao = db.transactionsDao;
    const row = transaction({ amount: 1, date: new Date(2024, 0, 1) });
    await dao.createEntry(row);
    await dao.createEntry(row);
    expect(await dao.deleteAll()).toBe(2);
    // Ids 1 and 2 are gone, yet the next is 3. A plain SQLite integer key would start again at 1
    // in an emptied table.
    expect(await dao.createEntry(row)).toBe(3);
    await expect(dao.createEntry(row.copyWith({ id: Value(3) }))).rejects.toThrow(/UNIQUE/);
    expect(await dao.deleteEntry(row.copyWith({ id: Value(3) }))).toBe(1);
    // This row was never given an id, so the delete is refused instead of matching on other
    // fields.
    await expect(dao.deleteEntry(row)).rejects.toThrow(/no id/);
  });

  it('accepts two types with the same code', async () => {
    const { db } = await fresh();
    await db.typesDao.createEntry(type(2));
    await db.typesDao.createEntry(type(2));
    expect(await db.typesDao.watchAllCount()).toBe(2);
  });

  it('reads no record of a joined table whose columns are all NULL', async () => {
    const { db } = await fresh();
    await db.transactionsDao.createEntry(transaction({ amount: 3, date: new Date(2024, 0, 1) }));
    await db.modesDao.createEntry(mode(1));
    // The same list builds the selected columns and reads them back, so both sides agree on which
    // tables the row covers.
    const tables = [db.transactions, db.categories, db.modes];
    const [row] = await db.connection.select(
      `SELECT ${joinedColumns(tables)} FROM transactions ` +
        'LEFT OUTER JOIN categories ON categories.id = transactions.category ' +
        'LEFT OUTER JOIN modes ON modes.id = transactions.mode',
    );
    const result = readJoined(tables, row);
    // A single NULL column does not make a record missing, since the transaction has other values.
    // No category was inserted, so the outer join fills all of that table's columns with NULL: the
    // tolerant reader gives null and the strict one throws.
    expect(result.readTable(db.transactions).note).toBeNull();
    expect(result.readTable(db.modes).nameInEn).toBe('Mode 1');
    expect(result.readTableOrNull(db.categories)).toBeNull();
    expect(() => result.readTable(db.categories)).toThrow(/no values for the table categories/);
  });
});

async function firstCount(db: MyDatabase) {
  const rows = await db.connection.select('SELECT COUNT(*) AS n FROM transactions');
  return rows[0].n;
}
