import { formatDate } from '../extensions/date_format';
import { doubleText } from '../extensions/amount';
import type { SqlValue } from '../platform/sql';
import type { ColumnDef, ColumnKind } from './columns';
import { toSqlValue, Value } from './values';

/** The bases of row records and of partial rows. */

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

/**
 * A partial row as plain field values, by field name: a field left out (or undefined) is absent,
 * a null one is NULL. What a bulk insert takes: no `Value` per field.
 */
export type PartialValues = Readonly<Record<string, unknown>>;

/** The base of partial rows: each column's field is a `Value`, present or absent. */
export abstract class UpdateCompanion {
  protected abstract get companionName(): string;
  /** The table's columns, in the order of the partial row's fields. */
  abstract get columns(): readonly ColumnDef[];

  /** The field value of one column. */
  fieldValue(column: ColumnDef): Value<unknown> {
    return (this as unknown as Record<string, Value<unknown>>)[column.field];
  }

  /** The present fields' values by field name, the absent ones left out. */
  toValues(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      const v = this.fieldValue(c);
      if (v.present) out[c.field] = v.value;
    }
    return out;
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
