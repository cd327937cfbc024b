import { Value, type TransactionEntry, type TransactionsCompanion } from '../database/database';
import { formatDate } from '../extensions/date_format';
import { asTyped } from '../extensions/line_breaks';
import { plainDecimalText } from '../extensions/amount';
import type { MultipartBody } from '../networking/api_provider';
import type { Trans } from '../networking/model/list_transaction_response';

/** The field of "addtransaction" that carries the add's key, so that a repeated add is one. */
export const addKeyField = 'add_key';

const integerText = (value: number | null) => (value === null ? null : String(value));
const sameText = (value: string | null) => value;

/** "yyyy-MM-dd" of the date's local day; "" for none. */
export function dayText(date: Date | null | undefined): string {
  return date ? formatDate(date, 'yyyy-MM-dd', 'en_US') : '';
}

/**
 * The body of a copy of the row for user `userId`: only the fields present in the entry, its
 * local id under `idKey`, and with `withTransId` the server id also as "trans_id".
 */
export function cloudBody(
  entry: TransactionsCompanion,
  userId: string,
  idKey: 'device_id' | 'id',
  withTransId: boolean,
): MultipartBody {
  const body: Record<string, string | null> = { user_id: userId };
  const put = <T>(key: string, field: Value<T>, text: (value: T) => string | null) => {
    if (field.present) body[key] = text(field.value);
  };
  put(idKey, entry.id, integerText);
  put('server_id', entry.serverId, integerText);
  if (withTransId) put('trans_id', entry.serverId, integerText);
  put('amount', entry.amount, plainDecimalText);
  put('trans_date', entry.transDate, dayText);
  put('exp_type', entry.type, integerText);
  put('note', entry.note, sameText);
  put('category_id', entry.category, integerText);
  put('payment_id', entry.mode, integerText);
  put('recurring', entry.recurring, integerText);
  put('due_date', entry.dueDate, dayText);
  put('tags', entry.tags, sameText);
  body.status = '1';
  put('invoice_path', entry.invoicePath, sameText);
  return body;
}

/** The stored row as a new row's copy carries it: no due date when it has none. */
export function addedRow(entry: TransactionEntry): TransactionsCompanion {
  const row = entry.toCompanion(false);
  return entry.dueDate === null ? row.copyWith({ dueDate: Value.absent() }) : row;
}

/** What a copy of the row carries, in a form that tells two contents apart. */
export function contentOf(entry: TransactionEntry): string {
  const day = (date: Date | null) => (date ? formatDate(date, 'yyyy-MM-dd', 'en_US') : null);
  return JSON.stringify([
    entry.amount,
    day(entry.transDate),
    entry.type,
    entry.note,
    entry.category,
    entry.mode,
    entry.recurring,
    day(entry.dueDate),
    entry.tags,
    entry.invoicePath,
  ]);
}

/**
 * Whether a transaction the server lists is the copy an add with this body made; the notes'
 * line breaks are compared as typed, however the server keeps them.
 */
export function madeBy(t: Trans, body: Record<string, string | null>): boolean {
  return (
    t.deviceId === Number(body.device_id) &&
    t.amount === Number(body.amount) &&
    t.transDate === body.trans_date &&
    t.expType === body.exp_type &&
    t.categoryId === Number(body.category_id) &&
    t.paymentId === Number(body.payment_id) &&
    asTyped(t.note ?? '') === asTyped(body.note ?? '')
  );
}
