import { JsonTypeError, optTextForm, type JsonObject } from '../json_fields';
import { field, int, jsonRecord, text } from '../json_record';
import { recordReply } from './reply';

/** A whole number in decimal digits, from the text form of the key's value. */
function requiredWholeNumber(json: JsonObject, key: string): number {
  const text = optTextForm(json, key);
  const value = text !== undefined && /^-?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new JsonTypeError(key, 'a whole number in decimal digits', json[key] ?? null);
  }
  return value;
}

/** What the server says of one added, changed or deleted transaction. */
export class Data extends jsonRecord({
  lastTimestamp: int('last_timestamp'),
  lastDatetime: text('last_datetime'),
  /** The server's id of the transaction; a reply without one cannot be read. */
  transId: field('trans_id', undefined, requiredWholeNumber),
}) {
  static readonly fromJson = (json: JsonObject): Data => Data.read(json);
}

/** The reply of "addtransaction", "edittransaction" and "deletetransaction". */
export class TransactionRes extends jsonRecord(recordReply(Data.fromJson)) {
  static readonly fromJson = (json: JsonObject): TransactionRes => TransactionRes.read(json);
}
