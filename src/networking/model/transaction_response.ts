import {
  JsonTypeError,
  optInt,
  optObject,
  optText,
  optTextForm,
  type JsonObject,
} from '../json_fields';
import { readReply, Reply, writeReply } from './reply';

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
export class Data {
  lastTimestamp?: number;
  lastDatetime?: string;
  /** The server's id of the transaction; a reply without one cannot be read. */
  transId!: number;

  static fromJson(this: void, json: JsonObject): Data {
    const d = new Data();
    d.lastTimestamp = optInt(json, 'last_timestamp');
    d.lastDatetime = optText(json, 'last_datetime');
    d.transId = requiredWholeNumber(json, 'trans_id');
    return d;
  }

  toJson(): JsonObject {
    return {
      last_timestamp: this.lastTimestamp ?? null,
      last_datetime: this.lastDatetime ?? null,
      trans_id: this.transId,
    };
  }
}

/** The reply of "addtransaction", "edittransaction" and "deletetransaction". */
export class TransactionRes extends Reply {
  data?: Data;

  static fromJson(this: void, json: JsonObject): TransactionRes {
    const r = readReply(new TransactionRes(), json);
    r.data = optObject(json, 'data', Data.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return writeReply(this, this.data?.toJson());
  }
}
