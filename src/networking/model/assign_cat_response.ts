import type { JsonObject } from '../json_fields';
import { int, jsonRecord } from '../json_record';
import { stateFields } from '../server_fields';
import { listReply } from './reply';

/** Whose a stored assignment (or limit) is: its id, the category's and the user's. */
export const ownerFields = {
  id: int('id'),
  categoryId: int('category_id'),
  userId: int('user_id'),
};

/** The fields of one stored assignment of a category or payment mode to the user. */
export const assignmentFields = { ...ownerFields, ...stateFields };

/** One stored assignment of a category to the user. */
export class Data extends jsonRecord(assignmentFields) {
  static readonly fromJson = (json: JsonObject): Data => Data.read(json);
}

/** The reply of "assign_category". */
export class AssignCategoryResponse extends jsonRecord(listReply(Data.fromJson)) {
  static readonly fromJson = (json: JsonObject): AssignCategoryResponse =>
    AssignCategoryResponse.read(json);
}
