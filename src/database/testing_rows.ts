/*
 * Builds present-valued partial rows for the four ledger tables from an id, a code or a few chosen
 * values, and fills in the rest with fixed or derived defaults. The defaults refer to each other
 * by number: categories and transactions take type 2, and a transaction takes category 1 and mode
 * 1. Nothing is written here, so a test that needs those rows must insert them itself.
 */
import { Value } from './access';
import {
  CategoriesCompanion,
  ModesCompanion,
  TransactionsCompanion,
  TypesCompanion,
} from './database';

// Small rows of the four ledger tables for tests, in Node and in the browser alike.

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

/**
 * Code 1 gets the income names and every other code the expense names; `type(2)` is an expense
 * type with a limit of 200.
 */
export const type = (code: number) =>
  new TypesCompanion({
    type: Value(code),
    typeLimit: Value(code * 100),
    nameInEn: Value(code === 1 ? 'Income' : 'Expense'),
    nameInRo: Value(code === 1 ? 'Venit' : 'Cheltuială'),
    icon: Value(''),
    nameInAr: Value(code === 1 ? 'دخل' : 'مصروف'),
  });

/**
 * The one `date` fills both `transDate` and `createdAt`, and `note` is present as null rather than
 * absent.
 */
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
