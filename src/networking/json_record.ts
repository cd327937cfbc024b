import {
  optBool,
  optInt,
  optList,
  optNum,
  optObject,
  optText,
  optTextForm,
  onlyNull,
  type JsonObject,
} from './json_fields';

/**
 * Records of the server's JSON replies, each described once by a field table: the field names
 * in the order of the keys, and for each its key, how it is read and what is written back. The
 * reader and the writer of a record both go through its table.
 */

/** One field of a record: its key, how the key's value is read, and the JSON written back. */
export interface JsonField<T> {
  readonly key: string;
  /** What a record holds before it is read; none for a field that every reading sets. */
  readonly initial?: T;
  read(json: JsonObject): T;
  /** The JSON value of a held value; `undefined` leaves the key out. */
  write(value: T): unknown;
}

/** A record's fields by name, in the order of their keys. */
export type JsonFields = Readonly<Record<string, JsonField<unknown>>>;

/** The fields a record built from `F` holds. */
export type FieldValues<F extends JsonFields> = {
  -readonly [K in keyof F]: F[K] extends JsonField<infer T> ? T : never;
};

/** A record that has a JSON writer. */
interface Writable {
  toJson(): JsonObject;
}

/** The record class of a field table: its fields, `toJson`, and `read` for the class's reader. */
export interface JsonRecordClass<F extends JsonFields> {
  new (): FieldValues<F> & Writable;
  /** A record of the class it is called on, read from `json` key by key, in table order. */
  read<R>(this: new () => R, json: JsonObject): R;
}

/** The base class of the records described by `fields`. */
export function jsonRecord<const F extends JsonFields>(fields: F): JsonRecordClass<F> {
  const names = Object.keys(fields);
  const table = names.map((name) => [name, fields[name]] as const);
  /** Set while `read` makes a record: every field is then set by its reading instead. */
  let reading = false;
  class JsonRecord {
    constructor() {
      if (reading) return;
      const record = this as unknown as Record<string, unknown>;
      for (const [name, field] of table) record[name] = field.initial;
    }

    static read<R>(this: new () => R, json: JsonObject): R {
      reading = true;
      let record: Record<string, unknown>;
      try {
        record = new this() as Record<string, unknown>;
      } finally {
        reading = false;
      }
      for (const [name, field] of table) record[name] = field.read(json);
      return record as R;
    }

    toJson(): JsonObject {
      const record = this as unknown as Record<string, unknown>;
      const json: JsonObject = {};
      for (const name of names) {
        const value = fields[name].write(record[name]);
        if (value !== undefined) json[fields[name].key] = value;
      }
      return json;
    }
  }
  return JsonRecord as unknown as JsonRecordClass<F>;
}

/**
 * A field of one JSON type read by `read`: absent (or `fallback`, when given) for a missing key
 * or JSON null; written as held, absent as null.
 */
function typed<T>(read: (json: JsonObject, key: string) => T | undefined) {
  function field(key: string): JsonField<T | undefined>;
  function field(key: string, fallback: T): JsonField<T>;
  function field(key: string, fallback?: T): JsonField<T | undefined> {
    return { key, initial: fallback, read: (json) => read(json, key) ?? fallback, write: orNull };
  }
  return field;
}

const orNull = (value: unknown) => value ?? null;

/** A whole JSON number. */
export const int = typed(optInt);
/** Any JSON number. */
export const num = typed(optNum);
export const text = typed(optText);
export const bool = typed(optBool);
/** The text form of whatever JSON value the key holds. */
export const textForm = typed(optTextForm);

/** A field read and written in its own way; `initial` is what an unread record holds. */
export function field<T>(
  key: string,
  initial: T | undefined,
  read: (json: JsonObject, key: string) => T,
  write: (value: T) => unknown = orNull,
): JsonField<T> {
  return { key, initial, read: (json) => read(json, key), write };
}

/** A key that must be null or missing: the record keeps no value for it and writes null. */
export function nullOnly(key: string): JsonField<undefined> {
  return {
    key,
    read: (json) => {
      onlyNull(json, key);
      return undefined;
    },
    write: () => null,
  };
}

/** A nested record, read when present; written through its own writer, left out when absent. */
export function record<T extends Writable>(
  key: string,
  read: (json: JsonObject) => T,
): JsonField<T | undefined> {
  return { key, read: (json) => optObject(json, key, read), write: (value) => value?.toJson() };
}

const writeAll = (list: readonly Writable[]) => list.map((element) => element.toJson());

/** A list of nested records, read when present; each written through its own writer, the list
 * left out when absent. */
export function list<T extends Writable>(
  key: string,
  read: (json: JsonObject) => T,
): JsonField<T[] | undefined> {
  return {
    key,
    read: (json) => optList(json, key, read),
    write: (value) => value && writeAll(value),
  };
}

/** A list of nested records that is empty, never absent, when the key is missing or null. */
export function fullList<T extends Writable>(
  key: string,
  read: (json: JsonObject) => T,
): JsonField<T[]> {
  return {
    key,
    get initial() {
      return [];
    },
    read: (json) => optList(json, key, read) ?? [],
    write: writeAll,
  };
}

/** The three lists of a change set: what was added, updated and deleted. */
export function changeLists<L extends JsonField<unknown>>(list: (key: string) => L) {
  return { added: list('added'), updated: list('updated'), deleted: list('deleted') };
}
