import type { JsonObject } from '../json_fields';
import { jsonRecord } from '../json_record';
import { replyFields } from './reply';

/** The reply of "delete-user": status and message only. */
export class DeleteAccountResponse extends jsonRecord(replyFields) {
  static readonly fromJson = (json: JsonObject): DeleteAccountResponse =>
    DeleteAccountResponse.read(json);
}
