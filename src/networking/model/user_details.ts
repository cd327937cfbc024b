/*
 * Fills a new UserDetails through the shared user-reply reader, which also checks status and
 * message.
 */
import type { JsonObject } from '../json_fields';
import { readUserReply, UserReply } from './user_reply';

/** The reply of "getuserdetails". */
export class UserDetails extends UserReply {
  static fromJson(this: void, json: JsonObject): UserDetails {
    return readUserReply(new UserDetails(), json);
  }
}
