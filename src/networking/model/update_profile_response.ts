import { optInt, optText, optTextForm, type JsonObject } from '../json_fields';
import { readRecordReply, RecordReply } from './reply';

/** The user's profile as the server stored it after the change. */
export class Data {
  id?: number;
  refferalCode?: string;
  /** The text form of the server's value; "null" when it sent none. */
  referralId = 'null';
  email?: string;
  emailVerifiedAt?: string;
  fullname?: string;
  /** The text form of the server's value; "null" when it sent none. */
  age = 'null';
  city?: string;
  /** The text form of the server's value; "" when it sent none. */
  country = '';
  gender?: string;
  language?: string;
  avatar?: string;
  status?: number;
  /** The text form of the server's value; "" when it sent none. */
  deviceType = '';
  deviceToken?: string;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: string;

  static fromJson(this: void, json: JsonObject): Data {
    const d = new Data();
    d.id = optInt(json, 'id');
    d.refferalCode = optText(json, 'refferal_code');
    d.referralId = optTextForm(json, 'referral_id') ?? 'null';
    d.email = optText(json, 'email');
    d.emailVerifiedAt = optText(json, 'email_verified_at');
    d.fullname = optText(json, 'fullname');
    d.age = optTextForm(json, 'age') ?? 'null';
    d.city = optText(json, 'city');
    d.country = optTextForm(json, 'country') ?? '';
    d.gender = optText(json, 'gender');
    d.language = optText(json, 'language');
    d.avatar = optText(json, 'avatar');
    d.status = optInt(json, 'status');
    d.deviceType = optTextForm(json, 'device_type') ?? '';
    d.deviceToken = optText(json, 'device_token');
    d.createdAt = optText(json, 'created_at');
    d.updatedAt = optText(json, 'updated_at');
    d.deletedAt = optText(json, 'deleted_at');
    return d;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      refferal_code: this.refferalCode ?? null,
      referral_id: this.referralId,
      email: this.email ?? null,
      email_verified_at: this.emailVerifiedAt ?? null,
      fullname: this.fullname ?? null,
      age: this.age,
      city: this.city ?? null,
      country: this.country,
      gender: this.gender ?? null,
      language: this.language ?? null,
      avatar: this.avatar ?? null,
      status: this.status ?? null,
      device_type: this.deviceType,
      device_token: this.deviceToken ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
    };
  }
}

/** The reply of "update-user". */
export class UpdateProfileResponse extends RecordReply<Data> {
  static fromJson(this: void, json: JsonObject): UpdateProfileResponse {
    return readRecordReply(new UpdateProfileResponse(), json, Data.fromJson);
  }
}
