import type { JsonObject } from '../json_fields';
import { UserReply } from './user_reply';

/** The reply of "login" and "sociallogin". */
export class Login extends UserReply {
  static readonly fromJson = (json: JsonObject): Login => Login.read(json);
}
