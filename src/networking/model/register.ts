/*
 * Reads a registration answer into the user-record reply that `UserReply` defines.
 */
import type { JsonObject } from '../json_fields';
import { UserReply } from './user_reply';

/** The reply of "register". */
export class Register extends UserReply {
  static readonly fromJson = (json: JsonObject): Register => Register.read(json);
}
