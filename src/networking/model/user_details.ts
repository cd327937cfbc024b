import type { JsonObject } from '../json_fields';
import { UserReply } from './user_reply';

/** The reply of "getuserdetails". */
export class UserDetails extends UserReply {
  static readonly fromJson = (json: JsonObject): UserDetails => UserDetails.read(json);
}
