/*
 * Runs the data-access objects of categories, payment modes and types against a database opened
 * anew before each test, checking both the rows they leave and the numbers they return. The shared
 * rows are four categories (3, 7, 9, 12) and three modes (7, 8, 9), with no types, and the
 * expected lists and counts rest on them. Tests write through one method and often read the whole
 * table back, which also shows that rows not named stay as they were. The last group writes inside
 * `inTransaction` and looks from outside at what was kept.
 */
import { vi } from 'vitest';
import { openDatabase, type MyDatabase } from '../database/database';
import { category, mode, recordingPlatform, type } from '../../test/ledger_testing';
import { CategoryLimits } from '../model/user_data';

let db: MyDatabase;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  db = openDatabase(recordingPlatform().platform);
  // The limits become 30, 70 and 90, so a category whose limit was left alone can be told from one
  // that was written or cleared.
  for (const id of [3, 7, 9]) await db.categoriesDao.createEntry(category(id, { limit: id * 10 }));
  // Type 1 makes this the one income category; the other three count as expenses.
  await db.categoriesDao.createEntry(category(12, { type: 1 }));
  // Ids 7 and 9 exist in both tables, so the same hiding call can be checked on either.
  for (const id of [7, 8, 9]) await db.modesDao.createEntry(mode(id));
});
afterEach(() => vi.restoreAllMocks());

/**
 * `id` is the server's id of the limit, not of the category. Both it and the amount may be
 * undefined, for the cases that must fail.
 */
const limit = (id: number | undefined, categoryId: number, limitAmount: number | undefined) =>
  Object.assign(new CategoryLimits(), { id, categoryId, limitAmount });

/** [id, server limit id, limit, visible] of every category. */
const limits = async () =>
  (await db.categoriesDao.getListOfCategories).map((c) => [c.id, c.limitId, c.catLimit, c.visible]);

const visible = async () =>
  (await db.categoriesDao.getListOfCategories).map((c) => [c.id, c.visible]);

describe('hiding by ids', () => {
  // The objects are reached through functions because `db` is still unset when this table of cases
  // is built.
  it.each([
    ['categories', () => db.categoriesDao, () => db.categoriesDao.getListOfCategories],
    ['modes', () => db.modesDao, () => db.modesDao.getListOfModes],
  ] as const)(
    'binds the ids of %s to numbered variables in list order',
    async (table, dao, rows) => {
      const run = vi.spyOn(db.connection, 'run');
      // Three ids are bound but 40 names no row, so two rows are changed.
      expect(await dao().disableVisibility([7, 9, 40])).toBe(2);
      expect(run).toHaveBeenCalledWith(
        `UPDATE ${table} SET visible = 0 WHERE id in (?1, ?2, ?3)`,
        [7, 9, 40],
        [table],
      );
      expect((await rows()).filter((r) => r.visible === 0).map((r) => r.id)).toEqual([7, 9]);
      // An empty list still runs the statement: SQLite accepts `in ()`, which matches no row, so 7
      // and 9 stay hidden.
      expect(await dao().disableVisibility([])).toBe(0);
      expect(run).toHaveBeenLastCalledWith(
        `UPDATE ${table} SET visible = 0 WHERE id in ()`,
        [],
        [table],
      );
      // The count covers rows that were visible already, hence 4 categories or 3 modes and not
      // just the two hidden ones.
      expect(await dao().resestVisibility()).toBe(table === 'categories' ? 4 : 3);
      expect((await rows()).every((r) => r.visible === 1)).toBe(true);
    },
  );

  it('keeps hidden and income categories out of the visible expense list', async () => {
    await db.categoriesDao.disableVisibility([7]);
    const ids = async (p: Promise<{ id: number }[]>) => (await p).map((c) => c.id);
    expect(await ids(db.categoriesDao.getListOfVisibleExpenseCategories)).toEqual([3, 9]);
    expect(await ids(db.categoriesDao.getListOfVisibleIncomeCategories)).toEqual([12]);
    expect(await ids(db.categoriesDao.getListOfVisibleCategories)).toEqual([3, 9, 12]);
    await db.modesDao.disableVisibility([8]);
    expect(await ids(db.modesDao.getListOfVisibleModes)).toEqual([7, 9]);
  });
});

