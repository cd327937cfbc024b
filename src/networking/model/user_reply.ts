import { UserData } from '../../model/user_data';
import { optObject, type JsonObject } from '../json_fields';
import { readReply, Reply, writeReply } from './reply';

/** A reply whose "data" is the user's record: sign-in, registration, user details. */
export abstract class UserReply extends Reply {
  data?: UserData;

  toJson(): JsonObject {
    return writeReply(this, this.data?.toJson());
  }
}

export function readUserReply<R extends UserReply>(reply: R, json: JsonObject): R {
  readReply(reply, json);
  reply.data = optObject(json, 'data', UserData.fromJson);
  return reply;
}
