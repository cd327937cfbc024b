import type { JsonObject } from '../json_fields';
import { jsonRecord } from '../json_record';
import { replyFields } from './reply';

/** The reply of "reedim-request": status and message only. */
export class RedeemResponse extends jsonRecord(replyFields) {
  static readonly fromJson = (json: JsonObject): RedeemResponse => RedeemResponse.read(json);
}
