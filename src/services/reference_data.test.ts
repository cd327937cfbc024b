/*
 * Applies server replies to a database opened afresh for each test and compares the rows left in
 * it. The record builders make the JSON of a reply, `fromJson` turns it into model objects, and
 * the row readers cut stored rows down to short arrays whose column order the expected values
 * follow. Held categories and modes have names such as "Category 5", while those from the server
 * end in "en", so a name tells which side a row came from. The last block fills the filter holders
 * from such tables under a fixed clock.
 */
import { vi } from 'vitest';
import { openDatabase, Value, type MyDatabase } from '../database/database';
import { category, mode, recordingPlatform, type } from '../../test/ledger_testing';
import { Categories, MetaType, PaymentModes } from '../networking/model/metadata';
import { SettableClock } from '../platform/clock';
import { DataProvider } from '../provider/data_provider';
import { ReportsFilterProvider, TransactionsFilterProvider } from '../provider/filter_provider';
import {
  addUpdateDeleteCategory,
  addUpdateDeletePaymentMode,
  addUpdateDeleteTypes,
  initializeFilter,
  updateCategory,
} from './reference_data';

let db: MyDatabase;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  db = openDatabase(recordingPlatform().platform);
});
afterEach(() => vi.restoreAllMocks());

/** A server category record; `parent` null leaves "parent_category" out. */
const serverCategory = (id: number, parent: number | null = 0, names = `c${id}`) => ({
  id,
  name_en: `${names} en`,
  name_ro: `${names} ro`,
  trans_type: 2,
  icon_path: `${names}.svg`,
  ...(parent === null ? {} : { parent_category: parent }),
});
const serverMode = (id: number, names = `m${id}`) => ({
  id,
  name_en: `${names} en`,
  name_ro: `${names} ro`,
  name_ar: `${names} ar`,
  icon_path: `${names}.svg`,
});
const categories = (lists: Partial<Record<string, object[]>>) => Categories.fromJson(lists);
const modes = (lists: Partial<Record<string, object[]>>) => PaymentModes.fromJson(lists);

/** [id, limit, limit id, visible, parent, English name] of every category, in stored order. */
const categoryRows = async () =>
  (await db.categoriesDao.getListOfCategories).map((c) => [
    c.id,
    c.catLimit,
    c.limitId,
    c.visible,
    c.parentCategory,
    c.nameInEn,
  ]);
/** [id, limit, visible, English name] of every payment mode. */
const modeRows = async () =>
  (await db.modesDao.getListOfModes).map((m) => [m.id, m.modeLimit, m.visible, m.nameInEn]);

