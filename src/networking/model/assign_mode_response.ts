import type { JsonObject } from '../json_fields';
import { Assignment, readAssignment } from './assign_cat_response';
import { ListReply, readListReply } from './reply';

/** One stored assignment of a payment mode to the user ("category_id" holds the mode). */
export class Data extends Assignment {
  static fromJson(this: void, json: JsonObject): Data {
    return readAssignment(new Data(), json);
  }
}

/** The reply of "assign_payment_modes". */
export class AssignModeResponse extends ListReply<Data> {
  static fromJson(this: void, json: JsonObject): AssignModeResponse {
    return readListReply(new AssignModeResponse(), json, Data.fromJson);
  }
}
