import type { JsonObject } from '../json_fields';
import { readReply, Reply, writeReply } from './reply';

/** The reply of "delete-user": status and message only. */
export class DeleteAccountResponse extends Reply {
  static fromJson(this: void, json: JsonObject): DeleteAccountResponse {
    return readReply(new DeleteAccountResponse(), json);
  }

  toJson(): JsonObject {
    return writeReply(this);
  }
}
