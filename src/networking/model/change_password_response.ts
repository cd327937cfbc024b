import type { JsonObject } from '../json_fields';
import { readReply, Reply, writeReply } from './reply';

/** The reply of "change_password": status and message only. */
export class ChangePasswordResponse extends Reply {
  static fromJson(this: void, json: JsonObject): ChangePasswordResponse {
    return readReply(new ChangePasswordResponse(), json);
  }

  toJson(): JsonObject {
    return writeReply(this);
  }
}
