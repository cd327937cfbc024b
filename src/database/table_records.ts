import type { SqlRow, SqlValue } from '../platform/sql';
import type { ColumnDef, GeneratedColumn, TableDef } from './columns';
import type { GeneratedDatabase } from './generated_database';
import {
  DataClass,
  fieldValues,
  presentValues,
  UpdateCompanion,
  type PartialValues,
} from './row_bases';
import { Table } from './table';
import { type ColumnLayout, readFields, readValues, Value } from './values';

/**
 * The row record, partial row and descriptor of a table, each built from the table's column
 * list: the fields are the columns' fields, typed by their kinds, in column order.
 */

type Columns = readonly ColumnDef[];

/** The program's type of each column kind. */
interface KindTypes {
  integer: number;
  real: number;
  text: string;
  dateTime: Date;
}

/** A column's field type: its kind's type, and null as well where the column is nullable. */
type FieldType<C extends ColumnDef> =
  KindTypes[C['kind']] | (C['nullable'] extends true ? null : never);

type Flat<T> = { [K in keyof T]: T[K] };

/** The fields of a row record of a table with the columns `Cs`. */
export type RowFields<Cs extends Columns> = {
  readonly [C in Cs[number] as C['field']]: FieldType<C>;
};

/** The values a row record is built from: every field, the nullable ones optional. */
export type RowValues<Cs extends Columns> = Flat<
  { [C in Cs[number] as C['nullable'] extends true ? never : C['field']]: FieldType<C> } & {
    [C in Cs[number] as C['nullable'] extends true ? C['field'] : never]?: FieldType<C>;
  }
>;

/** The fields of a partial row, each present with a value or absent. */
export type CompanionFields<Cs extends Columns> = {
  readonly [C in Cs[number] as C['field']]: Value<FieldType<C>>;
};

/** The plain values of a partial row (see `PartialValues`), each field optional. */
export type PartialRowValues<Cs extends Columns> = {
  readonly [C in Cs[number] as C['field']]?: FieldType<C>;
};

/** The column members of a table's descriptor, one per field. */
export type ColumnMembers<Cs extends Columns> = {
  readonly [C in Cs[number] as C['field']]: GeneratedColumn;
};

/** A class whose records are built from the values of a table's row. */
type RowClass<Cs extends Columns, R> = new (values: RowValues<Cs>) => R;

/** The base class of the row records of a table: `recordName` names them in their text form. */
export function rowRecord<const Cs extends Columns>(recordName: string, columns: Cs) {
  class Row extends DataClass {
    constructor(values: RowValues<Cs>) {
      super();
      const source = values as Record<string, unknown>;
      const out = this as unknown as Record<string, unknown>;
      for (const c of columns) out[c.field] = source[c.field] ?? null;
    }

    /** Reads a row out of a result row, each column under `prefix` + its name. */
    static fromData<R>(this: RowClass<Cs, R>, data: SqlRow, prefix = ''): R {
      return new this(readFields(columns, data, prefix) as RowValues<Cs>);
    }

    /** Reads a row out of a row of values, each column where `layout` puts it. */
    static fromValues<R>(this: RowClass<Cs, R>, values: readonly SqlValue[], layout: ColumnLayout) {
      return new this(readValues(columns, values, layout) as RowValues<Cs>);
    }

    protected get recordName() {
      return recordName;
    }

    protected get columns() {
      return columns;
    }

    /** Every field present as a partial row's; with `nullToAbsent`, the null ones absent. */
    protected companionFields(nullToAbsent = false): CompanionFields<Cs> {
      return presentValues(columns, this, nullToAbsent) as CompanionFields<Cs>;
    }
  }
  return Row as Pick<typeof Row, keyof typeof Row> &
    (new (values: RowValues<Cs>) => Row & RowFields<Cs>);
}