describe('category limits', () => {
  it('writes the server limits into the categories they name, the later one winning', async () => {
    await db.categoriesDao.disableVisibility([9]);
    await db.categoriesDao.addLimits([
      limit(51, 7, 250),
      limit(52, 9, 80),
      limit(53, 9, 12.5),
      limit(54, 99, 5),
    ]);
    // Category 9 is given 80 and then 12.5, and keeps the later limit with its id 53 while staying
    // hidden. The limit for 99 finds no category and is passed over.
    expect(await limits()).toEqual([
      [3, 0, 30, 1],
      [7, 51, 250, 1],
      [9, 53, 12.5, 0],
      [12, 0, 0, 1],
    ]);
  });

  it('reads the categories and writes nothing for no limits', async () => {
    const run = vi.spyOn(db.connection, 'run');
    await db.categoriesDao.addLimits([]);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    ['without an amount', limit(5, 7, undefined), /no amount/],
    ['without an id', limit(undefined, 7, 40), /no id/],
  ])('fails clearly on a limit %s, before writing any', async (_, bad, message) => {
    // The valid limit stands first, so this holds only if the whole list is checked before the
    // first write; otherwise category 3 would show 51 and 250.
    await expect(db.categoriesDao.addLimits([limit(51, 3, 250), bad])).rejects.toThrow(message);
    expect(await limits()).toEqual([
      [3, 0, 30, 1],
      [7, 0, 70, 1],
      [9, 0, 90, 1],
      [12, 0, 0, 1],
    ]);
  });

  it('clears every limit and server limit id, keeping visibility', async () => {
    await db.categoriesDao.addLimits([limit(51, 7, 250), limit(52, 3, 20)]);
    await db.categoriesDao.disableVisibility([3]);
    await db.categoriesDao.resetLimit();
    expect(await limits()).toEqual([
      [3, 0, 0, 0],
      [7, 0, 0, 1],
      [9, 0, 0, 1],
      [12, 0, 0, 1],
    ]);
  });

  it('sets a server limit id alone', async () => {
    // The limit id comes first and the category id second; the answer is the number of rows
    // changed.
    expect(await db.categoriesDao.updateLimitId(66, 9)).toBe(1);
    expect((await db.categoriesDao.getListOfCategories).map((c) => c.limitId)).toEqual([
      0, 0, 66, 0,
    ]);
  });
});

describe('counts and the types table', () => {
  it('count each table once', async () => {
    expect(await db.categoriesDao.watchAllCount()).toBe(4);
    expect(await db.modesDao.watchAllCount()).toBe(3);
    expect(await db.typesDao.watchAllCount()).toBe(0);
  });

  it('replace the types as a whole, in insertion order', async () => {
    await db.typesDao.createEntry(type(2));
    await db.typesDao.createEntry(type(1));
    // Type 2 was stored before type 1, so an order by type would show up here as 1, 2.
    expect((await db.typesDao.getListOfTypes).map((t) => t.type)).toEqual([2, 1]);
    expect(await db.typesDao.deleteAll()).toBe(2);
    expect(await db.typesDao.watchAllCount()).toBe(0);
  });

  it('replace and delete single categories and payment modes by id', async () => {
    expect(await db.modesDao.updateEntry(mode(8, 0))).toBe(true);
    expect(await db.modesDao.deleteEntry(mode(7))).toBe(1);
    expect((await db.modesDao.getListOfModes).map((m) => [m.id, m.visible])).toEqual([
      [8, 0],
      [9, 1],
    ]);
    expect(await db.categoriesDao.deleteEntryByComp(category(12))).toBe(1);
    expect(await visible()).toEqual([
      [3, 1],
      [7, 1],
      [9, 1],
    ]);
  });
});

describe('a transaction of a data-access object', () => {
  it.each([
    ['keeps', () => undefined, 1],
    [
      'undoes',
      () => {
        // Thrown after all three writes, so there is something to undo in both tables.
        throw new Error('cancelled');
      },
      0,
    ],
  ])('%s the writes of every data-access object reached in it', async (_, end, kept) => {
    // Made before the transaction, as the app's start makes them.
    expect(await db.typesDao.watchAllCount()).toBe(0);
    const ended = db.modesDao.inTransaction(async (dao) => {
      await dao.createEntry(mode(20));
      // Reached through `dao`, whose database runs on the open transaction, so this write to
      // another table is kept or undone with the rest.
      await dao.attachedDatabase.typesDao.createEntry(type(2));
      await dao.attachedDatabase.modesDao.createEntry(mode(21));
      end();
    });
    // When the body fails, its own error reaches the caller once the writes are undone.
    await (kept ? ended : expect(ended).rejects.toThrow('cancelled'));
    expect(await db.typesDao.watchAllCount()).toBe(kept);
    // Modes 20 and 21 are kept or lost together: 3 + 2 gives 5 when kept, 3 when undone.
    expect(await db.modesDao.watchAllCount()).toBe(3 + 2 * kept);
  });
});
