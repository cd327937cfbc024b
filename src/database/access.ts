import { formatDate } from '../extensions/date_format';
import { doubleText } from '../extensions/number_text';
import type { RunResult, SqlRow, SqlValue } from '../platform/sql';
import type { Stream } from '../platform/stream';
import type { SqlConnection, SqlExecutor, Write } from './connection';
import type { RowIds } from './write_log';

/**
 * The small SQL access layer the ledger's tables are described to: column declarations, the
 * present-or-absent field values of partial rows, the row and partial-row bases, and the value
 * conversions between records and SQLite.
 */

/** How a column is stored: INTEGER, REAL, TEXT, or a date-time kept as whole seconds. */
export type ColumnKind = 'integer' | 'real' | 'text' | 'dateTime';

/** One column of a table, as its declaration gives it. */
export interface ColumnDef {
  /** The record field the column maps to. */
  readonly field: string;
  /** The SQL name. */
  readonly name: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** The value an insert or a replace writes when the field is absent. */
  readonly defaultValue?: number | string;
  /** The table's key: INTEGER PRIMARY KEY AUTOINCREMENT. */
  readonly autoIncrement?: boolean;
}

/** A table as its declaration gives it: the SQL name and the columns in order. */
export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
}

const sqlTypes: Record<ColumnKind, string> = {
  integer: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  dateTime: 'INTEGER',
};

/** A default as SQL text: the number, or the text between single quotes. */
function defaultSql(value: number | string): string {
  return typeof value === 'number' ? String(value) : `'${value.replaceAll("'", "''")}'`;
}

/** "name TYPE NOT NULL DEFAULT 0 PRIMARY KEY AUTOINCREMENT", as far as the column has each. */
export function columnDefinition(column: ColumnDef): string {
  let text = `${column.name} ${sqlTypes[column.kind]}${column.nullable ? ' NULL' : ' NOT NULL'}`;
  if (column.defaultValue !== undefined) text += ` DEFAULT ${defaultSql(column.defaultValue)}`;
  if (column.autoIncrement) text += ' PRIMARY KEY AUTOINCREMENT';
  return text;
}

