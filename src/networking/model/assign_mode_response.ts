import type { JsonObject } from '../json_fields';
import { jsonRecord } from '../json_record';
import { assignmentFields } from './assign_cat_response';
import { listReply } from './reply';

/** One stored assignment of a payment mode to the user ("category_id" holds the mode). */
export class Data extends jsonRecord(assignmentFields) {
  static readonly fromJson = (json: JsonObject): Data => Data.read(json);
}

/** The reply of "assign_payment_modes". */
export class AssignModeResponse extends jsonRecord(listReply(Data.fromJson)) {
  static readonly fromJson = (json: JsonObject): AssignModeResponse =>
    AssignModeResponse.read(json);
}