/** The base class of the partial rows of a table: `companionName` names them in their text form. */
export function partialRow<const Cs extends Columns>(companionName: string, columns: Cs) {
  class Companion extends UpdateCompanion {
    constructor(fields: Partial<CompanionFields<Cs>> = {}) {
      super();
      const out = this as unknown as Record<string, Value<unknown>>;
      const given = fields as Record<string, Value<unknown> | undefined>;
      for (const c of columns) out[c.field] = given[c.field] ?? Value.absent();
    }

    protected get companionName() {
      return companionName;
    }

    get columns() {
      return columns;
    }

    /** This partial row's fields with `changes` in place of the ones they name. */
    protected fieldsWith(changes: Partial<CompanionFields<Cs>>): Partial<CompanionFields<Cs>> {
      return { ...(fieldValues(columns, this) as CompanionFields<Cs>), ...changes };
    }
  }
  return Companion as Pick<typeof Companion, keyof typeof Companion> &
    (new (fields?: Partial<CompanionFields<Cs>>) => Companion & CompanionFields<Cs>);
}

/** The row record class a descriptor reads its table's records with. */
interface RowReader<Row> {
  readonly prototype: Row;
  fromData(data: SqlRow, prefix?: string): unknown;
  fromValues(values: readonly SqlValue[], layout: ColumnLayout): unknown;
}

/** The partial row class a descriptor makes its table's partial rows with. */
type PartialRowClass = new (fields: Record<string, Value<unknown>>) => UpdateCompanion;

/**
 * The descriptor class of a table: its declaration `Declaration`, with one column member per
 * field of `columns`, the reading of its records through `Record`, and its partial rows made
 * with `Companion`.
 */
export function tableDescriptor<
  const Cs extends Columns,
  Row extends DataClass,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base takes any arguments
  D extends abstract new (...args: any[]) => Table,
>(Declaration: D, columns: Cs, Record: RowReader<Row>, Companion: PartialRowClass) {
  abstract class Descriptor extends Declaration {
    static {
      // A column member named like a member the descriptor already has, whether each instance
      // holds it (the alias, the name) or a class of its chain defines it (`map`, `column`),
      // would hide that member or be hidden by it.
      const instance = Reflect.construct(Declaration, [undefined]) as Table;
      const taken = new Set(Object.keys(instance));
      for (let p: object | null = this.prototype; p; p = Object.getPrototypeOf(p) as object | null)
        for (const name of Object.getOwnPropertyNames(p)) taken.add(name);
      for (const c of columns) {
        if (taken.has(c.field))
          throw new TypeError(
            `Table ${instance.tableName} cannot have a column field named ${c.field}: its descriptor has a member of that name`,
          );
        taken.add(c.field);
        Object.defineProperty(this.prototype, c.field, {
          get(this: Descriptor) {
            return this.column(c.field);
          },
        });
      }
    }

    map(data: SqlRow, options?: { tablePrefix?: string }): Row {
      const prefix = options?.tablePrefix ? `${options.tablePrefix}.` : '';
      return Record.fromData(data, prefix) as Row;
    }

    mapValues(values: readonly SqlValue[], layout: ColumnLayout): Row {
      return Record.fromValues(values, layout) as Row;
    }

    partialRowOf(values: PartialValues): UpdateCompanion {
      const fields: Record<string, Value<unknown>> = {};
      for (const c of columns) {
        const value = values[c.field];
        if (value !== undefined) fields[c.field] = Value(value);
      }
      return new Companion(fields);
    }
  }
  return Descriptor as unknown as new (
    db: GeneratedDatabase,
    alias?: string,
  ) => Descriptor & Omit<InstanceType<D>, 'map' | 'mapValues'> & ColumnMembers<Cs>;
}

/** The base class of a table's declaration: its SQL name and its columns. */
export function declaredTable(table: TableDef) {
  abstract class Declared extends Table {
    readonly tableName = table.name;
    readonly columnDefs = table.columns;
  }
  return Declared;
}