/** The statement that creates a table with these columns, in their order. */
export function createTableStatement(table: string, columns: readonly ColumnDef[]): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns.map(columnDefinition).join(', ')});`;
}

/** A column as a query refers to it: its declaration and the (aliased) name of its table. */
export class GeneratedColumn {
  constructor(
    readonly def: ColumnDef,
    /** The aliased name of the column's table. */
    readonly tableName: string,
  ) {}

  get name(): string {
    return this.def.name;
  }

  /** The qualified reference, "table.column". */
  get ref(): string {
    return `${this.tableName}.${this.def.name}`;
  }
}

/** A field of a partial row: present with a value (null included), or absent. */
export interface Value<T> {
  readonly present: boolean;
  /** The value; reading it from an absent field fails. */
  readonly value: T;
  toString(): string;
}

class FieldValue<T> implements Value<T> {
  constructor(
    readonly present: boolean,
    private readonly held: T,
  ) {}

  get value(): T {
    if (!this.present) throw new Error('The field is absent');
    return this.held;
  }

  toString(): string {
    return this.present ? `Value(${String(this.held)})` : 'Value.absent()';
  }
}

const absentValue = new FieldValue<never>(false, undefined as never);

/** A present field value. */
export function Value<T>(value: T): Value<T> {
  return new FieldValue(true, value);
}
/** The absent field value. */
Value.absent = <T = never>(): Value<T> => absentValue;

/** A failed check of a partial row: nothing was written. */
export class InvalidDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

/** A NULL read for a field that cannot hold null. */
export class NullValueError extends Error {
  constructor(column: string) {
    super(`Null value read for the non-nullable column ${column}`);
    this.name = 'NullValueError';
  }
}

/** A stored value of another kind than its column declares. */
export class ColumnTypeError extends TypeError {
  constructor(column: string, expected: string, value: SqlValue | undefined) {
    super(`Column ${column}: expected ${expected}, read ${describe(value)}`);
    this.name = 'ColumnTypeError';
  }
}

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'no such column';
  if (value instanceof Uint8Array) return 'a blob';
  return `${typeof value} ${String(value)}`;
}

/** A date-time as stored: whole seconds since 1970, the fraction dropped. */
export function dateToSql(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** A stored date-time as a local date-time. */
export function dateFromSql(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** A record field's value as SQLite takes it. */
export function toSqlValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null) return null;
  if (kind === 'dateTime') return dateToSql(value as Date);
  return value as SqlValue;
}

function readValue(column: ColumnDef, label: string, raw: SqlValue | undefined): unknown {
  if (raw === null) {
    if (!column.nullable) throw new NullValueError(label);
    return null;
  }
  const integer = typeof raw === 'bigint' ? Number(raw) : raw;
  switch (column.kind) {
    case 'integer':
      if (typeof integer === 'number' && Number.isInteger(integer)) return integer;
      throw new ColumnTypeError(label, 'an integer', raw);
    case 'dateTime':
      if (typeof integer === 'number' && Number.isInteger(integer)) return dateFromSql(integer);
      throw new ColumnTypeError(label, 'an integer date-time', raw);
    case 'real':
      if (typeof integer === 'number') return integer;
      throw new ColumnTypeError(label, 'a number', raw);
    case 'text':
      if (typeof raw === 'string') return raw;
      throw new ColumnTypeError(label, 'a text', raw);
  }
}

/** One value of a result row, read as a column of that kind would be. */
export function readResultValue(
  kind: ColumnKind,
  data: SqlRow,
  label: string,
  nullable = false,
): unknown {
  return readValue({ field: label, name: label, kind, nullable }, label, data[label]);
}

/**
 * Reads the values of `columns` out of a result row, each under `prefix` + its column name, keyed
 * by field name.
 */
export function readFields(
  columns: readonly ColumnDef[],
  data: SqlRow,
  prefix = '',
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const labels = labelsOf(columns, prefix);
  for (let i = 0; i < columns.length; i++) {
    out[columns[i].field] = readValue(columns[i], labels[i], data[labels[i]]);
  }
  return out;
}

/**
 * Where a table's columns sit in the value rows of one result: each column's label, and its
 * index in the row (-1 when the result has no such column).
 */
export interface ColumnLayout {
  readonly labels: readonly string[];
  readonly at: readonly number[];
}

/** The layout of `columns`, each labelled `prefix` + its name, in a result labelled `result`. */
export function columnLayout(
  columns: readonly ColumnDef[],
  prefix: string,
  result: readonly string[],
): ColumnLayout {
  const labels = labelsOf(columns, prefix);
  // The last of two equal labels, as a labelled row would keep it.
  return { labels, at: labels.map((label) => result.lastIndexOf(label)) };
}

/** Reads the values of `columns` out of a row of values laid out as `layout`, keyed by field. */
export function readValues(
  columns: readonly ColumnDef[],
  values: readonly SqlValue[],
  layout: ColumnLayout,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const { labels, at } = layout;
  for (let i = 0; i < columns.length; i++) {
    out[columns[i].field] = readValue(columns[i], labels[i], at[i] < 0 ? undefined : values[at[i]]);
  }
  return out;
}

const labelCache = new WeakMap<readonly ColumnDef[], Map<string, readonly string[]>>();

/** The result labels of `columns` under `prefix`, made once per table and prefix. */
function labelsOf(columns: readonly ColumnDef[], prefix: string): readonly string[] {
  let byPrefix = labelCache.get(columns);
  if (!byPrefix) labelCache.set(columns, (byPrefix = new Map<string, readonly string[]>()));
  let labels = byPrefix.get(prefix);
  if (!labels) byPrefix.set(prefix, (labels = columns.map((c) => prefix + c.name)));
  return labels;
}

/** A value in the text forms of records: null as null, a double with its point, dates local. */
function fieldText(kind: ColumnKind, value: unknown): string {
  if (value === null) return 'null';
  if (kind === 'real') return doubleText(value as number);
  if (kind === 'dateTime') return localDateTimeText(value as Date);
  return typeof value === 'number' ? String(value) : (value as string);
}

/** "2024-03-05 14:03:07.000", in local time. */
export function localDateTimeText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd HH:mm:ss.SSS', 'en_US');
}

function sameField(kind: ColumnKind, a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  if (kind === 'dateTime') return (a as Date).getTime() === (b as Date).getTime();
  return a === b;
}

function hashString(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h;
}

function fieldHash(kind: ColumnKind, value: unknown): string {
  if (value === null) return 'null';
  if (kind === 'dateTime') return `d${(value as Date).getTime()}`;
  // 0 and -0 are equal, so they hash alike.
  if (typeof value === 'number') return `n${value === 0 ? 0 : value}`;
  return `s${value as string}`;
}

/** The base of row records: value equality, hash, JSON and text forms over the columns. */
export abstract class DataClass {
  /** The record's name in its text form. */
  protected abstract get recordName(): string;
  /** The table's columns, in the order of the record's fields. */
  protected abstract get columns(): readonly ColumnDef[];

  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /** Whether `other` may equal this record at all: by default, exactly the same kind. */
  protected sameKind(other: DataClass): boolean {
    return other.constructor === this.constructor;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DataClass) || !this.sameKind(other)) return false;
    return this.columns.every((c) => sameField(c.kind, this.field(c.field), other.field(c.field)));
  }

  get hashCode(): number {
    let h = 0x811c9dc5;
    for (const c of this.columns) h = hashString(fieldHash(c.kind, this.field(c.field)) + '|', h);
    return h >>> 0;
  }

  /** One entry per field, in field order; a date-time as its milliseconds since 1970. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const c of this.columns) {
      const value = this.field(c.field);
      json[c.field] = c.kind === 'dateTime' && value !== null ? (value as Date).getTime() : value;
    }
    return json;
  }

  toString(): string {
    const fields = this.columns.map((c) => `${c.field}: ${fieldText(c.kind, this.field(c.field))}`);
    return `${this.recordName}(${fields.join(', ')})`;
  }
}

/** The base of partial rows: each column's field is a `Value`, present or absent. */
export abstract class UpdateCompanion {
  protected abstract get companionName(): string;
  /** The table's columns, in the order of the partial row's fields. */
  abstract get columns(): readonly ColumnDef[];

  /** The field value of one column. */
  fieldValue(column: ColumnDef): Value<unknown> {
    return (this as unknown as Record<string, Value<unknown>>)[column.field];
  }

  /** Column name to SQL value, for the present fields only. */
  toColumns(): Map<string, SqlValue> {
    const out = new Map<string, SqlValue>();
    for (const c of this.columns) {
      const v = this.fieldValue(c);
      if (v.present) out.set(c.name, toSqlValue(c.kind, v.value));
    }
    return out;
  }

  toString(): string {
    const fields = this.columns.map((c) => {
      const v = this.fieldValue(c);
      return `${c.field}: ${v.present ? `Value(${fieldText(c.kind, v.value)})` : 'Value.absent()'}`;
    });
    return `${this.companionName}(${fields.join(', ')})`;
  }
}

/** Every field of a partial row absent unless given. */
export function fieldValues<F extends object>(
  columns: readonly ColumnDef[],
  given: F,
): Record<string, Value<unknown>> {
  const out: Record<string, Value<unknown>> = {};
  const g = given as Record<string, Value<unknown> | undefined>;
  for (const c of columns) out[c.field] = g[c.field] ?? Value.absent();
  return out;
}

/** A record's fields as a partial row's: every one present, or null ones absent when asked. */
export function presentValues(
  columns: readonly ColumnDef[],
  record: object,
  nullToAbsent = false,
): Record<string, Value<unknown>> {
  const out: Record<string, Value<unknown>> = {};
  const r = record as Record<string, unknown>;
  for (const c of columns) {
    const v = r[c.field];
    out[c.field] = nullToAbsent && v === null ? Value.absent() : Value(v);
  }
  return out;
}

/** Why a partial row cannot be written: pairs of field name and reason, in column order. */
export type IntegrityReasons = readonly (readonly [field: string, reason: string])[];

const notNullable =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const requiredAbsent = "This value was required, but isn't present";

/** A column an insert must name: NOT NULL without a default, the key excepted. */
const isRequired = (c: ColumnDef) =>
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

/** The row named by an integer key (the row id itself); none for a key of another kind. */
function rowIdOf(key: SqlValue): readonly number[] | undefined {
  return typeof key === 'number' && Number.isSafeInteger(key) ? [key] : undefined;
}

/**
 * The row `id` of `table` as it stands (null when it is not there), as the announcement of a
 * write about to change it: read inside the write's transaction.
 */
export async function rowBefore(
  ex: SqlExecutor,
  table: string,
  keyColumn: string,
  id: number,
): Promise<RowIds> {
  const rows = await ex.select(`SELECT * FROM ${table} WHERE ${keyColumn} = ?`, [id]);
  return { before: new Map([[id, rows[0] ?? null]]) };
}

/**
 * Runs `writes` in one transaction, each write of one named row announced with what that row
 * (by `keyColumn`) held before it, read first in the same transaction; gives their results.
 */
export function runWithBefore(
  connection: SqlConnection,
  writes: readonly Write[],
  keyColumn = 'id',
): Promise<RunResult[]> {
  return connection.transaction(async (tx) => {
    const results: RunResult[] = [];
    for (const w of writes) {
      const one = Array.isArray(w.rows) && w.rows.length === 1 && w.writes?.length === 1;
      const rows = one
        ? await rowBefore(tx, w.writes![0], keyColumn, (w.rows as number[])[0])
        : w.rows;
      results.push(await tx.run(w.sql, w.params, w.writes, rows));
    }
    return results;
  });
}

/** What inserting one row of a batch gave: the new row id, or why the row was left out. */
export type InsertOutcome = { readonly id: number } | { readonly error: unknown };

/** The insert statement of each set of present columns, by table. */
const insertTexts = new WeakMap<Table, Map<number, string>>();

/** The checked insert of a partial row: only its present columns are named. */
function insertStatement(
  table: Table,
  companion: UpdateCompanion,
): { sql: string; params: SqlValue[] } {
  const defs = table.columnDefs;
  const params: SqlValue[] = [];
  // One bit per present column: the tables have far fewer than 31 columns.
  let present = 0;
  let passes = true;
  for (let i = 0; i < defs.length; i++) {
    const c = defs[i];
    const v = companion.fieldValue(c);
    if (v.present) {
      present |= 1 << i;
      if (v.value === null && !c.nullable) passes = false;
      params.push(toSqlValue(c.kind, v.value));
    } else if (isRequired(c)) {
      passes = false;
    }
  }
  // The check's own rule, read in the same pass; the check then gives the reasons.
  if (!passes) table.checkIntegrity(companion);
  let texts = insertTexts.get(table);
  if (!texts) insertTexts.set(table, (texts = new Map<number, string>()));
  let sql = texts.get(present);
  if (sql === undefined) {
    const names = defs.filter((_, i) => present & (1 << i)).map((c) => c.name);
    sql =
      names.length === 0
        ? `INSERT INTO ${table.actualTableName} DEFAULT VALUES`
        : `INSERT INTO ${table.actualTableName} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    texts.set(present, sql);
  }
  return { sql, params };
}

