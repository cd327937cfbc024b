/*
 * Converts stored assignments between the server's JSON and typed records. `readAssignment` fills
 * a record its caller has just created, so each subclass supplies its own instance and gets its
 * own type back. A missing key and null both read as `undefined`, and `toJson` writes either back
 * as null.
 */
import { optInt, optText, type JsonObject } from '../json_fields';
import { ListReply, readListReply } from './reply';

/** The fields of one stored assignment of a category or payment mode to the user. */
export abstract class Assignment {
  id?: number;
  categoryId?: number;
  userId?: number;
  status?: number;
  rememberToken?: string;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: string;

  /**
   * Every key is written even when its field is absent. `??` replaces only null and undefined, so
   * a status of 0 stays 0.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      category_id: this.categoryId ?? null,
      user_id: this.userId ?? null,
      status: this.status ?? null,
      remember_token: this.rememberToken ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
    };
  }
}

export function readAssignment<A extends Assignment>(a: A, json: JsonObject): A {
  a.id = optInt(json, 'id');
  a.categoryId = optInt(json, 'category_id');
  a.userId = optInt(json, 'user_id');
  a.status = optInt(json, 'status');
  a.rememberToken = optText(json, 'remember_token');
  a.createdAt = optText(json, 'created_at');
  a.updatedAt = optText(json, 'updated_at');
  a.deletedAt = optText(json, 'deleted_at');
  return a;
}

/** One stored assignment of a category to the user. */
export class Data extends Assignment {
  /**
   * `this: void` lets the function be passed on its own, as `Data.fromJson` is below, so its body
   * must not use `this`.
   */
  static fromJson(this: void, json: JsonObject): Data {
    return readAssignment(new Data(), json);
  }
}

/** The reply of "assign_category". */
export class AssignCategoryResponse extends ListReply<Data> {
  static fromJson(this: void, json: JsonObject): AssignCategoryResponse {
    return readListReply(new AssignCategoryResponse(), json, Data.fromJson);
  }
}
