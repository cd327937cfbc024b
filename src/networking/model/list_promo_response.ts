import { optInt, optText, type JsonObject } from '../json_fields';
import { ListReply, readListReply } from './reply';

/** One offer of the promotions page. */
export class Data {
  id?: number;
  categoryId?: number;
  title?: string;
  /** The offer's description, shown under the heading. */
  note?: string;
  /** Opened in the in-app web page when the offer is tapped. */
  redirectUrl?: string;
  /** The web address of the offer's picture. */
  imagePath?: string;
  /** The offer's state on the server (not the reply's "status"). */
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: string;

  static fromJson(this: void, json: JsonObject): Data {
    const d = new Data();
    d.id = optInt(json, 'id');
    d.categoryId = optInt(json, 'category_id');
    d.title = optText(json, 'title');
    d.note = optText(json, 'note');
    d.redirectUrl = optText(json, 'redirect_url');
    d.imagePath = optText(json, 'image_path');
    d.status = optInt(json, 'status');
    d.createdAt = optText(json, 'created_at');
    d.updatedAt = optText(json, 'updated_at');
    d.deletedAt = optText(json, 'deleted_at');
    return d;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      category_id: this.categoryId ?? null,
      title: this.title ?? null,
      note: this.note ?? null,
      redirect_url: this.redirectUrl ?? null,
      image_path: this.imagePath ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
    };
  }
}

/** The reply of "listpromotions". */
export class ListPromotion extends ListReply<Data> {
  static fromJson(this: void, json: JsonObject): ListPromotion {
    return readListReply(new ListPromotion(), json, Data.fromJson);
  }
}
