import type { JsonObject } from '../json_fields';
import { readReply, Reply } from './reply';

/** The reply of "forgot_password": status and message only. */
export class ForgotPassword extends Reply {
  static fromJson(this: void, json: JsonObject): ForgotPassword {
    return readReply(new ForgotPassword(), json);
  }
}
