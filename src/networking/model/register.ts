/*
 * Has the shared user-reply reader fill a new Register with status, message and the user's record.
 */
import type { JsonObject } from '../json_fields';
import { readUserReply, UserReply } from './user_reply';

/** The reply of "register". */
export class Register extends UserReply {
  static fromJson(this: void, json: JsonObject): Register {
    return readUserReply(new Register(), json);
  }
}