/** The key column's value of a partial row; a partial row without one cannot name its row. */
function keyOf(table: Table, companion: UpdateCompanion): { column: string; value: SqlValue } {
  const key = table.columnDefs.find((c) => c.autoIncrement);
  if (!key) throw new RangeError(`Table ${table.actualTableName} has no key`);
  const v = companion.fieldValue(key);
  if (!v.present || v.value === null) {
    throw new RangeError(
      `${companion.toString()} has no ${key.field}: it names no row of ${table.actualTableName}`,
    );
  }
  return { column: key.name, value: toSqlValue(key.kind, v.value) };
}

/**
 * The base of the database object: one lazily opened connection, and the writes every table
 * takes (insert, replace, delete by key), each announcing its table to the live queries.
 */
export abstract class GeneratedDatabase {
  constructor(readonly connection: SqlConnection) {}

  /** The tables, in the order they are created. */
  abstract get allTables(): readonly Table[];

  /** Inserts the present fields of `companion` after its check; gives the new row id. */
  insert(table: Table, companion: UpdateCompanion): Promise<number> {
    let statement: { sql: string; params: SqlValue[] };
    try {
      statement = insertStatement(table, companion);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.connection
      .run(statement.sql, statement.params, [table.actualTableName], 'inserted')
      .then((result) => result.lastInsertRowId);
  }

  /** The insert of `insert` as a statement to run together with others; fails as it does. */
  insertWrite(table: Table, companion: UpdateCompanion): Write {
    const { sql, params } = insertStatement(table, companion);
    return { sql, params, writes: [table.actualTableName], rows: 'inserted' };
  }

  /**
   * Inserts every partial row in one transaction, each after its own check. A row that fails
   * its check or its insert is left out and gives its error; the others are kept. Gives one
   * outcome per row, in order.
   */
  insertAll(table: Table, companions: readonly UpdateCompanion[]): Promise<InsertOutcome[]> {
    return this.connection.transaction(async (tx) => {
      const outcomes: InsertOutcome[] = [];
      for (const companion of companions) {
        try {
          const { sql, params } = insertStatement(table, companion);
          const result = await tx.run(sql, params, [table.actualTableName]);
          outcomes.push({ id: result.lastInsertRowId });
        } catch (error) {
          // A failed statement undoes only itself: the transaction and the rows before it stay.
          outcomes.push({ error });
        }
      }
      return outcomes;
    });
  }

  /**
   * Replaces the row with the companion's key after its check: present fields are written, absent
   * ones with a default are reset to it, other absent ones are kept, and the key is never written.
   * Gives whether a row was changed.
   */
  async replace(table: Table, companion: UpdateCompanion): Promise<boolean> {
    const write = this.replaceWrite(table, companion);
    if (!write) return false;
    const result = await this.connection.run(write.sql, write.params, write.writes, write.rows);
    return result.changes > 0;
  }

  /** The update of `replace` as a statement to run with others; undefined when it sets nothing. */
  replaceWrite(table: Table, companion: UpdateCompanion): Write | undefined {
    table.checkIntegrity(companion);
    const key = keyOf(table, companion);
    const sets: string[] = [];
    const params: SqlValue[] = [];
    for (const c of table.columnDefs) {
      if (c.autoIncrement) continue;
      const v = companion.fieldValue(c);
      if (!v.present && c.defaultValue === undefined) continue;
      sets.push(`${c.name} = ?`);
      params.push(v.present ? toSqlValue(c.kind, v.value) : (c.defaultValue as number | string));
    }
    if (sets.length === 0) return undefined;
    return {
      sql: `UPDATE ${table.actualTableName} SET ${sets.join(', ')} WHERE ${key.column} = ?`,
      params: [...params, key.value],
      writes: [table.actualTableName],
      rows: rowIdOf(key.value),
    };
  }

  /** Deletes the row with the companion's key; gives the number of rows deleted. */
  async deleteByKey(table: Table, companion: UpdateCompanion): Promise<number> {
    const write = this.deleteWrite(table, companion);
    return (await this.connection.run(write.sql, write.params, write.writes, write.rows)).changes;
  }

  /** The delete of `deleteByKey` as a statement to run together with others. */
  deleteWrite(table: Table, companion: UpdateCompanion): Write {
    const key = keyOf(table, companion);
    return {
      sql: `DELETE FROM ${table.actualTableName} WHERE ${key.column} = ?`,
      params: [key.value],
      writes: [table.actualTableName],
      rows: rowIdOf(key.value),
    };
  }

  /** Every row of one table, in stored order. */
  async selectAll<Row extends DataClass>(table: TableOf<Row>, ex?: SqlExecutor): Promise<Row[]> {
    const rows = await (ex ?? this.connection).select(`SELECT * FROM ${table.actualTableName}`);
    return rows.map((r) => table.map(r) as Row);
  }
}

/** "?1, ?2, … ?n": one numbered variable per value. */
export function numberedVariables(count: number): string {
  return Array.from({ length: count }, (_, i) => `?${i + 1}`).join(', ');
}

/** The base of data-access objects: attached to one database object, sharing its connection. */
export abstract class DatabaseAccessor<D extends GeneratedDatabase> {
  constructor(readonly attachedDatabase: D) {}

