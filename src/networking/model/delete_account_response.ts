import type { JsonObject } from '../json_fields';
import { jsonRecord } from '../json_record';
import { replyFields } from './reply';

/** The reply of "delete-user": status and message only. */
export class DeleteAccountResponse extends jsonRecord(replyFields) {
  static fromJson(this: void, json: JsonObject): DeleteAccountResponse {
    return DeleteAccountResponse.read(json);
  }
}
