import type { JsonObject } from '../json_fields';
import { int, jsonRecord, text } from '../json_record';
import { stampFields } from '../server_fields';
import { listReply } from './reply';

/** One offer of the promotions page. */
export class Data extends jsonRecord({
  id: int('id'),
  categoryId: int('category_id'),
  title: text('title'),
  /** The offer's description, shown under the heading. */
  note: text('note'),
  /** Opened in the in-app web page when the offer is tapped. */
  redirectUrl: text('redirect_url'),
  /** The web address of the offer's picture. */
  imagePath: text('image_path'),
  /** The offer's state on the server (not the reply's "status"). */
  status: int('status'),
  ...stampFields,
}) {
  static readonly fromJson = (json: JsonObject): Data => Data.read(json);
}

/** The reply of "listpromotions". */
export class ListPromotion extends jsonRecord(listReply(Data.fromJson)) {
  static readonly fromJson = (json: JsonObject): ListPromotion => ListPromotion.read(json);
}