describe('applying category changes', () => {
  // Each case stores `held`, applies `part` and compares the whole table. Parent 0 means top
  // level: categories 1 and 2 of the first case come out visible, while 3, under parent 1, gets
  // visible 0. An update takes its names from the reply and the rest of these settings from the
  // held row, so category 4 ends with 500, 41 and 0 under "renamed en". An addition does not
  // overwrite: category 5 keeps its limit of 70 and its old name.
  it.each([
    {
      name: 'a first reply: top-level rows visible, the child hidden, no limits, "" for Arabic',
      held: [],
      part: { added: [serverCategory(1), serverCategory(2), serverCategory(3, 1)] },
      rows: [
        [1, 0, 0, 1, 0, 'c1 en'],
        [2, 0, 0, 1, 0, 'c2 en'],
        [3, 0, 0, 0, 1, 'c3 en'],
      ],
    },
    {
      name: 'an "updated" category keeps its limit, limit id and visibility, names from the server',
      held: [category(4, { visible: 0 }).copyWith({ catLimit: Value(500), limitId: Value(41) })],
      part: { updated: [serverCategory(4, 0, 'renamed')] },
      rows: [[4, 500, 41, 0, 0, 'renamed en']],
    },
    {
      name: 'an "added" id already held is passed over, so the same changes apply again',
      held: [category(5, { limit: 70 })],
      part: { added: [serverCategory(5, 0, 'again'), serverCategory(6)] },
      rows: [
        [5, 70, 0, 1, 0, 'Category 5'],
        [6, 0, 0, 1, 0, 'c6 en'],
      ],
    },
    {
      name: '"deleted" removes the row; an "updated" id held nowhere adds nothing',
      held: [category(7), category(8)],
      part: { updated: [serverCategory(30)], deleted: [serverCategory(7)] },
      rows: [[8, 0, 0, 1, 0, 'Category 8']],
    },
  ])('$name', async ({ held, part, rows }) => {
    for (const row of held) await db.categoriesDao.createEntry(row);
    await addUpdateDeleteCategory(db, categories(part));
    expect(await categoryRows()).toEqual(rows);
  });

  it('reads an absent Arabic name as ""', async () => {
    await addUpdateDeleteCategory(db, categories({ added: [serverCategory(1)] }));
    expect((await db.categoriesDao.getListOfCategories)[0].nameInAr).toBe('');
  });

  // Each part also has the complete record 1 to add, so writes made before the failure would leave
  // a row behind. The table must still hold just category 9 with its limit of 10, whether the
  // incomplete record is among the added or the deleted ones.
  it.each([
    ['a record without "parent_category"', { added: [serverCategory(1), serverCategory(2, null)] }],
    [
      'a record without "id"',
      {
        added: [
          serverCategory(1),
          { name_en: 'x', name_ro: 'x', trans_type: 2, icon_path: 'x', parent_category: 0 },
        ],
      },
    ],
    [
      'a "deleted" record without "id"',
      { added: [serverCategory(1)], deleted: [{ name_en: 'x' }] },
    ],
  ])('fails on %s and writes nothing of the part', async (_, part) => {
    await db.categoriesDao.createEntry(category(9, { limit: 10 }));
    await expect(addUpdateDeleteCategory(db, categories(part))).rejects.toThrow();
    expect(await categoryRows()).toEqual([[9, 10, 0, 1, 0, 'Category 9']]);
  });

  it('fails without a category part', async () => {
    await expect(addUpdateDeleteCategory(db, undefined)).rejects.toThrow('category part');
  });
});

describe('applying payment-mode changes', () => {
  // Modes have no parent, so there is no hidden child here and the added ones start visible. The
  // second argument of `mode` is the visible value: mode 3 is held with 0 and keeps it while its
  // name becomes "card en".
  it.each([
    {
      name: 'a first reply adds visible modes without limits',
      held: [],
      part: { added: [serverMode(1), serverMode(2)] },
      rows: [
        [1, 0, 1, 'm1 en'],
        [2, 0, 1, 'm2 en'],
      ],
    },
    {
      name: 'a hidden mode listed as "updated" stays hidden under its new name',
      held: [mode(3, 0)],
      part: { updated: [serverMode(3, 'card')] },
      rows: [[3, 0, 0, 'card en']],
    },
    {
      name: 'an "added" id already held is passed over; "deleted" removes',
      held: [mode(4), mode(5)],
      part: { added: [serverMode(4, 'again')], deleted: [serverMode(5)] },
      rows: [[4, 0, 1, 'Mode 4']],
    },
  ])('$name', async ({ held, part, rows }) => {
    for (const row of held) await db.modesDao.createEntry(row);
    await addUpdateDeletePaymentMode(db, modes(part));
    expect(await modeRows()).toEqual(rows);
  });

  it('fails without a payment-mode part', async () => {
    await expect(addUpdateDeletePaymentMode(db, undefined)).rejects.toThrow('payment-mode part');
  });
});

describe('replacing the types', () => {
  const names = async () =>
    (await db.typesDao.getListOfTypes).map((t) => [t.type, t.nameInEn, t.typeLimit, t.nameInAr]);
  const serverTypes = (...ids: number[]) =>
    ids.map((id) => MetaType.fromJson({ id, name_en: `t${id}`, name_ro: `t${id} ro` }));

  it("holds exactly the reply's types, in its order", async () => {
    for (const code of [1, 2]) await db.typesDao.createEntry(type(code));
    // The order tells a replacement from an update: types 1 and 2 are held beforehand, and
    // changing them in place would leave 1 ahead of 2 instead of giving 2, 5, 1.
    await addUpdateDeleteTypes(db, serverTypes(2, 5, 1));
    expect(await names()).toEqual([
      [2, 't2', 0, ''],
      [5, 't5', 0, ''],
      [1, 't1', 0, ''],
    ]);
  });

  // In the second case the complete type 3 comes before the one without an id, so a replacement
  // done row by row could have cleared the table or added 3 by the time it fails. Codes 1 and 2
  // must be all that is left.
  it.each([
    ['a reply without a type list', undefined],
    [
      'a type without its id',
      [...serverTypes(3), MetaType.fromJson({ name_en: 'x', name_ro: 'x' })],
    ],
  ])('keeps the table as it was after %s', async (_, list) => {
    for (const code of [1, 2]) await db.typesDao.createEntry(type(code));
    await expect(addUpdateDeleteTypes(db, list)).rejects.toThrow();
    expect((await names()).map(([code]) => code)).toEqual([1, 2]);
  });
});

