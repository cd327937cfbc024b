import type { JsonObject } from '../json_fields';
import { UserReply } from './user_reply';

/** The reply of "register". */
export class Register extends UserReply {
  static fromJson(this: void, json: JsonObject): Register {
    return Register.read(json);
  }
}
