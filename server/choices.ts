/*
 * Validates and stores a user's category, payment mode and limit choices. The handlers take the
 * user from the session, after `answer` has compared it with the user_id field. Input is checked
 * in full before the store is written, so a Refusal leaves the saved choices as they were.
 */
import { acceptsAmountText } from '../src/extensions/amount';
import { Refusal, ok, signedIn, type EndpointTable, type SignedInCall } from './endpoint';
import { assignmentRecord, limitRecord } from './records';

/** The categories and payment modes a user hides, and the user's monthly category limits. */

/** Ids joined by ", " ("" for none), each checked by `exists`. */
function idList(text: string, exists: (id: number) => boolean, what: string): number[] {
  // The set drops duplicates and keeps the order of first appearance: "3, 5, 3" gives [3, 5].
  const ids = new Set<number>();
  for (const item of text.split(',').map((s) => s.trim())) {
    if (item === '') continue;
    // Up to 15 digits fit a number exactly. Other text becomes NaN, for which `exists` has to
    // answer false.
    const id = /^\d{1,15}$/.test(item) ? Number(item) : NaN;
    if (!exists(id)) throw new Refusal(`Unknown ${what}: ${item}.`);
    ids.add(id);
  }
  return [...ids];
}

function assignCategories(call: SignedInCall) {
  const { store } = call.server;
  const ids = idList(
    call.fields.get('category') ?? '',
    (id) => store.reference.categoryExists(id),
    'category',
  );
  const rows = store.choices.setHiddenCategories(call.session.user.id, ids);
  return ok('Categories saved.', rows.map(assignmentRecord));
}

function assignPaymentModes(call: SignedInCall) {
  const { store } = call.server;
  const ids = idList(
    call.fields.get('paymodes') ?? '',
    (id) => store.reference.paymentModeExists(id),
    'payment mode',
  );
  const rows = store.choices.setHiddenPaymentModes(call.session.user.id, ids);
  return ok('Payment modes saved.', rows.map(assignmentRecord));
}

function assignLimit(call: SignedInCall) {
  const { store } = call.server;
  const userId = call.session.user.id;
  const categoryId = call.fields.integer('category_id');
  if (!store.reference.categoryExists(categoryId)) throw new Refusal('Unknown category.');
  const text = call.fields.required('amount').trim();
  // Any amount the limit screen can give, fractions such as 12.5 included.
  if (!acceptsAmountText('limit', text)) {
    throw new Refusal('The limit must be an amount such as 250.0.');
  }
  // An absent field and "0" both mean that no existing limit is named; a blank one is refused by
  // `integer`.
  const limitId = call.fields.has('cate_limit_id') ? call.fields.integer('cate_limit_id', 0) : 0;
  // The id serves only as a check that the limit belongs to this user and category; `setLimit`
  // below is given the user and category instead.
  if (limitId !== 0) {
    const limit = store.choices.limitById(limitId);
    if (!limit || limit.user_id !== userId || limit.category_id !== categoryId)
      throw new Refusal('Unknown category limit.');
  }
  store.choices.setLimit(userId, categoryId, Number(text));
  return ok('Category limit saved.', store.choices.limits(userId).map(limitRecord));
}

export const choiceEndpoints: EndpointTable = {
  assign_category: signedIn(assignCategories, { userField: 'user_id' }),
  assign_category_limit: signedIn(assignLimit, { userField: 'user_id' }),
  assign_payment_modes: signedIn(assignPaymentModes, { userField: 'user_id' }),
};
