import type { JsonObject } from '../json_fields';
import { jsonRecord } from '../json_record';
import { replyFields } from './reply';

/** The reply of "change_password": status and message only. */
export class ChangePasswordResponse extends jsonRecord(replyFields) {
  static readonly fromJson = (json: JsonObject): ChangePasswordResponse =>
    ChangePasswordResponse.read(json);
}
