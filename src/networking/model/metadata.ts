import { optInt, optList, optObject, optText, type JsonObject } from '../json_fields';
import { readRecordReply, RecordReply } from './reply';

/** A category as the reference data describes it (not the local table row). */
export class MetaCategory {
  /** Also the category's local id. */
  id?: number;
  nameEn?: string;
  nameRo?: string;
  /** 1 income, 2 expense. */
  transType?: number;
  iconPath?: string;
  status?: number;
  /** Absent when the server has no Arabic name. */
  nameAr?: string;
  createdAt?: string;
  updatedAt?: string;
  /** 0 for a top-level category. */
  parentCategory?: number;

  static fromJson(this: void, json: JsonObject): MetaCategory {
    const c = new MetaCategory();
    c.id = optInt(json, 'id');
    c.nameEn = optText(json, 'name_en');
    c.nameRo = optText(json, 'name_ro');
    c.transType = optInt(json, 'trans_type');
    c.iconPath = optText(json, 'icon_path');
    c.status = optInt(json, 'status');
    c.nameAr = optText(json, 'name_ar');
    c.createdAt = optText(json, 'created_at');
    c.updatedAt = optText(json, 'updated_at');
    c.parentCategory = optInt(json, 'parent_category');
    return c;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name_en: this.nameEn ?? null,
      name_ro: this.nameRo ?? null,
      trans_type: this.transType ?? null,
      icon_path: this.iconPath ?? null,
      status: this.status ?? null,
      name_ar: this.nameAr ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      parent_category: this.parentCategory ?? null,
    };
  }
}

/** A payment mode as the reference data describes it (not the local table row). */
export class MetaPaymentMode {
  /** Also the mode's local id. */
  id?: number;
  nameEn?: string;
  nameRo?: string;
  iconPath?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  /** Absent when the server has no Arabic name. */
  nameAr?: string;

  static fromJson(this: void, json: JsonObject): MetaPaymentMode {
    const m = new MetaPaymentMode();
    m.id = optInt(json, 'id');
    m.nameEn = optText(json, 'name_en');
    m.nameRo = optText(json, 'name_ro');
    m.iconPath = optText(json, 'icon_path');
    m.status = optInt(json, 'status');
    m.createdAt = optText(json, 'created_at');
    m.updatedAt = optText(json, 'updated_at');
    m.nameAr = optText(json, 'name_ar');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name_en: this.nameEn ?? null,
      name_ro: this.nameRo ?? null,
      icon_path: this.iconPath ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      name_ar: this.nameAr ?? null,
    };
  }
}

/** A transaction type as the reference data describes it (not the local table row). */
export class MetaType {
  /** 1 income, 2 expense. */
  id?: number;
  nameEn?: string;
  nameRo?: string;
  /** "" when the server has no Arabic name; never absent. */
  nameAr = '';

  static fromJson(this: void, json: JsonObject): MetaType {
    const t = new MetaType();
    t.id = optInt(json, 'id');
    t.nameEn = optText(json, 'name_en');
    t.nameRo = optText(json, 'name_ro');
    t.nameAr = optText(json, 'name_ar') ?? '';
    return t;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name_en: this.nameEn ?? null,
      name_ro: this.nameRo ?? null,
      name_ar: this.nameAr,
    };
  }
}

/** The changes since the requested time stamp; each list is empty, never absent, when not sent. */
interface Changes<T> {
  added: T[];
  updated: T[];
  deleted: T[];
}

function readChanges<T>(json: JsonObject, read: (json: JsonObject) => T): Changes<T> {
  return {
    added: optList(json, 'added', read) ?? [],
    updated: optList(json, 'updated', read) ?? [],
    deleted: optList(json, 'deleted', read) ?? [],
  };
}

function writeChanges(changes: Changes<{ toJson(): JsonObject }>): JsonObject {
  return {
    added: changes.added.map((x) => x.toJson()),
    updated: changes.updated.map((x) => x.toJson()),
    deleted: changes.deleted.map((x) => x.toJson()),
  };
}

/** The categories added, changed and removed since the requested time stamp. */
export class Categories implements Changes<MetaCategory> {
  added: MetaCategory[] = [];
  updated: MetaCategory[] = [];
  deleted: MetaCategory[] = [];

  static fromJson(this: void, json: JsonObject): Categories {
    return Object.assign(new Categories(), readChanges(json, MetaCategory.fromJson));
  }

  toJson(): JsonObject {
    return writeChanges(this);
  }
}

/** The payment modes added, changed and removed since the requested time stamp. */
export class PaymentModes implements Changes<MetaPaymentMode> {
  added: MetaPaymentMode[] = [];
  updated: MetaPaymentMode[] = [];
  deleted: MetaPaymentMode[] = [];

  static fromJson(this: void, json: JsonObject): PaymentModes {
    return Object.assign(new PaymentModes(), readChanges(json, MetaPaymentMode.fromJson));
  }

  toJson(): JsonObject {
    return writeChanges(this);
  }
}

/** The reference data of one "metadata" reply. */
export class Data {
  /** Stored under "last_sync_timestamp" and sent back as the next request's "timestamp". */
  lastTimestamp?: number;
  lastDatetime?: string;
  category?: Categories;
  paymentMode?: PaymentModes;
  /** Every transaction type; absent when the reply has none. */
  type?: MetaType[];
  latestAndroidVersion?: number;
  latestIosVersion?: number;
  androidShareUrl?: string;
  iosShareUrl?: string;

  static fromJson(this: void, json: JsonObject): Data {
    const d = new Data();
    d.lastTimestamp = optInt(json, 'last_timestamp');
    d.lastDatetime = optText(json, 'last_datetime');
    d.category = optObject(json, 'category', Categories.fromJson);
    d.paymentMode = optObject(json, 'payment_mode', PaymentModes.fromJson);
    d.type = optList(json, 'type', MetaType.fromJson);
    d.latestAndroidVersion = optInt(json, 'latest_android_version');
    d.latestIosVersion = optInt(json, 'latest_ios_version');
    d.androidShareUrl = optText(json, 'android_share_url');
    d.iosShareUrl = optText(json, 'ios_share_url');
    return d;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      last_timestamp: this.lastTimestamp ?? null,
      last_datetime: this.lastDatetime ?? null,
    };
    if (this.category) json.category = this.category.toJson();
    if (this.paymentMode) json.payment_mode = this.paymentMode.toJson();
    if (this.type) json.type = this.type.map((t) => t.toJson());
    return Object.assign(json, {
      latest_android_version: this.latestAndroidVersion ?? null,
      latest_ios_version: this.latestIosVersion ?? null,
      android_share_url: this.androidShareUrl ?? null,
      ios_share_url: this.iosShareUrl ?? null,
    });
  }
}

/** The reply of "metadata". */
export class Metadata extends RecordReply<Data> {
  static fromJson(this: void, json: JsonObject): Metadata {
    return readRecordReply(new Metadata(), json, Data.fromJson);
  }
}
