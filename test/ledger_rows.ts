import { Value } from '../src/database/values';
import {
  CategoriesCompanion,
  Category,
  ModesCompanion,
  PaymentMode,
  TransactionsCompanion,
  Type,
  TypesCompanion,
  type CategoryData,
  type PaymentModeData,
  type TypeData,
} from '../src/database/database';

// Small rows of the four ledger tables for tests, in Node and in the browser alike: partial
// rows to write, and row records as reads give them.

/** The English, Romanian and Arabic names of type 1 (income) and of any other code (expense). */
const typeNames = (code: number) =>
  code === 1
    ? { nameInEn: 'Income', nameInRo: 'Venit', nameInAr: 'دخل' }
    : { nameInEn: 'Expense', nameInRo: 'Cheltuială', nameInAr: 'مصروف' };

export const category = (
  id: number,
  values: { type?: number; visible?: number; limit?: number; parent?: number } = {},
) =>
  new CategoriesCompanion({
    id: Value(id),
    catLimit: Value(values.limit ?? 0),
    nameInEn: Value(`Category ${id}`),
    nameInRo: Value(`Categoria ${id}`),
    icon: Value(`c${id}.png`),
    type: Value(values.type ?? 2),
    visible: Value(values.visible ?? 1),
    nameInAr: Value(`فئة ${id}`),
    parentCategory: Value(values.parent ?? 0),
  });

export const mode = (id: number, visible = 1) =>
  new ModesCompanion({
    id: Value(id),
    modeLimit: Value(0),
    nameInEn: Value(`Mode ${id}`),
    nameInRo: Value(`Mod ${id}`),
    icon: Value(`m${id}.png`),
    visible: Value(visible),
    nameInAr: Value(`وضع ${id}`),
  });

export const type = (code: number) =>
  new TypesCompanion({
    type: Value(code),
    typeLimit: Value(code * 100),
    nameInEn: Value(typeNames(code).nameInEn),
    nameInRo: Value(typeNames(code).nameInRo),
    icon: Value(''),
    nameInAr: Value(typeNames(code).nameInAr),
  });

export const transaction = (values: {
  amount: number;
  date: Date;
  type?: number;
  category?: number;
  mode?: number;
}) =>
  new TransactionsCompanion({
    serverId: Value(0),
    amount: Value(values.amount),
    transDate: Value(values.date),
    type: Value(values.type ?? 2),
    note: Value(null),
    category: Value(values.category ?? 1),
    mode: Value(values.mode ?? 1),
    recurring: Value(0),
    createdAt: Value(values.date),
  });

/** A category record: a visible top-level expense category "c<id>" without a limit, unless given. */
export const categoryRecord = (id: number, values: Partial<CategoryData> = {}) =>
  new Category({
    id,
    limitId: 0,
    catLimit: 0,
    nameInEn: `c${id}`,
    nameInRo: `c${id}`,
    icon: '',
    type: 2,
    visible: 1,
    nameInAr: '',
    parentCategory: 0,
    ...values,
  });

/** A payment mode record: a visible mode "m<id>" without a limit, unless given. */
export const modeRecord = (id: number, values: Partial<PaymentModeData> = {}) =>
  new PaymentMode({
    id,
    modeLimit: 0,
    nameInEn: `m${id}`,
    nameInRo: `m${id}`,
    icon: '',
    visible: 1,
    nameInAr: '',
    ...values,
  });

/** A type record with the names of its code and no limit, unless given. */
export const typeRecord = (code: number, values: Partial<TypeData> = {}) =>
  new Type({ type: code, typeLimit: 0, ...typeNames(code), icon: '', ...values });
