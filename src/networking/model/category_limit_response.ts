/*
 * Converts stored category limits between the server's JSON and typed records, and reads the reply
 * that lists them. Reading tolerates missing and null fields but throws on a value of the wrong
 * JSON type, so no half-filled record is returned.
 */
import { optInt, optNum, optText, type JsonObject } from '../json_fields';
import { ListReply, readListReply } from './reply';

/** One stored category limit. */
export class Data {
  id?: number;
  categoryId?: number;
  userId?: number;
  /** The monthly amount; a fraction such as 12.5 is allowed. */
  limitAmount?: number;
  status?: number;
  rememberToken?: string;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: string;

  static fromJson(this: void, json: JsonObject): Data {
    const d = new Data();
    d.id = optInt(json, 'id');
    d.categoryId = optInt(json, 'category_id');
    d.userId = optInt(json, 'user_id');
    // Read with `optNum` because `optInt` would throw on 12.5. A limit sent as the text "12.5"
    // still fails, since no text is converted here.
    d.limitAmount = optNum(json, 'limit_amount');
    d.status = optInt(json, 'status');
    d.rememberToken = optText(json, 'remember_token');
    d.createdAt = optText(json, 'created_at');
    d.updatedAt = optText(json, 'updated_at');
    d.deletedAt = optText(json, 'deleted_at');
    return d;
  }

  /**
   * Absent fields become null rather than being left out, and `fromJson` turns them back into
   * `undefined`; a limit of 0 is kept as 0.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      category_id: this.categoryId ?? null,
      user_id: this.userId ?? null,
      limit_amount: this.limitAmount ?? null,
      status: this.status ?? null,
      remember_token: this.rememberToken ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
    };
  }
}

/** The reply of "assign_category_limit". */
export class CategoryLimitResponse extends ListReply<Data> {
  static fromJson(this: void, json: JsonObject): CategoryLimitResponse {
    return readListReply(new CategoryLimitResponse(), json, Data.fromJson);
  }
}
