/*
 * Answers two requests: the reference data changed since a client's time stamp, and the list of
 * offers. Handlers read the store and map rows to records; the table at the end decides which of
 * them needs a signed-in user.
 */
import {
  Refusal,
  ok,
  open,
  signedIn,
  type Call,
  type EndpointTable,
  type SignedInCall,
} from './endpoint';
import {
  categoryRecord,
  dateTime,
  paymentModeRecord,
  promotionRecord,
  typeRecord,
} from './records';

/** The reference data with its change log, and the offers. */

function metadata(call: Call) {
  const { store, androidShareUrl, iosShareUrl } = call.server;
  // A lacking or blank time stamp counts as "0" and gives the full list. Fifteen digits at most
  // keep the number exact in a double; "-1" and "1.5" are refused.
  const text = call.fields.get('timestamp')?.trim() || '0';
  if (!/^\d{1,15}$/.test(text)) throw new Refusal('The time stamp must be a whole number.');
  const since = Number(text);
  // Taken before the lists are read, so a change arriving in between would be sent again next
  // time, not missed.
  const last = store.database.lastStamp();
  const categories = store.reference.categoryChanges(since);
  const modes = store.reference.paymentModeChanges(since);
  return ok('Metadata.', {
    last_timestamp: last,
    last_datetime: dateTime(last),
    category: {
      added: categories.added.map((c) => categoryRecord(c, call.at)),
      updated: categories.updated.map((c) => categoryRecord(c, call.at)),
      deleted: categories.deleted.map((c) => categoryRecord(c, call.at)),
    },
    payment_mode: {
      added: modes.added.map((m) => paymentModeRecord(m, call.at)),
      updated: modes.updated.map((m) => paymentModeRecord(m, call.at)),
      deleted: modes.deleted.map((m) => paymentModeRecord(m, call.at)),
    },
    type: store.reference.types().map(typeRecord),
    latest_android_version: 1,
    latest_ios_version: 1,
    android_share_url: androidShareUrl,
    ios_share_url: iosShareUrl,
  });
}

function listPromotions(call: SignedInCall) {
  return ok(
    'Promotions.',
    call.server.store.reference.promotions().map((p) => promotionRecord(p, call.at)),
  );
}

export const referenceEndpoints: EndpointTable = {
  metadata: open(metadata),
  listpromotions: signedIn(listPromotions, { userField: 'user_id' }),
};