  protected get connection(): SqlConnection {
    return this.attachedDatabase.connection;
  }

  /** A named query over `readsFrom`, each result row read by `mapper`. */
  protected customSelect<T>(
    sql: string,
    params: readonly SqlValue[],
    readsFrom: readonly string[],
    mapper: (row: SqlRow) => T,
  ): Selectable<T> {
    return new Selectable(this.connection, sql, params, readsFrom, mapper);
  }

  /** A named count of the rows of `table`: the one integer its "COUNT(*)" gives. */
  protected customCount(sql: string, table: string): Selectable<number> {
    return this.customSelect(
      sql,
      [],
      [table],
      (row) => readResultValue('integer', row, 'COUNT(*)') as number,
    );
  }

  /**
   * A named write that announces `updates` (and the rows `rows` in them, when it names them);
   * gives the number of rows it changed.
   */
  protected async customWrite(
    sql: string,
    params: readonly SqlValue[],
    updates: readonly string[],
    rows?: RowIds,
  ): Promise<number> {
    const written = rows
      ? this.connection.run(sql, params, updates, rows)
      : this.connection.run(sql, params, updates);
    return (await written).changes;
  }
}

/** A query that can be run once or watched: it re-runs after writes to the tables it reads. */
export class Selectable<T> {
  constructor(
    private readonly connection: SqlConnection,
    readonly sql: string,
    readonly params: readonly SqlValue[],
    readonly readsFrom: readonly string[],
    private readonly mapper: (row: SqlRow) => T,
  ) {}

