import { UserData } from '../../model/user_data';
import type { JsonObject } from '../json_fields';
import { readRecordReply, RecordReply } from './reply';

/** A reply whose "data" is the user's record: sign-in, registration, user details. */
export abstract class UserReply extends RecordReply<UserData> {}

export function readUserReply<R extends UserReply>(reply: R, json: JsonObject): R {
  return readRecordReply(reply, json, UserData.fromJson);
}
