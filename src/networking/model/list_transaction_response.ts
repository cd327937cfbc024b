/*
 * Reads the user's transaction changes from a reply and writes them back as JSON.
 * `ListTransaction.fromJson` hands the nested object to `Data.fromJson`, which reads up to three
 * lists of `Trans`. A type error in any one transaction propagates through all these calls, so the
 * whole reply fails rather than losing a single row.
 */
import {
  JsonTypeError,
  optInt,
  optList,
  optObject,
  optText,
  optTextForm,
  type JsonObject,
} from '../json_fields';
import { readReply, Reply, writeReply } from './reply';

/** A decimal number, from the text form of the key's value: 12, 12.5 and "12.50" all read. */
function requiredDecimal(json: JsonObject, key: string): number {
  // Going through text lets numbers and texts share one check: 12.5 becomes "12.5", and " 12.50 "
  // is trimmed to "12.50". A missing key or null stays `undefined`.
  const text = optTextForm(json, key)?.trim();
  // Tested before `Number`, which alone would read an empty text as 0 and "0x10" as 16. "5." and
  // ".5" pass; "1,250" does not.
  const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
  const value = text !== undefined && decimal.test(text) ? Number(text) : NaN;
  // Catches the NaN of a missing or malformed value, and also a text such as "1e999", which fits
  // the pattern but overflows to Infinity. `?? null` makes a missing key report "got null".
  if (!Number.isFinite(value)) throw new JsonTypeError(key, 'a decimal number', json[key] ?? null);
  return value;
}

/** One transaction as the server keeps it. */
export class Trans {
  /** The server's id. */
  id?: number;
  /** The local row id the transaction had on the device that created it. */
  deviceId?: number;
  userId?: number;
  categoryId?: number;
  paymentId?: number;
  /** The type code as text: "1" income, "2" expense. */
  expType?: string;
  /**
   * The `!` only silences the compiler: the field is unset until `fromJson` or other code assigns
   * it.
   */
  amount!: number;
  /** "yyyy-MM-dd". */
  transDate?: string;
  note?: string;
  /** "1" or "0". */
  recurring?: string;
  /** "yyyy-MM-dd". */
  dueDate?: string;
  invoicePath?: string;
  tags?: string;
  status?: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: string;

  static fromJson(this: void, json: JsonObject): Trans {
    const t = new Trans();
    t.id = optInt(json, 'id');
    t.deviceId = optInt(json, 'device_id');
    t.userId = optInt(json, 'user_id');
    t.categoryId = optInt(json, 'category_id');
    t.paymentId = optInt(json, 'payment_id');
    t.expType = optText(json, 'exp_type');
    // The one key that must be present. The text "12.50" is kept as the number 12.5, so `toJson`
    // writes a number whatever form was read.
    t.amount = requiredDecimal(json, 'amount');
    t.transDate = optText(json, 'trans_date');
    t.note = optText(json, 'note');
    t.recurring = optText(json, 'recurring');
    t.dueDate = optText(json, 'due_date');
    t.invoicePath = optText(json, 'invoice_path');
    t.tags = optText(json, 'tags');
    t.status = optInt(json, 'status');
    t.createdAt = optText(json, 'created_at');
    t.updatedAt = optText(json, 'updated_at');
    t.deletedAt = optText(json, 'deleted_at');
    return t;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      device_id: this.deviceId ?? null,
      user_id: this.userId ?? null,
      category_id: this.categoryId ?? null,
      payment_id: this.paymentId ?? null,
      exp_type: this.expType ?? null,
      amount: this.amount,
      trans_date: this.transDate ?? null,
      note: this.note ?? null,
      recurring: this.recurring ?? null,
      due_date: this.dueDate ?? null,
      invoice_path: this.invoicePath ?? null,
      tags: this.tags ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
    };
  }
}

/** The user's transactions added, changed and deleted since the requested time stamp. */
export class Data {
  added?: Trans[];
  updated?: Trans[];
  deleted?: Trans[];

  static fromJson(this: void, json: JsonObject): Data {
    const d = new Data();
    d.added = optList(json, 'added', Trans.fromJson);
    d.updated = optList(json, 'updated', Trans.fromJson);
    d.deleted = optList(json, 'deleted', Trans.fromJson);
    return d;
  }

  /**
   * Unlike the record fields, an absent list is left out instead of written as null. An empty list
   * is truthy and is written as [], so the two cases stay distinct.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.added) json.added = this.added.map((t) => t.toJson());
    if (this.updated) json.updated = this.updated.map((t) => t.toJson());
    if (this.deleted) json.deleted = this.deleted.map((t) => t.toJson());
    return json;
  }
}

/** The reply of "listtransactions". */
export class ListTransaction extends Reply {
  data?: Data;

  static fromJson(this: void, json: JsonObject): ListTransaction {
    const r = readReply(new ListTransaction(), json);
    // A reply with missing or null data leaves this `undefined`, so callers must check it before
    // using the lists.
    r.data = optObject(json, 'data', Data.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return writeReply(this, this.data?.toJson());
  }
}
