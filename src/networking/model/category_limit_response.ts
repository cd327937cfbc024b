import type { JsonObject } from '../json_fields';
import { jsonRecord, num } from '../json_record';
import { stateFields } from '../server_fields';
import { ownerFields } from './assign_cat_response';
import { listReply } from './reply';

/** One stored category limit. */
export class Data extends jsonRecord({
  ...ownerFields,
  /** The monthly amount; a fraction such as 12.5 is allowed. */
  limitAmount: num('limit_amount'),
  ...stateFields,
}) {
  static readonly fromJson = (json: JsonObject): Data => Data.read(json);
}

/** The reply of "assign_category_limit". */
export class CategoryLimitResponse extends jsonRecord(listReply(Data.fromJson)) {
  static readonly fromJson = (json: JsonObject): CategoryLimitResponse =>
    CategoryLimitResponse.read(json);
}