describe('the full refresh of the categories', () => {
  it('passes over unknown ids, refreshes the rest keeping limits and visibility, and leaves what the list lacks', async () => {
    await db.categoriesDao.createEntry(category(1, { limit: 250, visible: 0 }));
    await db.categoriesDao.createEntry(category(2, { parent: 1, visible: 1 }));
    await db.categoriesDao.createEntry(category(3));
    // Just the "added" list counts in a full refresh. Category 1 becomes "rent en" and keeps its
    // limit of 250 and visible 0; 40 is held nowhere and is not created; 2 moves from parent 1 to
    // parent 0 and stays visible. Category 3 is named under "updated" and "deleted" alone, so it
    // is neither renamed nor removed.
    await updateCategory(
      db,
      categories({
        added: [serverCategory(1, 0, 'rent'), serverCategory(40, 0), serverCategory(2, 0, 'food')],
        updated: [serverCategory(3, 0, 'ignored')],
        deleted: [serverCategory(3)],
      }),
    );
    expect(await categoryRows()).toEqual([
      [1, 250, 0, 0, 0, 'rent en'],
      [2, 0, 0, 1, 0, 'food en'],
      [3, 0, 0, 1, 0, 'Category 3'],
    ]);
  });
});

describe('the holders after initializeFilter', () => {
  it('gives the list all rows with period 201, the reports period 204 by category, sharing frozen lists', async () => {
    // The rows are stored as 2, 1, 3 and expected back as 1, 2, 3, so the holders' order cannot be
    // that of insertion.
    await db.categoriesDao.createEntry(category(2, { parent: 1, visible: 0 }));
    await db.categoriesDao.createEntry(category(1));
    await db.categoriesDao.createEntry(category(3));
    // Mode 1 gets visible 0 and mode 2 gets 1. Mode 1 and the hidden category 2 are still among
    // the ids expected below, so the filters start with hidden rows included.
    for (const id of [1, 2]) await db.modesDao.createEntry(mode(id, id - 1));
    for (const code of [1, 2]) await db.typesDao.createEntry(type(code));
    // Date counts months from 0, so this is 15 March 2026. With the time fixed, the start of
    // period 204 is known: 1 March.
    const clock = new SettableClock(new Date(2026, 2, 15, 10));
    const holders = {
      dataProvider: new DataProvider(clock),
      transactionsFilter: new TransactionsFilterProvider(clock),
      reportsFilter: new ReportsFilterProvider(clock),
    };
    await initializeFilter(db, holders, clock);

    const model = holders.dataProvider.dataModel;
    const list = holders.transactionsFilter.filterModel;
    const reports = holders.reportsFilter.filterModel;
    expect(model.categories.map((c) => c.id)).toEqual([1, 2, 3]);
    expect([list.getCategoriesIds(), list.getModesIds(), list.getTypesIds()]).toEqual([
      [1, 2, 3],
      [1, 2],
      [1, 2],
    ]);
    expect([list.duration.id, list.reportsBy, reports.duration.id, reports.reportsBy]).toEqual([
      201,
      undefined,
      204,
      101,
    ]);
    // The filter must hold the model's own period object, not merely an equal one.
    expect(reports.duration).toBe(model.getDurationFromId(204));
    expect(reports.duration.start).toEqual(new Date(2026, 2, 1));
    // The data model and both filters use the same arrays, so a change made through one would
    // reach the others; the push below must therefore throw, as it does on a frozen array.
    for (const filter of [list, reports]) {
      expect(filter.categories).toBe(model.categories);
      expect(filter.modes).toBe(model.modes);
      expect(filter.types).toBe(model.types);
    }
    expect(() => model.categories.push(model.categories[0])).toThrow(TypeError);
  });
});
