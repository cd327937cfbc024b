/*
 * Converts a stored feedback entry between JSON and a typed record, and reads the reply that
 * carries it. Missing or null fields become `undefined` on reading and null on writing.
 */
import { onlyNull, optInt, optText, type JsonObject } from '../json_fields';
import { readRecordReply, RecordReply } from './reply';

/** The stored feedback entry. */
export class Data {
  id?: number;
  userId?: number;
  title?: string;
  description?: string;
  createdAt?: string;
  updatedAt?: string;

  static fromJson(this: void, json: JsonObject): Data {
    const d = new Data();
    d.id = optInt(json, 'id');
    d.userId = optInt(json, 'user_id');
    d.title = optText(json, 'title');
    d.description = optText(json, 'description');
    d.createdAt = optText(json, 'created_at');
    d.updatedAt = optText(json, 'updated_at');
    // Nothing is stored here: the call throws if the key holds any value but null, so an entry
    // with a deletion time fails to read. That is why `toJson` can write a constant null.
    onlyNull(json, 'deleted_at');
    return d;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: null,
    };
  }
}

/** The reply of "feedback". */
export class FeedbackResponse extends RecordReply<Data> {
  static fromJson(this: void, json: JsonObject): FeedbackResponse {
    return readRecordReply(new FeedbackResponse(), json, Data.fromJson);
  }
}
