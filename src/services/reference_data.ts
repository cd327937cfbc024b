import { Value } from '../database/values';
import {
  CategoriesCompanion,
  ModesCompanion,
  TypesCompanion,
  type Category,
  type MyDatabase,
  type PaymentMode,
} from '../database/database';
import { orderByParent } from '../extensions/category_order';
import { DataModel } from '../model/data_model';
import { FilterModel } from '../model/filter_model';
import type {
  Categories,
  MetaCategory,
  MetaPaymentMode,
  MetaType,
  PaymentModes,
} from '../networking/model/metadata';
import type { Clock } from '../platform/clock';
import type { DataProvider } from '../provider/data_provider';
import type {
  ReportsFilterProvider,
  TransactionsFilterProvider,
} from '../provider/filter_provider';

/**
 * The reference data of the server's "metadata" reply applied to the tables categories, modes
 * and types, and the three tables loaded into the reference-data holder and both filters.
 *
 * Each operation writes in one transaction and completes once every write is done, so a failure
 * reaches the caller and leaves the table as it was. A record that lacks a value its row needs
 * gives that field as null, which fails the row's check: nothing of the operation is written.
 */

/**
 * A field of a reply record as a row field. A value the record lacks becomes a present null,
 * which the row's check refuses for every column these rows name.
 */
const field = <T>(value: T | undefined): Value<T> => Value(value ?? null) as Value<T>;

/** Visible for a top-level category (parent below 1), hidden for a child; none without a parent. */
function visibleByParent(parent: number | undefined): number | undefined {
  if (parent === undefined) return undefined;
  return parent < 1 ? 1 : 0;
}

/** The user's own settings of a local category: its limit, limit id and visibility. */
type OwnCategorySettings = Pick<Category, 'limitId' | 'catLimit' | 'visible'>;

/**
 * The category row of a server record: its names, icon, type and parent, with `own` settings
 * when given, else those of a new category (no limit, visible when top-level).
 */
export function categoryRow(c: MetaCategory, own?: OwnCategorySettings): CategoriesCompanion {
  return new CategoriesCompanion({
    id: field(c.id),
    limitId: Value(own ? own.limitId : 0),
    catLimit: Value(own ? own.catLimit : 0),
    nameInEn: field(c.nameEn),
    nameInRo: field(c.nameRo),
    nameInAr: Value(c.nameAr ?? ''),
    icon: field(c.iconPath),
    type: field(c.transType),
    visible: field(own ? own.visible : visibleByParent(c.parentCategory)),
    parentCategory: field(c.parentCategory),
  });
}

/** The payment-mode row of a server record, with `own` limit and visibility when given. */
export function modeRow(
  m: MetaPaymentMode,
  own?: Pick<PaymentMode, 'modeLimit' | 'visible'>,
): ModesCompanion {
  return new ModesCompanion({
    id: field(m.id),
    modeLimit: Value(own ? own.modeLimit : 0),
    nameInEn: field(m.nameEn),
    nameInRo: field(m.nameRo),
    nameInAr: Value(m.nameAr ?? ''),
    icon: field(m.iconPath),
    visible: Value(own ? own.visible : 1),
  });
}

/** The type row of a server record. */
export function typeRow(t: MetaType): TypesCompanion {
  return new TypesCompanion({
    type: field(t.id),
    typeLimit: Value(0),
    nameInEn: field(t.nameEn),
    nameInRo: field(t.nameRo),
    nameInAr: Value(t.nameAr),
    icon: Value(''),
  });
}

/** A reply without one of its parts: the operation fails before it writes anything. */
export class MissingReplyPart extends Error {
  constructor(part: string) {
    super(`The reference data has no ${part}`);
    this.name = 'MissingReplyPart';
  }
}

function present<T>(part: T | undefined, name: string): T {
  if (part === undefined) throw new MissingReplyPart(name);
  return part;
}

const byId = <R extends { id: number }>(rows: readonly R[]) => new Map(rows.map((r) => [r.id, r]));

/**
 * Applies the category changes in list order: "added" inserted (an id already held locally is
 * passed over, so that the same changes can be fetched and applied again), "updated" replaced
 * from the server with the local limit, limit id and visibility kept, "deleted" removed.
 */
