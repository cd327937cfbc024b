import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { acceptsAmountText } from '../src/extensions/amount';
import { Refusal, ok, signedIn, type EndpointTable, type SignedInCall } from './endpoint';
import { dateTime, invoicePath, transactionRecord } from './records';
import type { TransactionFields, TransactionRow } from './store/transactions';

/** A user's transactions: add, change, delete, and the list with its change log. */

const MAX_TEXT = 5000;

/**
 * A text field with each line break as one LF, as it was typed: a multipart body carries every
 * break as CR LF, which would count twice and come back in the list.
 */
const asTyped = (text: string) => text.replace(/\r\n?/g, '\n');

/**
 * The pattern checks only the shape; the round trip through Date finds days that do not exist.
 * "2024-02-30" rolls over to 1 March, so the day reads 1 instead of 30 and the text is refused.
 * UTC keeps the local time zone out of it. Years 0000 to 0099 fail too, since Date.UTC takes them
 * as 1900 to 1999.
 */
function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Reads the transaction fields present in the body; `adding` makes the core fields required. */
function transactionFields(call: SignedInCall, adding: boolean): TransactionFields {
  const { fields } = call;
  const { store } = call.server;
  const present = (name: string) => adding || fields.has(name);
  const out: TransactionFields = {};
  const idField = adding ? 'device_id' : 'id';
  if (fields.get(idField)?.trim()) out.device_id = fields.integer(idField, 0);
  if (present('amount')) {
    const amount = fields.required('amount').trim();
    if (!acceptsAmountText('transaction', amount))
      throw new Refusal('The amount must be a number above 0, such as 12.5.');
    out.amount = amount;
  }
  if (present('trans_date')) {
    const day = fields.required('trans_date').trim();
    if (!isDay(day)) throw new Refusal('The date must be a day such as 2024-03-31.');
    out.trans_date = day;
  }
  if (present('exp_type')) {
    const type = fields.required('exp_type').trim();
    if (type !== '1' && type !== '2')
      throw new Refusal('The type must be 1 (income) or 2 (expense).');
    out.exp_type = type;
  }
  if (present('category_id')) {
    out.category_id = fields.integer('category_id');
    if (!store.reference.categoryExists(out.category_id)) throw new Refusal('Unknown category.');
  }
  if (present('payment_id')) {
    out.payment_id = fields.integer('payment_id');
    if (!store.reference.paymentModeExists(out.payment_id))
      throw new Refusal('Unknown payment mode.');
  }
  const recurring = fields.get('recurring')?.trim();
  if (recurring !== undefined) {
    if (recurring !== '0' && recurring !== '1')
      throw new Refusal('The recurring flag must be 0 or 1.');
    out.recurring = recurring;
  }
  const due = fields.get('due_date')?.trim();
  if (due !== undefined) {
    if (due !== '' && !isDay(due))
      throw new Refusal('The due date must be a day such as 2024-03-31.');
    out.due_date = due === '' ? null : due;
  }
  for (const name of ['note', 'tags'] as const) {
    const sent = fields.get(name);
    if (sent === undefined) continue;
    const text = asTyped(sent);
    if (text.length > MAX_TEXT) throw new Refusal(`The field ${name} is too long.`);
    out[name] = text;
  }
  return out;
}

/**
 * The invoice columns for this request: a file that came with it, or the "invoice_path" text
 * ("" for none). An address of the invoice already held keeps it. Undefined: no change.
 */
function invoiceFields(
  call: SignedInCall,
  current?: TransactionRow,
): TransactionFields | undefined {
  // An upload wins over any "invoice_path" text. Setting `kept` here, after the field checks have
  // passed, means a refused request never marks its file.
  if (call.upload) {
    call.upload.kept = true;
    return { invoice_file: call.upload.file, invoice_text: null };
  }
  const text = call.fields.get('invoice_path');
  if (text === undefined) return undefined;
  // The address may name this server by another host than the one asked now.
  const held = current?.invoice_file ? `/invoices/${current.invoice_file}` : undefined;
  // Empty text is excluded so that it always means removal. With a held file "ab.jpg", any address
  // ending in "/invoices/ab.jpg" counts as unchanged, whatever its host.
  if (
    current &&
    text !== '' &&
    (text === invoicePath(current, call.at) || (held && text.endsWith(held)))
  )
    return undefined;
  return { invoice_file: null, invoice_text: text === '' ? null : text };
}

