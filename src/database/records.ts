import { Categories, categoriesColumns } from '../model/category';
import { Modes, modesColumns } from '../model/payment_mode';
import { Transactions, transactionsColumns } from '../model/transaction';
import { Types, typesColumns } from '../model/transaction_type';
import type { DataClass } from './row_bases';
import type { Value } from './values';
import {
  partialRow,
  rowRecord,
  tableDescriptor,
  type CompanionFields,
  type PartialRowValues,
  type RowValues,
} from './table_records';

// The row records, partial rows and descriptors of the four ledger tables, built from the
// tables' column lists.

// ---------------------------------------------------------------- transactions

export type TransactionEntryData = RowValues<typeof transactionsColumns>;
export type TransactionsFields = CompanionFields<typeof transactionsColumns>;
/** A partial row of table transactions as plain values, for a bulk insert. */
export type TransactionsValues = PartialRowValues<typeof transactionsColumns>;

/** One row of table transactions. */
export class TransactionEntry extends rowRecord('TransactionEntry', transactionsColumns) {
  /** Every field present; with `nullToAbsent`, the null ones absent instead. */
  toCompanion(nullToAbsent: boolean): TransactionsCompanion {
    return new TransactionsCompanion(this.companionFields(nullToAbsent));
  }
}

/** A partial row of table transactions. */
export class TransactionsCompanion extends partialRow(
  'TransactionsCompanion',
  transactionsColumns,
) {
  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<TransactionsFields>): TransactionsCompanion {
    return new TransactionsCompanion(this.fieldsWith(changes));
  }
}

/** Descriptor of table transactions. */
export class $TransactionsTable extends tableDescriptor(
  Transactions,
  transactionsColumns,
  TransactionEntry,
  TransactionsCompanion,
) {}

// ---------------------------------------------------------------- categories

export type CategoryData = RowValues<typeof categoriesColumns>;
export type CategoriesFields = CompanionFields<typeof categoriesColumns>;

/** One row of table categories. */
export class Category extends rowRecord('Category', categoriesColumns) {
  /** Any category compares by its ten fields, whatever record derives from it. */
  protected sameKind(other: DataClass): boolean {
    return other instanceof Category;
  }

  toCompanion(): CategoriesCompanion {
    return new CategoriesCompanion(this.companionFields());
  }
}

/** A partial row of table categories. */
export class CategoriesCompanion extends partialRow('CategoriesCompanion', categoriesColumns) {
  /** A copy with a new limit and, when given, a new server limit id. */
  copyWith(changes: { catLimit: Value<number>; limitId?: Value<number> }): CategoriesCompanion {
    return new CategoriesCompanion(
      this.fieldsWith({
        catLimit: changes.catLimit,
        ...(changes.limitId ? { limitId: changes.limitId } : {}),
      }),
    );
  }
}

/** Descriptor of table categories. */
export class $CategoriesTable extends tableDescriptor(
  Categories,
  categoriesColumns,
  Category,
  CategoriesCompanion,
) {}

// ---------------------------------------------------------------- modes

export type PaymentModeData = RowValues<typeof modesColumns>;
export type ModesFields = CompanionFields<typeof modesColumns>;

/** One row of table modes. */
export class PaymentMode extends rowRecord('PaymentMode', modesColumns) {
  toCompanion(): ModesCompanion {
    return new ModesCompanion(this.companionFields());
  }

  /** The same payment mode with another visibility. */
  copyWith(changes: { visible?: number }): PaymentMode {
    return new PaymentMode({
      ...(this as PaymentModeData),
      visible: changes.visible ?? this.visible,
    });
  }
}

/** A partial row of table modes. */
export class ModesCompanion extends partialRow('ModesCompanion', modesColumns) {}

/** Descriptor of table modes. */
export class $ModesTable extends tableDescriptor(
  Modes,
  modesColumns,
  PaymentMode,
  ModesCompanion,
) {}

// ---------------------------------------------------------------- types

export type TypeData = RowValues<typeof typesColumns>;
export type TypesFields = CompanionFields<typeof typesColumns>;

/** One row of table types, or the pseudo type that stands for all types. */
export class Type extends rowRecord('Type', typesColumns) {}

/** A partial row of table types. */
export class TypesCompanion extends partialRow('TypesCompanion', typesColumns) {}

/** Descriptor of table types. */
export class $TypesTable extends tableDescriptor(Types, typesColumns, Type, TypesCompanion) {}
