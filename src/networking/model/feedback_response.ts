import type { JsonObject } from '../json_fields';
import { int, jsonRecord, nullOnly, text } from '../json_record';
import { recordReply } from './reply';

/** The stored feedback entry. */
export class Data extends jsonRecord({
  id: int('id'),
  userId: int('user_id'),
  title: text('title'),
  description: text('description'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  /** Always null: the record keeps no value for it. */
  deletedAt: nullOnly('deleted_at'),
}) {
  static readonly fromJson = (json: JsonObject): Data => Data.read(json);
}

/** The reply of "feedback". */
export class FeedbackResponse extends jsonRecord(recordReply(Data.fromJson)) {
  static readonly fromJson = (json: JsonObject): FeedbackResponse => FeedbackResponse.read(json);
}
