/*
 * Holds the typed rows of the ledger tables in two shapes: records, whose fields are plain values,
 * and companions, whose fields are each a Value that may be absent. A row from the database enters
 * through fromData, by column name, or fromValues, by position; both decode it and pass the result
 * to the record's constructor. Except for Type, a record becomes a companion again through
 * toCompanion, ready for an insert or update. The copyWith methods build new objects and leave the
 * old one as it was. Both shapes take their runtime fields from the imported column lists, so a
 * list and the declarations here must change together.
 */
import type { SqlRow, SqlValue } from '../platform/sql';
import { categoriesColumns } from '../model/category';
import { modesColumns } from '../model/payment_mode';
import { transactionsColumns } from '../model/transaction';
import { typesColumns } from '../model/transaction_type';
import {
  DataClass,
  fieldValues,
  presentValues,
  readFields,
  readValues,
  UpdateCompanion,
  type ColumnDef,
  type ColumnLayout,
  type Value,
} from './access';

// Row records and partial rows of the four ledger tables. Their fields are declared here and
// filled from the table's columns by the bases, in column order.

/** The values a row record is built from: every field, the nullable ones optional. */
type RowValues<Required, Nullable> = Required & { [K in keyof Nullable]?: Nullable[K] | null };

/** The fields of a partial row, each present with a value or absent. */
type CompanionFields<Row> = { [K in keyof Row]: Value<Row[K]> };

/**
 * Copies the fields named by the column list and drops any other key of `values`. A missing or
 * undefined field becomes null, while 0 and '' stay as they are: a transaction built without
 * dueDate holds null there, and a serverId of 0 remains 0. Fields typed as not nullable go through
 * the same rule, because types are gone at run time.
 */
function fill(target: object, columns: readonly ColumnDef[], values: object): void {
  const source = values as Record<string, unknown>;
  const out = target as Record<string, unknown>;
  for (const c of columns) out[c.field] = source[c.field] ?? null;
}

// ---------------------------------------------------------------- transactions

export type TransactionEntryData = RowValues<
  {
    id: number;
    amount: number;
    transDate: Date;
    type: number;
    category: number;
    mode: number;
    recurring: number;
    createdAt: Date;
  },
  {
    /**
     * Leaving one of these out and passing null give the same record, since `fill` stores null for
     * both.
     */
    serverId: number;
    note: string;
    dueDate: Date;
    invoicePath: string;
    tags: string;
    updatedAt: Date;
  }
>;

/** One row of table transactions. */
export class TransactionEntry extends DataClass {
  /**
   * `declare` gives the compiler a type and emits no property. The value exists only because
   * `fill` writes it, so a field declared here without an entry in transactionsColumns would read
   * as undefined.
   */
  declare readonly id: number;
  declare readonly serverId: number | null;
  declare readonly amount: number;
  declare readonly transDate: Date;
  declare readonly type: number;
  declare readonly note: string | null;
  declare readonly category: number;
  declare readonly mode: number;
  declare readonly recurring: number;
  declare readonly dueDate: Date | null;
  declare readonly invoicePath: string | null;
  declare readonly tags: string | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date | null;

  constructor(values: TransactionEntryData) {
    super();
    fill(this, transactionsColumns, values);
  }

  /** Reads the row out of a result row, each column under `prefix` + its name. */
  static fromData(data: SqlRow, prefix = ''): TransactionEntry {
    // The compiler cannot check this double cast: it holds only while transactionsColumns yields
    // the fields and types of TransactionEntryData. Dates are stored as whole seconds, so a
    // transDate read back has no milliseconds.
    return new TransactionEntry(
      readFields(transactionsColumns, data, prefix) as unknown as TransactionEntryData,
    );
  }

  /** Reads the row out of a row of values, each column where `layout` puts it. */
  static fromValues(values: readonly SqlValue[], layout: ColumnLayout): TransactionEntry {
    // Values carry no names here, so `layout` must describe the very select that produced them; a
    // layout from another column order would put values in the wrong fields.
    return new TransactionEntry(
      readValues(transactionsColumns, values, layout) as unknown as TransactionEntryData,
    );
  }

  protected get recordName() {
    return 'TransactionEntry';
  }

  protected get columns() {
    return transactionsColumns;
  }

  /** Every field present; with `nullToAbsent`, the null ones absent instead. */
  toCompanion(nullToAbsent: boolean): TransactionsCompanion {
    // The flag decides what a later update does to a column that is null in this record. With
    // false, a null note is a present null and the update writes NULL; with true, it is absent and
    // the stored note stays.
    return new TransactionsCompanion(presentValues(transactionsColumns, this, nullToAbsent));
  }
}

/**
 * Required strips the `?` from the nullable fields first. CompanionFields keeps such modifiers, so
 * without it `note` would be an optional key instead of a required Value<string | null>.
 */
