import {
  optInt,
  optList,
  optNum,
  optObject,
  optText,
  optTextForm,
  type JsonObject,
} from '../networking/json_fields';

/** The access token record inside the user record. */
export class Token {
  accessToken?: string;
  tokenType?: string;
  /** The text form of the server's value, whatever its type; "null" when it sent none. */
  expiresIn = 'null';

  static fromJson(this: void, json: JsonObject): Token {
    const t = new Token();
    t.accessToken = optText(json, 'access_token');
    t.tokenType = optText(json, 'token_type');
    t.expiresIn = optTextForm(json, 'expires_in') ?? 'null';
    return t;
  }

  toJson(): JsonObject {
    return {
      access_token: this.accessToken ?? null,
      token_type: this.tokenType ?? null,
      expires_in: this.expiresIn,
    };
  }
}

/** One limit the user set on a category on the server. */
export class CategoryLimits {
  /** The limit's own id. */
  id?: number;
  categoryId?: number;
  /** The monthly amount; the limit screen allows a fraction such as 12.5. */
  limitAmount?: number;

  static fromJson(this: void, json: JsonObject): CategoryLimits {
    const c = new CategoryLimits();
    c.id = optInt(json, 'id');
    c.categoryId = optInt(json, 'category_id');
    c.limitAmount = optNum(json, 'limit_amount');
    return c;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      category_id: this.categoryId ?? null,
      limit_amount: this.limitAmount ?? null,
    };
  }
}

/** One payment mode the user has hidden. */
export class SelectedPaymentMode {
  id?: number;
  nameEn?: string;
  nameRo?: string;
  iconPath?: string;
  status?: number;
  rememberToken?: string;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: string;

  static fromJson(this: void, json: JsonObject): SelectedPaymentMode {
    return readHidden(new SelectedPaymentMode(), json);
  }

  toJson(): JsonObject {
    return writeHidden(this);
  }
}

/** One category the user has hidden. */
export class SelectedCategory extends SelectedPaymentMode {
  /** 1 income, 2 expense. */
  transType?: number;

  static override fromJson(this: void, json: JsonObject): SelectedCategory {
    const c = readHidden(new SelectedCategory(), json);
    c.transType = optInt(json, 'trans_type');
    return c;
  }

  override toJson(): JsonObject {
    return writeHidden(this, this.transType ?? null);
  }
}

function readHidden<T extends SelectedPaymentMode>(item: T, json: JsonObject): T {
  item.id = optInt(json, 'id');
  item.nameEn = optText(json, 'name_en');
  item.nameRo = optText(json, 'name_ro');
  item.iconPath = optText(json, 'icon_path');
  item.status = optInt(json, 'status');
  item.rememberToken = optText(json, 'remember_token');
  item.createdAt = optText(json, 'created_at');
  item.updatedAt = optText(json, 'updated_at');
  item.deletedAt = optText(json, 'deleted_at');
  return item;
}

/** The hidden item's keys in order; "trans_type" only for a category. */
function writeHidden(item: SelectedPaymentMode, transType?: number | null): JsonObject {
  return {
    id: item.id ?? null,
    name_en: item.nameEn ?? null,
    name_ro: item.nameRo ?? null,
    ...(transType === undefined ? {} : { trans_type: transType }),
    icon_path: item.iconPath ?? null,
    status: item.status ?? null,
    remember_token: item.rememberToken ?? null,
    created_at: item.createdAt ?? null,
    updated_at: item.updatedAt ?? null,
    deleted_at: item.deletedAt ?? null,
  };
}

/**
 * The signed-in user's record: the "data" of the sign-in, registration and user-details
 * replies, and the form cached under "user_data". Plain and writable: the profile screen edits
 * it in place and publishes it again.
 */
export class UserData {
  lastTimestamp?: number;
  lastDatetime?: string;
  selectedCategory?: SelectedCategory[];
  selectedPaymentMode?: SelectedPaymentMode[];
  categoryLimits?: CategoryLimits[];
  userId?: number;
  name?: string;
  email?: string;
  age = '';
  gender = '';
  city?: string;
  /** "" when the key was missing; absent when the server sent null. */
  country?: string = '';
  referralCode = '';
  referralCount?: number;
  referralId = '';
  rewardBalance = '0';
  /** How the account signs in ("email" for a password account). */
  provider?: string;
  providerId?: string;
  token?: Token;

  static fromJson(this: void, json: JsonObject): UserData {
    const u = new UserData();
    u.lastTimestamp = optInt(json, 'last_timestamp');
    u.lastDatetime = optText(json, 'last_datetime');
    u.selectedCategory = optList(json, 'selected_category', SelectedCategory.fromJson);
    u.selectedPaymentMode = optList(json, 'selected_payment_mode', SelectedPaymentMode.fromJson);
    u.categoryLimits = optList(json, 'category_limits', CategoryLimits.fromJson);
    u.userId = optInt(json, 'user_id');
    u.name = optText(json, 'name');
    u.email = optText(json, 'email');
    u.age = optTextForm(json, 'age') ?? '';
    u.gender = optTextForm(json, 'gender') ?? '';
    u.city = optText(json, 'city');
    u.country = 'country' in json ? optText(json, 'country') : '';
    u.referralCode = optText(json, 'referral_code') ?? '';
    u.referralCount = optInt(json, 'referral_count');
    u.referralId = optTextForm(json, 'referral_id') ?? '';
    const balance = optTextForm(json, 'reward_balance');
    u.rewardBalance = balance === undefined || balance === '' ? '0' : balance;
    u.provider = optText(json, 'provider');
    u.providerId = optText(json, 'provider_id');
    u.token = optObject(json, 'token', Token.fromJson);
    return u;
  }

  /** The cached form; absent lists and an absent token are left out. */
  toJson(): JsonObject {
    const json: JsonObject = {
      last_timestamp: this.lastTimestamp ?? null,
      last_datetime: this.lastDatetime ?? null,
    };
    if (this.selectedCategory)
      json.selected_category = this.selectedCategory.map((c) => c.toJson());
    if (this.selectedPaymentMode) {
      json.selected_payment_mode = this.selectedPaymentMode.map((m) => m.toJson());
    }
    if (this.categoryLimits) json.category_limits = this.categoryLimits.map((l) => l.toJson());
    Object.assign(json, {
      user_id: this.userId ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      age: this.age,
      gender: this.gender,
      city: this.city ?? null,
      country: this.country ?? '',
      referral_code: this.referralCode,
      referral_count: this.referralCount ?? null,
      referral_id: this.referralId,
      reward_balance: this.rewardBalance,
      provider: this.provider ?? null,
      provider_id: this.providerId ?? null,
    });
    if (this.token) json.token = this.token.toJson();
    return json;
  }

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
