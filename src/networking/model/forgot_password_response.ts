import type { JsonObject } from '../json_fields';
import { jsonRecord } from '../json_record';
import { replyFields } from './reply';

/** The reply of "forgot_password": status and message only. */
export class ForgotPassword extends jsonRecord(replyFields) {
  static readonly fromJson = (json: JsonObject): ForgotPassword => ForgotPassword.read(json);
}
