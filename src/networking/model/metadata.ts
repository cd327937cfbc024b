import type { JsonObject } from '../json_fields';
import { changeLists, fullList, int, jsonRecord, list, record, text } from '../json_record';
import { namedFields } from '../server_fields';
import { recordReply } from './reply';

/** A category as the reference data describes it (not the local table row). */
export class MetaCategory extends jsonRecord({
  /** The id is also the category's local id. */
  ...namedFields,
  /** 1 income, 2 expense. */
  transType: int('trans_type'),
  iconPath: text('icon_path'),
  status: int('status'),
  /** Absent when the server has no Arabic name. */
  nameAr: text('name_ar'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  /** 0 for a top-level category. */
  parentCategory: int('parent_category'),
}) {
  static readonly fromJson = (json: JsonObject): MetaCategory => MetaCategory.read(json);
}

/** A payment mode as the reference data describes it (not the local table row). */
export class MetaPaymentMode extends jsonRecord({
  /** The id is also the mode's local id. */
  ...namedFields,
  iconPath: text('icon_path'),
  status: int('status'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  /** Absent when the server has no Arabic name. */
  nameAr: text('name_ar'),
}) {
  static readonly fromJson = (json: JsonObject): MetaPaymentMode => MetaPaymentMode.read(json);
}

/** A transaction type as the reference data describes it (not the local table row). */
export class MetaType extends jsonRecord({
  /** The id is the type code: 1 income, 2 expense. */
  ...namedFields,
  /** "" when the server has no Arabic name; never absent. */
  nameAr: text('name_ar', ''),
}) {
  static readonly fromJson = (json: JsonObject): MetaType => MetaType.read(json);
}

/** The categories added, changed and removed since the requested time stamp; each list is empty,
 * never absent, when not sent. */
export class Categories extends jsonRecord(
  changeLists((key) => fullList(key, MetaCategory.fromJson)),
) {
  static readonly fromJson = (json: JsonObject): Categories => Categories.read(json);
}

/** The payment modes added, changed and removed since the requested time stamp, as above. */
export class PaymentModes extends jsonRecord(
  changeLists((key) => fullList(key, MetaPaymentMode.fromJson)),
) {
  static readonly fromJson = (json: JsonObject): PaymentModes => PaymentModes.read(json);
}

/** The reference data of one "metadata" reply. */
export class Data extends jsonRecord({
  /** Stored under "last_sync_timestamp" and sent back as the next request's "timestamp". */
  lastTimestamp: int('last_timestamp'),
  lastDatetime: text('last_datetime'),
  category: record('category', Categories.fromJson),
  paymentMode: record('payment_mode', PaymentModes.fromJson),
  /** Every transaction type; absent when the reply has none. */
  type: list('type', MetaType.fromJson),
  latestAndroidVersion: int('latest_android_version'),
  latestIosVersion: int('latest_ios_version'),
  androidShareUrl: text('android_share_url'),
  iosShareUrl: text('ios_share_url'),
}) {
  static readonly fromJson = (json: JsonObject): Data => Data.read(json);
}

/** The reply of "metadata". */
export class Metadata extends jsonRecord(recordReply(Data.fromJson)) {
  static readonly fromJson = (json: JsonObject): Metadata => Metadata.read(json);
}