export async function addUpdateDeleteCategory(
  db: MyDatabase,
  part: Categories | undefined,
): Promise<void> {
  const changes = present(part, 'category part');
  await db.categoriesDao.inTransaction(async (dao) => {
    const local = byId(await dao.getListOfCategories);
    for (const c of changes.added) {
      if (c.id !== undefined && local.has(c.id)) continue;
      await dao.createEntry(categoryRow(c));
    }
    for (const c of changes.updated) {
      const own = c.id === undefined ? undefined : local.get(c.id);
      // A replace of an id held nowhere changes nothing.
      if (own || c.id === undefined) await dao.updateEntry(categoryRow(c, own));
    }
    for (const c of changes.deleted) {
      await dao.deleteEntryByComp(new CategoriesCompanion({ id: field(c.id) }));
    }
  });
}

/** The same passes for the payment modes: the local limit and visibility survive "updated". */
export async function addUpdateDeletePaymentMode(
  db: MyDatabase,
  part: PaymentModes | undefined,
): Promise<void> {
  const changes = present(part, 'payment-mode part');
  await db.modesDao.inTransaction(async (dao) => {
    const local = byId(await dao.getListOfModes);
    for (const m of changes.added) {
      if (m.id !== undefined && local.has(m.id)) continue;
      await dao.createEntry(modeRow(m));
    }
    for (const m of changes.updated) {
      const own = m.id === undefined ? undefined : local.get(m.id);
      if (own || m.id === undefined) await dao.updateEntry(modeRow(m, own));
    }
    for (const m of changes.deleted) {
      await dao.deleteEntry(new ModesCompanion({ id: field(m.id) }));
    }
  });
}

/**
 * Replaces the types by the reply's list, in its order, in one transaction; a reply without a
 * list leaves the table untouched.
 */
export async function addUpdateDeleteTypes(
  db: MyDatabase,
  list: readonly MetaType[] | undefined,
): Promise<void> {
  const types = present(list, 'type list');
  await db.typesDao.inTransaction(async (dao) => {
    await dao.deleteAll();
    for (const t of types) await dao.createEntry(typeRow(t));
  });
}

/**
 * The full refresh: each local category named in the full list's "added" takes the server's
 * names, type, icon and parent and keeps its limit, limit id and visibility. Ids held nowhere
 * locally are passed over; local categories the list lacks stay as they are.
 */
export async function updateCategory(db: MyDatabase, part: Categories | undefined): Promise<void> {
  const full = present(part, 'category part');
  await db.categoriesDao.inTransaction(async (dao) => {
    const local = byId(await dao.getListOfCategories);
    for (const c of full.added) {
      const own = c.id === undefined ? undefined : local.get(c.id);
      if (!own) continue;
      await dao.updateEntry(categoryRow(c, own));
    }
  });
}

/** The holders `initializeFilter` fills. */
export interface ReferenceHolders {
  dataProvider: DataProvider;
  transactionsFilter: TransactionsFilterProvider;
  reportsFilter: ReportsFilterProvider;
}

/**
 * Loads the three tables (hidden rows too) into the reference-data holder and both filters:
 * the list's with every row and the period 201 ("All"), the reports' with every row, the period
 * 204 (the current month) and the grouping by category. All three hold the same three lists,
 * frozen so that nobody adds to what the others read.
 */
export async function initializeFilter(
  db: MyDatabase,
  holders: ReferenceHolders,
  clock: Clock,
): Promise<void> {
  const categories = await db.categoriesDao.getListOfCategories;
  const modes = await db.modesDao.getListOfModes;
  const types = await db.typesDao.getListOfTypes;
  const ordered = Object.freeze(orderByParent(categories)) as Category[];
  Object.freeze(modes);
  Object.freeze(types);
  const dataModel = new DataModel(ordered, modes, types, clock);
  holders.dataProvider.updateData(dataModel);
  holders.transactionsFilter.updateFilter(
    new FilterModel(ordered, dataModel.getDurationFromId(201), modes, types),
  );
  holders.reportsFilter.updateFilter(
    new FilterModel(ordered, dataModel.getDurationFromId(204), modes, types, { reportsBy: 101 }),
  );
}
