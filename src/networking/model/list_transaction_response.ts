import { readDecimal } from '../../extensions/amount';
import { JsonTypeError, optTextForm, type JsonObject } from '../json_fields';
import { changeLists, field, int, jsonRecord, list, text } from '../json_record';
import { stampFields } from '../server_fields';
import { recordReply } from './reply';

/** A decimal number, from the text form of the key's value: 12, 12.5 and "12.50" all read. */
function requiredDecimal(json: JsonObject, key: string): number {
  const text = optTextForm(json, key)?.trim();
  const value = text === undefined ? undefined : readDecimal(text);
  if (value === undefined) throw new JsonTypeError(key, 'a decimal number', json[key] ?? null);
  return value;
}

/** One transaction as the server keeps it. */
export class Trans extends jsonRecord({
  /** The server's id. */
  id: int('id'),
  /** The local row id the transaction had on the device that created it. */
  deviceId: int('device_id'),
  userId: int('user_id'),
  categoryId: int('category_id'),
  paymentId: int('payment_id'),
  /** The type code as text: "1" income, "2" expense. */
  expType: text('exp_type'),
  amount: field('amount', undefined, requiredDecimal),
  /** "yyyy-MM-dd". */
  transDate: text('trans_date'),
  note: text('note'),
  /** "1" or "0". */
  recurring: text('recurring'),
  /** "yyyy-MM-dd". */
  dueDate: text('due_date'),
  invoicePath: text('invoice_path'),
  tags: text('tags'),
  status: int('status'),
  /** Each "yyyy-MM-dd HH:mm:ss". */
  ...stampFields,
}) {
  static readonly fromJson = (json: JsonObject): Trans => Trans.read(json);
}

/** The user's transactions added, changed and deleted since the requested time stamp. */
export class Data extends jsonRecord(changeLists((key) => list(key, Trans.fromJson))) {
  static readonly fromJson = (json: JsonObject): Data => Data.read(json);
}

/** The reply of "listtransactions". */
export class ListTransaction extends jsonRecord(recordReply(Data.fromJson)) {
  static readonly fromJson = (json: JsonObject): ListTransaction => ListTransaction.read(json);
}
