import type { JsonObject } from '../json_fields';
import { bool, list, record, text, type FieldValues } from '../json_record';

/** What every server reply carries: whether the server did what was asked, and a text for the user. */
export const replyFields = { status: bool('status'), message: text('message') };

export type Reply = FieldValues<typeof replyFields>;

/** A record of a reply's "data". */
interface DataRecord {
  toJson(): JsonObject;
}

/** The fields of a reply whose "data" is one record, written only when the reply holds it. */
export function recordReply<D extends DataRecord>(read: (json: JsonObject) => D) {
  return { ...replyFields, data: record('data', read) };
}

/** The fields of a reply whose "data" is a list of records, written only when the reply holds it. */
export function listReply<D extends DataRecord>(read: (json: JsonObject) => D) {
  return { ...replyFields, data: list('data', read) };
}