/**
 * `force` makes a file that is already gone no error.
 */
async function dropInvoice(call: SignedInCall, file: string | null) {
  if (file) await rm(join(call.server.invoiceDir, file), { force: true });
}

/** The answer about a transaction the user does not hold, or no longer: nothing was changed. */
const notFound = 'Transaction not found.';

function changeReply(message: string, row: TransactionRow) {
  return ok(message, {
    last_timestamp: row.updated_ts,
    last_datetime: dateTime(row.updated_ts),
    trans_id: row.id,
  });
}

/** The longest add key taken; a longer one is refused. */
const MAX_ADD_KEY = 100;

/**
 * "add_key", when given, makes the add one: a second add with the same key stores nothing and
 * answers with the first copy (its invoice upload, if any, is dropped); once that copy is
 * deleted, as an edit of it is answered, so that neither it nor a new copy of it comes back.
 */
function addKey(call: SignedInCall): string | undefined {
  const key = call.fields.get('add_key')?.trim();
  if (!key) return undefined;
  if (key.length > MAX_ADD_KEY) throw new Refusal('The field add_key is too long.');
  return key;
}

function addTransaction(call: SignedInCall) {
  const key = addKey(call);
  const { store } = call.server;
  const userId = call.session.user.id;
  const first = key === undefined ? undefined : store.transactions.transactionByAddKey(userId, key);
  if (first) {
    if (first.deleted_ts !== null) throw new Refusal(notFound);
    return changeReply('Transaction added.', first);
  }
  const fields = transactionFields(call, true);
  const row = store.transactions.addTransaction(userId, { ...fields, ...invoiceFields(call) }, key);
  return changeReply('Transaction added.', row);
}

function serverId(call: SignedInCall): number {
  const name = call.fields.has('trans_id') ? 'trans_id' : 'server_id';
  return call.fields.integer(name, 0);
}

async function editTransaction(call: SignedInCall) {
  const { store } = call.server;
  const userId = call.session.user.id;
  const current = store.transactions.transaction(userId, serverId(call));
  if (!current) throw new Refusal(notFound);
  const fields = transactionFields(call, false);
  const invoice = invoiceFields(call, current);
  const row = store.transactions.updateTransaction(userId, current.id, { ...fields, ...invoice })!;
  if (invoice && current.invoice_file !== row.invoice_file)
    await dropInvoice(call, current.invoice_file);
  return changeReply('Transaction updated.', row);
}

async function deleteTransaction(call: SignedInCall) {
  const { store } = call.server;
  const removed = store.transactions.deleteTransaction(
    call.session.user.id,
    call.fields.integer('trans_id', 0),
  );
  if (!removed) throw new Refusal(notFound);
  await dropInvoice(call, removed.invoiceFile);
  return changeReply('Transaction deleted.', removed.row);
}

function listTransactions(call: SignedInCall) {
  const text = call.fields.get('timestamp')?.trim() || '0';
  if (!/^\d{1,15}$/.test(text)) throw new Refusal('The time stamp must be a whole number.');
  const changes = call.server.store.transactions.transactionChanges(
    call.session.user.id,
    Number(text),
  );
  const records = (rows: TransactionRow[]) => rows.map((r) => transactionRecord(r, call.at));
  return ok('Transactions.', {
    added: records(changes.added),
    updated: records(changes.updated),
    deleted: records(changes.deleted),
  });
}

export const transactionEndpoints: EndpointTable = {
  addtransaction: signedIn(addTransaction, { userField: 'user_id', takesInvoice: true }),
  edittransaction: signedIn(editTransaction, { userField: 'user_id', takesInvoice: true }),
  deletetransaction: signedIn(deleteTransaction),
  listtransactions: signedIn(listTransactions, { userField: 'user_id' }),
};
