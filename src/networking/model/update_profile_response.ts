import type { JsonObject } from '../json_fields';
import { int, jsonRecord, text, textForm } from '../json_record';
import { stampFields } from '../server_fields';
import { recordReply } from './reply';

/** The user's profile as the server stored it after the change. */
export class Data extends jsonRecord({
  id: int('id'),
  refferalCode: text('refferal_code'),
  /** The text form of the server's value; "null" when it sent none. */
  referralId: textForm('referral_id', 'null'),
  email: text('email'),
  emailVerifiedAt: text('email_verified_at'),
  fullname: text('fullname'),
  /** The text form of the server's value; "null" when it sent none. */
  age: textForm('age', 'null'),
  city: text('city'),
  /** The text form of the server's value; "" when it sent none. */
  country: textForm('country', ''),
  gender: text('gender'),
  language: text('language'),
  avatar: text('avatar'),
  status: int('status'),
  /** The text form of the server's value; "" when it sent none. */
  deviceType: textForm('device_type', ''),
  deviceToken: text('device_token'),
  ...stampFields,
}) {
  static readonly fromJson = (json: JsonObject): Data => Data.read(json);
}

/** The reply of "update-user". */
export class UpdateProfileResponse extends jsonRecord(recordReply(Data.fromJson)) {
  static readonly fromJson = (json: JsonObject): UpdateProfileResponse =>
    UpdateProfileResponse.read(json);
}
