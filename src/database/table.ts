import type { SqlRow, SqlValue } from '../platform/sql';
import { type ColumnDef, createTableStatement, GeneratedColumn } from './columns';
import type { GeneratedDatabase } from './generated_database';
import type { DataClass, PartialValues, UpdateCompanion } from './row_bases';
import { type ColumnLayout, InvalidDataException } from './values';

/** Why a partial row cannot be written: pairs of field name and reason, in column order. */
export type IntegrityReasons = readonly (readonly [field: string, reason: string])[];

const notNullable =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const requiredAbsent = "This value was required, but isn't present";

/** A column an insert must name: NOT NULL without a default, the key excepted. */
export const isRequired = (c: ColumnDef) =>
  !c.nullable && c.defaultValue === undefined && !c.autoIncrement;

/**
 * The base of table declarations and their descriptors: the SQL name, the column members (each
 * made on first use), the key, the check of partial rows and the reading of result rows.
 */
export abstract class Table {
  abstract readonly tableName: string;
  abstract readonly columnDefs: readonly ColumnDef[];
  private readonly columnMembers = new Map<string, GeneratedColumn>();

  constructor(
    /** The database object the table belongs to. */
    readonly attachedDatabase: GeneratedDatabase,
    /** The name the table goes by in a statement; its own name when absent. */
    readonly alias?: string,
  ) {}

  get actualTableName(): string {
    return this.tableName;
  }

  get aliasedName(): string {
    return this.alias ?? this.tableName;
  }

  /** The column member of one field, made on first use and then kept. */
  protected column(field: string): GeneratedColumn {
    let member = this.columnMembers.get(field);
    if (!member) {
      const def = this.columnDefs.find((c) => c.field === field);
      if (!def) throw new RangeError(`Table ${this.tableName} has no field ${field}`);
      member = new GeneratedColumn(def, this.aliasedName);
      this.columnMembers.set(field, member);
    }
    return member;
  }

  /** Every column, in column order. */
  get $columns(): GeneratedColumn[] {
    return this.columnDefs.map((c) => this.column(c.field));
  }

  /** The key columns: none for a table without a key. */
  get $primaryKey(): GeneratedColumn[] {
    return this.$columns.filter((c) => c.def.autoIncrement);
  }

  get createStatement(): string {
    return createTableStatement(this.tableName, this.columnDefs);
  }

  /** The reasons found against the partial row's fields; none when it may be written. */
  validateIntegrity(companion: UpdateCompanion): IntegrityReasons {
    const reasons: [string, string][] = [];
    for (const c of this.columnDefs) {
      const v = companion.fieldValue(c);
      if (v.present) {
        if (v.value === null && !c.nullable) reasons.push([c.field, notNullable]);
      } else if (isRequired(c)) {
        reasons.push([c.field, requiredAbsent]);
      }
    }
    return reasons;
  }

  /** Fails with every reason found against the partial row, before anything is written. */
  checkIntegrity(companion: UpdateCompanion): void {
    const reasons = this.validateIntegrity(companion);
    if (reasons.length === 0) return;
    const lines = reasons.map(([field, reason]) => `• ${field}: ${reason}\n`).join('');
    throw new InvalidDataException(
      `Sorry, ${companion.toString()} cannot be used for that because: \n${lines}`,
    );
  }

  /** This table's partial row of the plain values `values`: the fields they leave out absent. */
  abstract partialRowOf(values: PartialValues): UpdateCompanion;

  /** Reads this table's record out of a result row, under `tablePrefix` + "." when given. */
  abstract map(data: SqlRow, options?: { tablePrefix?: string }): DataClass;

  /** Reads this table's record out of a row of values, each column where `layout` puts it. */
  abstract mapValues(values: readonly SqlValue[], layout: ColumnLayout): DataClass;
}

/** A table whose reading gives records of one kind. */
export type TableOf<Row extends DataClass> = Table & {
  map(data: SqlRow, options?: { tablePrefix?: string }): Row;
  mapValues(values: readonly SqlValue[], layout: ColumnLayout): Row;
};
