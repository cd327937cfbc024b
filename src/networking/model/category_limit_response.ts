import type { JsonObject } from '../json_fields';
import { int, jsonRecord, num, text } from '../json_record';
import { listReply } from './reply';

/** One stored category limit. */
export class Data extends jsonRecord({
  id: int('id'),
  categoryId: int('category_id'),
  userId: int('user_id'),
  /** The monthly amount; a fraction such as 12.5 is allowed. */
  limitAmount: num('limit_amount'),
  status: int('status'),
  rememberToken: text('remember_token'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  deletedAt: text('deleted_at'),
}) {
  static fromJson(this: void, json: JsonObject): Data {
    return Data.read(json);
  }
}

/** The reply of "assign_category_limit". */
export class CategoryLimitResponse extends jsonRecord(listReply(Data.fromJson)) {
  static fromJson(this: void, json: JsonObject): CategoryLimitResponse {
    return CategoryLimitResponse.read(json);
  }
}
