import { optBool, optText, type JsonObject } from '../json_fields';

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