  async get(ex: SqlExecutor = this.connection): Promise<T[]> {
    return (await ex.select(this.sql, this.params)).map(this.mapper);
  }

  /** The one result row of a query that always yields exactly one. */
  async getSingle(ex: SqlExecutor = this.connection): Promise<T> {
    const rows = await this.get(ex);
    if (rows.length !== 1) throw new RangeError(`Expected one row, got ${rows.length}`);
    return rows[0];
  }

  /** Live queries of one named statement share their runs: a text is read one way only. */
  private key(form: string): string {
    return `${form}\n${this.sql}\n${JSON.stringify(this.params)}\n${this.readsFrom.join(',')}`;
  }

  watch(): Stream<T[]> {
    return this.connection.watch(this.readsFrom, (ex) => this.get(ex), { key: this.key('rows') });
  }

  watchSingle(): Stream<T> {
    return this.connection.watch(this.readsFrom, (ex) => this.getSingle(ex), {
      key: this.key('single'),
    });
  }
}

/**
 * One row of a joined result: the record of each table of the join, or none for a table whose
 * columns were all NULL (an unmatched outer join).
 */
export class TypedResult {
  constructor(private readonly records: ReadonlyMap<Table, DataClass>) {}

  /** The table's record, if the row holds one. */
  readTableOrNull<Row extends DataClass>(table: TableOf<Row>): Row | null {
    return (this.records.get(table) as Row | undefined) ?? null;
  }