export type TransactionsFields = CompanionFields<Required<TransactionEntryData>>;

/** A partial row of table transactions. */
export class TransactionsCompanion extends UpdateCompanion {
  /**
   * Left absent for an insert, so that the database assigns the id; createEntry then returns it,
   * as the crash writer relies on. An update or a delete of one row needs it present.
   */
  declare readonly id: Value<number>;
  /**
   * A nullable column has three states in a partial row: absent, present with null, and present
   * with a value. Absent and null must not be confused, because only the second clears a stored
   * value.
   */
  declare readonly serverId: Value<number | null>;
  declare readonly amount: Value<number>;
  declare readonly transDate: Value<Date>;
  declare readonly type: Value<number>;
  declare readonly note: Value<string | null>;
  declare readonly category: Value<number>;
  declare readonly mode: Value<number>;
  declare readonly recurring: Value<number>;
  declare readonly dueDate: Value<Date | null>;
  declare readonly invoicePath: Value<string | null>;
  declare readonly tags: Value<string | null>;
  declare readonly createdAt: Value<Date>;
  declare readonly updatedAt: Value<Date | null>;

  constructor(fields: Partial<TransactionsFields> = {}) {
    super();
    Object.assign(this, fieldValues(transactionsColumns, fields));
  }

  protected get companionName() {
    return 'TransactionsCompanion';
  }

  /**
   * A getter lives on the prototype, so spreading a companion into a new one copies its fields and
   * not this list. It is public, unlike the getter of the records, so that code outside the class
   * can walk the columns.
   */
  get columns() {
    return transactionsColumns;
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<TransactionsFields>): TransactionsCompanion {
    // The order of the spreads matters: `changes` comes last and wins. Passing dueDate as
    // Value.absent() therefore turns a present due date into an absent one, which leaves the
    // stored date alone on update.
    return new TransactionsCompanion({
      ...(fieldValues(transactionsColumns, this) as TransactionsFields),
      ...changes,
    });
  }
}

// ---------------------------------------------------------------- categories

export interface CategoryData {
  id: number;
  limitId: number;
  catLimit: number;
  nameInEn: string;
  nameInRo: string;
  icon: string;
  type: number;
  visible: number;
  /**
   * A version-1 file has neither this column nor parentCategory. The upgrade adds them with the
   * defaults '' and 0, so old rows satisfy this type without a null.
   */
  nameInAr: string;
  parentCategory: number;
}

/** One row of table categories. */
export class Category extends DataClass {
  declare readonly id: number;
  declare readonly limitId: number;
  declare readonly catLimit: number;
  declare readonly nameInEn: string;
  declare readonly nameInRo: string;
  declare readonly icon: string;
  declare readonly type: number;
  declare readonly visible: number;
  declare readonly nameInAr: string;
  declare readonly parentCategory: number;

  constructor(values: CategoryData) {
    super();
    fill(this, categoriesColumns, values);
  }

  static fromData(data: SqlRow, prefix = ''): Category {
    // With a prefix of 'c.', for example, the column name_in_ar is looked up under 'c.name_in_ar'.
    // This keeps equally named columns of joined tables, such as id or type, apart.
    return new Category(readFields(categoriesColumns, data, prefix) as unknown as CategoryData);
  }

  static fromValues(values: readonly SqlValue[], layout: ColumnLayout): Category {
    return new Category(readValues(categoriesColumns, values, layout) as unknown as CategoryData);
  }

  protected get recordName() {
    return 'Category';
  }

  protected get columns() {
    return categoriesColumns;
  }

  /** Any category compares by its ten fields, whatever record derives from it. */
  protected sameKind(other: DataClass): boolean {
    return other instanceof Category;
  }

  toCompanion(): CategoriesCompanion {
    // No null flag is passed, unlike for transactions, because CategoryData has no nullable field.
    return new CategoriesCompanion(presentValues(categoriesColumns, this));
  }
}

export type CategoriesFields = CompanionFields<CategoryData>;

/** A partial row of table categories. */
export class CategoriesCompanion extends UpdateCompanion {
  declare readonly id: Value<number>;
  declare readonly limitId: Value<number>;
  declare readonly catLimit: Value<number>;
  declare readonly nameInEn: Value<string>;
  declare readonly nameInRo: Value<string>;
  declare readonly icon: Value<string>;
  declare readonly type: Value<number>;
  declare readonly visible: Value<number>;
  declare readonly nameInAr: Value<string>;
  declare readonly parentCategory: Value<number>;

  constructor(fields: Partial<CategoriesFields> = {}) {
    super();
    Object.assign(this, fieldValues(categoriesColumns, fields));
  }

  protected get companionName() {
    return 'CategoriesCompanion';
  }

  get columns() {
    return categoriesColumns;
  }

