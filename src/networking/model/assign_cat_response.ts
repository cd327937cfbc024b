import type { JsonObject } from '../json_fields';
import { int, jsonRecord, text } from '../json_record';
import { listReply } from './reply';

/** The fields of one stored assignment of a category or payment mode to the user. */
export const assignmentFields = {
  id: int('id'),
  categoryId: int('category_id'),
  userId: int('user_id'),
  status: int('status'),
  rememberToken: text('remember_token'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  deletedAt: text('deleted_at'),
};

/** One stored assignment of a category to the user. */
export class Data extends jsonRecord(assignmentFields) {
  static fromJson(this: void, json: JsonObject): Data {
    return Data.read(json);
  }
}

/** The reply of "assign_category". */
export class AssignCategoryResponse extends jsonRecord(listReply(Data.fromJson)) {
  static fromJson(this: void, json: JsonObject): AssignCategoryResponse {
    return AssignCategoryResponse.read(json);
  }
}
