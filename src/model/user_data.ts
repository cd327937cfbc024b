import { optText, optTextForm, type JsonObject } from '../networking/json_fields';
import {
  field,
  int,
  jsonRecord,
  list,
  num,
  record,
  text,
  textForm,
} from '../networking/json_record';
import { namedFields, stateFields } from '../networking/server_fields';

/** The access token record inside the user record. */
export class Token extends jsonRecord({
  accessToken: text('access_token'),
  tokenType: text('token_type'),
  /** The text form of the server's value, whatever its type; "null" when it sent none. */
  expiresIn: textForm('expires_in', 'null'),
}) {
  static readonly fromJson = (json: JsonObject): Token => Token.read(json);
}

/** One limit the user set on a category on the server. */
export class CategoryLimits extends jsonRecord({
  /** The limit's own id. */
  id: int('id'),
  categoryId: int('category_id'),
  /** The monthly amount; the limit screen allows a fraction such as 12.5. */
  limitAmount: num('limit_amount'),
}) {
  static readonly fromJson = (json: JsonObject): CategoryLimits => CategoryLimits.read(json);
}

/** The rest of a hidden item, after its names (and a category's type). */
const hiddenStored = { iconPath: text('icon_path'), ...stateFields };

/** One payment mode the user has hidden. */
export class SelectedPaymentMode extends jsonRecord({ ...namedFields, ...hiddenStored }) {
  static readonly fromJson = (json: JsonObject): SelectedPaymentMode =>
    SelectedPaymentMode.read(json);
}

/** One category the user has hidden. */
export class SelectedCategory extends jsonRecord({
  ...namedFields,
  /** 1 income, 2 expense. */
  transType: int('trans_type'),
  ...hiddenStored,
}) {
  static readonly fromJson = (json: JsonObject): SelectedCategory => SelectedCategory.read(json);
}

/** "" when the key is missing; absent when the server sent null. Written as "" when absent. */
const country = field(
  'country',
  '',
  (json, key): string | undefined => (key in json ? optText(json, key) : ''),
  (value) => value ?? '',
);

/** The text form of the value when it has one that is not empty; "0" otherwise. */
const rewardBalance = field('reward_balance', '0', (json, key) => {
  const balance = optTextForm(json, key);
  return balance === undefined || balance === '' ? '0' : balance;
});

/**
 * The signed-in user's record: the "data" of the sign-in, registration and user-details
 * replies, and the form cached under "user_data" (absent lists and an absent token are left
 * out). Plain and writable: the profile screen edits it in place and publishes it again.
 */
export class UserData extends jsonRecord({
  lastTimestamp: int('last_timestamp'),
  lastDatetime: text('last_datetime'),
  selectedCategory: list('selected_category', SelectedCategory.fromJson),
  selectedPaymentMode: list('selected_payment_mode', SelectedPaymentMode.fromJson),
  categoryLimits: list('category_limits', CategoryLimits.fromJson),
  userId: int('user_id'),
  name: text('name'),
  email: text('email'),
  age: textForm('age', ''),
  gender: textForm('gender', ''),
  city: text('city'),
  country,
  referralCode: text('referral_code', ''),
  referralCount: int('referral_count'),
  referralId: textForm('referral_id', ''),
  rewardBalance,
  /** How the account signs in ("email" for a password account). */
  provider: text('provider'),
  providerId: text('provider_id'),
  token: record('token', Token.fromJson),
}) {
  static readonly fromJson = (json: JsonObject): UserData => UserData.read(json);

  /** Ids of the hidden categories, in list order; none when the record lists none. */
  getCatIDList(): number[] {
    return ids(this.selectedCategory);
  }

  /** Ids of the hidden payment modes, in list order; none when the record lists none. */
  getModeIDList(): number[] {
    return ids(this.selectedPaymentMode);
  }
}

function ids(items: readonly SelectedPaymentMode[] | undefined): number[] {
  return (items ?? []).flatMap((item) => (item.id === undefined ? [] : [item.id]));
}
