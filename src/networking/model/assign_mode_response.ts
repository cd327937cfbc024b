import { optList, type JsonObject } from '../json_fields';
import { Assignment, readAssignment } from './assign_cat_response';
import { readReply, Reply, writeReply } from './reply';

/** One stored assignment of a payment mode to the user ("category_id" holds the mode). */
export class Data extends Assignment {
  static fromJson(this: void, json: JsonObject): Data {
    return readAssignment(new Data(), json);
  }
}

/** The reply of "assign_payment_modes". */
export class AssignModeResponse extends Reply {
  data?: Data[];

  static fromJson(this: void, json: JsonObject): AssignModeResponse {
    const r = readReply(new AssignModeResponse(), json);
    r.data = optList(json, 'data', Data.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return writeReply(
      this,
      this.data?.map((d) => d.toJson()),
    );
  }
}
