import type { SqlRow, SqlValue } from '../platform/sql';
import type { ColumnDef, ColumnKind } from './columns';

/** Field values of partial rows, and the conversions of values between records and SQLite. */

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
