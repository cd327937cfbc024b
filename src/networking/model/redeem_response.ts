import type { JsonObject } from '../json_fields';
import { readReply, Reply } from './reply';

/** The reply of "reedim-request": status and message only. */
export class RedeemResponse extends Reply {
  static fromJson(this: void, json: JsonObject): RedeemResponse {
    return readReply(new RedeemResponse(), json);
  }
}