  /** A copy with a new limit and, when given, a new server limit id. */
  copyWith(changes: { catLimit: Value<number>; limitId?: Value<number> }): CategoriesCompanion {
    // An omitted limitId must add no key at all: spreading { limitId: undefined } would overwrite
    // the id copied in the first line, whereas the empty object leaves it as it was. catLimit is
    // required and always replaced.
    return new CategoriesCompanion({
      ...(fieldValues(categoriesColumns, this) as CategoriesFields),
      catLimit: changes.catLimit,
      ...(changes.limitId ? { limitId: changes.limitId } : {}),
    });
  }
}

// ---------------------------------------------------------------- modes

export interface PaymentModeData {
  id: number;
  modeLimit: number;
  nameInEn: string;
  nameInRo: string;
  icon: string;
  visible: number;
  nameInAr: string;
}

/** One row of table modes. */
export class PaymentMode extends DataClass {
  declare readonly id: number;
  declare readonly modeLimit: number;
  declare readonly nameInEn: string;
  declare readonly nameInRo: string;
  declare readonly icon: string;
  declare readonly visible: number;
  declare readonly nameInAr: string;

  constructor(values: PaymentModeData) {
    super();
    fill(this, modesColumns, values);
  }

  static fromData(data: SqlRow, prefix = ''): PaymentMode {
    return new PaymentMode(readFields(modesColumns, data, prefix) as unknown as PaymentModeData);
  }

  static fromValues(values: readonly SqlValue[], layout: ColumnLayout): PaymentMode {
    return new PaymentMode(readValues(modesColumns, values, layout) as unknown as PaymentModeData);
  }

  protected get recordName() {
    return 'PaymentMode';
  }

  protected get columns() {
    return modesColumns;
  }

  toCompanion(): ModesCompanion {
    return new ModesCompanion(presentValues(modesColumns, this));
  }

  /** The same payment mode with another visibility. */
  copyWith(changes: { visible?: number }): PaymentMode {
    // `??` falls back only on null or undefined, so 0 counts as a given value: copyWith({ visible:
    // 0 }) on a mode with visible 1 gives 0, where `||` would have kept 1. The spread takes the
    // fields `fill` wrote on this object; prototype getters are not copied.
    return new PaymentMode({
      ...(this as PaymentModeData),
      visible: changes.visible ?? this.visible,
    });
  }
}

export type ModesFields = CompanionFields<PaymentModeData>;

/** A partial row of table modes. */
export class ModesCompanion extends UpdateCompanion {
  declare readonly id: Value<number>;
  declare readonly modeLimit: Value<number>;
  declare readonly nameInEn: Value<string>;
  declare readonly nameInRo: Value<string>;
  declare readonly icon: Value<string>;
  declare readonly visible: Value<number>;
  declare readonly nameInAr: Value<string>;

  constructor(fields: Partial<ModesFields> = {}) {
    super();
    Object.assign(this, fieldValues(modesColumns, fields));
  }

  protected get companionName() {
    return 'ModesCompanion';
  }

  get columns() {
    return modesColumns;
  }
}

// ---------------------------------------------------------------- types

export interface TypeData {
  /**
   * This table has no separate id, and the code is not unique: two rows with type 2 can be stored
   * side by side. Code that looks a type up by its code must allow for more than one match.
   */
  type: number;
  typeLimit: number;
  nameInEn: string;
  nameInRo: string;
  icon: string;
  nameInAr: string;
}

/** One row of table types, or the pseudo type that stands for all types. */
export class Type extends DataClass {
  declare readonly type: number;
  declare readonly typeLimit: number;
  declare readonly nameInEn: string;
  declare readonly nameInRo: string;
  declare readonly icon: string;
  declare readonly nameInAr: string;

  constructor(values: TypeData) {
    super();
    fill(this, typesColumns, values);
  }

  static fromData(data: SqlRow, prefix = ''): Type {
    return new Type(readFields(typesColumns, data, prefix) as unknown as TypeData);
  }

  static fromValues(values: readonly SqlValue[], layout: ColumnLayout): Type {
    return new Type(readValues(typesColumns, values, layout) as unknown as TypeData);
  }

  protected get recordName() {
    return 'Type';
  }

  protected get columns() {
    return typesColumns;
  }
}

export type TypesFields = CompanionFields<TypeData>;

/** A partial row of table types. */
export class TypesCompanion extends UpdateCompanion {
  declare readonly type: Value<number>;
  declare readonly typeLimit: Value<number>;
  declare readonly nameInEn: Value<string>;
  declare readonly nameInRo: Value<string>;
  declare readonly icon: Value<string>;
  declare readonly nameInAr: Value<string>;

  constructor(fields: Partial<TypesFields> = {}) {
    super();
    Object.assign(this, fieldValues(typesColumns, fields));
  }

  protected get companionName() {
    return 'TypesCompanion';
  }

  get columns() {
    return typesColumns;
  }
}