  /** The table's record; fails when the row holds no values for that table. */
  readTable<Row extends DataClass>(table: TableOf<Row>): Row {
    const record = this.readTableOrNull(table);
    if (!record) {
      throw new RangeError(
        `Invalid argument: this row holds no values for the table ${table.aliasedName}`,
      );
    }
    return record;
  }
}

/** Every column of each table, labelled "table.column": the select list of a join. */
export function joinedColumns(tables: readonly Table[]): string {
  return tables.flatMap((t) => t.$columns.map((c) => `${c.ref} AS "${c.ref}"`)).join(', ');
}

/** A record read once, with the stored values it was read from, in column order. */
interface ReadRecord {
  readonly values: readonly (SqlValue | undefined)[];
  readonly record: DataClass;
}

/**
 * Reads one table's records out of value rows, each row with the same values as one read
 * before giving that same record: records are immutable values, so equal ones may be one object.
 * Rows are told apart by their first column, then by every value.
 */
function sharedRecords(table: Table, layout: ColumnLayout) {
  const byFirst = new Map<SqlValue | undefined, ReadRecord[]>();
  const { at } = layout;
  const valueAt = (values: readonly SqlValue[], i: number) =>
    at[i] < 0 ? undefined : values[at[i]];
  const sameValues = (read: readonly (SqlValue | undefined)[], values: readonly SqlValue[]) => {
    for (let i = 0; i < read.length; i++) if (!Object.is(read[i], valueAt(values, i))) return false;
    return true;
  };
  return (values: readonly SqlValue[]): DataClass => {
    const first = valueAt(values, 0);
    let seen = byFirst.get(first);
    if (!seen) byFirst.set(first, (seen = []));
    for (const r of seen) if (sameValues(r.values, values)) return r.record;
    const record = table.mapValues(values, layout);
    seen.push({ values: at.map((_, i) => valueAt(values, i)), record });
    return record;
  };
}

/**
 * The reader of the value rows of a joined result labelled `result`: each table's record, read
 * by index, skipping tables with only NULLs. The tables of `shared` repeat across rows (the rows
 * a join looks up): rows of one reader with equal values of such a table share its record.
 */
export function joinedReader(
  tables: readonly Table[],
  result: readonly string[],
  shared: readonly Table[] = [],
): (values: readonly SqlValue[]) => TypedResult {
  const layouts = tables.map((t) => columnLayout(t.columnDefs, `${t.aliasedName}.`, result));
  const readers = tables.map((t, i) =>
    shared.includes(t)
      ? sharedRecords(t, layouts[i])
      : (values: readonly SqlValue[]) => t.mapValues(values, layouts[i]),
  );
  return (values) => {
    const records = new Map<Table, DataClass>();
    for (let i = 0; i < tables.length; i++) {
      if (layouts[i].at.some((at) => at >= 0 && values[at] !== null)) {
        records.set(tables[i], readers[i](values));
      }
    }
    return new TypedResult(records);
  };
}

/** Reads each table's record out of a labelled joined result row, as `joinedReader` does. */
export function readJoined(tables: readonly Table[], data: SqlRow): TypedResult {
  const labels = Object.keys(data);
  return joinedReader(tables, labels)(labels.map((label) => data[label]));
}
