import { optBool, optList, optObject, optText, type JsonObject } from '../json_fields';

/** What every server reply carries: whether the server did what was asked, and a text for the user. */
export abstract class Reply {
  status?: boolean;
  message?: string;
}

/** Reads "status" and "message" into `reply`. */
export function readReply<R extends Reply>(reply: R, json: JsonObject): R {
  reply.status = optBool(json, 'status');
  reply.message = optText(json, 'message');
  return reply;
}

/** "status", "message" and, only when the reply holds some, "data". */
export function writeReply(reply: Reply, data?: JsonObject | JsonObject[]): JsonObject {
  const json: JsonObject = { status: reply.status ?? null, message: reply.message ?? null };
  if (data !== undefined) json.data = data;
  return json;
}

/** A record of a reply's "data". */
interface DataRecord {
  toJson(): JsonObject;
}

/** A reply whose "data" is one record. */
export abstract class RecordReply<D extends DataRecord> extends Reply {
  data?: D;

  toJson(): JsonObject {
    return writeReply(this, this.data?.toJson());
  }
}

/** Reads "status", "message" and the record under "data" into `reply`. */
export function readRecordReply<D extends DataRecord, R extends RecordReply<D>>(
  reply: R,
  json: JsonObject,
  read: (json: JsonObject) => D,
): R {
  readReply(reply, json);
  reply.data = optObject(json, 'data', read);
  return reply;
}

/** A reply whose "data" is a list of records. */
export abstract class ListReply<D extends DataRecord> extends Reply {
  data?: D[];

  toJson(): JsonObject {
    return writeReply(
      this,
      this.data?.map((d) => d.toJson()),
    );
  }
}

/** Reads "status", "message" and the records listed under "data" into `reply`. */
export function readListReply<D extends DataRecord, R extends ListReply<D>>(
  reply: R,
  json: JsonObject,
  read: (json: JsonObject) => D,
): R {
  readReply(reply, json);
  reply.data = optList(json, 'data', read);
  return reply;
}
