/**
 * Field readers for the server's JSON replies and the cached user record: lenient as to
 * presence (a missing key and JSON null both give `undefined`), strict as to type (a value of
 * another JSON type fails the whole reading with a `JsonTypeError`).
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type for its field. */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${jsonTypeName(value)}`);
    this.name = 'JsonTypeError';
  }
}

function jsonTypeName(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a decimal number';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The whole reply as an object; any other JSON value fails. */
export function asJsonObject(value: unknown, what = 'reply'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** A reader of values of one JSON type: `undefined` when absent, a failure for another type. */
function typed<T>(expected: string, is: (value: unknown) => value is T) {
  return (json: JsonObject, key: string): T | undefined => {
    const value = present(json, key);
    if (value === undefined) return undefined;
    if (!is(value)) throw new JsonTypeError(key, expected, value);
    return value;
  };
}

/** A whole JSON number. */
export const optInt = typed(
  'an integer',
  (v): v is number => typeof v === 'number' && Number.isInteger(v),
);

/** Any JSON number, whole or not. */
export const optNum = typed('a number', (v): v is number => typeof v === 'number');

export const optText = typed('a text', (v): v is string => typeof v === 'string');

export const optBool = typed('a boolean', (v): v is boolean => typeof v === 'boolean');

/** The text form of whatever JSON value the key holds: a number in decimal, a text as itself. */
export function optTextForm(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A key that must be null or missing: the record keeps no value for it. */
export function onlyNull(json: JsonObject, key: string): void {
  const value = present(json, key);
  if (value !== undefined) throw new JsonTypeError(key, 'null', value);
}

export function optObject<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
  return read(value);
}

/** A list of objects, each read in order into a new list. */
export function optList<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`${key}[${i}]`, 'an object', element);
    return read(element);
  });
}
