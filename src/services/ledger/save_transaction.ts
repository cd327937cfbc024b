import { Status, type Response } from '../../blocs/response';
import {
  TransactionsCompanion,
  Value,
  type Category,
  type PaymentMode,
  type TransactionEntry,
} from '../../database/database';
import { acceptsAmountText, plainDecimalText, readTypedAmount } from '../../extensions/amount';
import type { TransactionsDao } from '../../dao/transactions_dao';
import { invoicesFolder, isLocalFile } from '../../model/invoice_photos';
import { joinPath, type Files } from '../../platform/files';

/**
 * The longest note or tags text the server keeps, in UTF-16 code units as a text field counts,
 * each line break once: the server reads the CR LF that a request carries for it as one.
 */
export const maxTextLength = 5000;

/** The amount field's verdict: the amount, or the key of the message shown under the field. */
export type AmountCheck = { amount: number } | { error: 'ENTER_AMOUNT' | 'VALID_AMOUNT' };

/**
 * Reads the amount field in the digits the keyboard typed, every "," taken as the decimal point
 * (`readTypedAmount`). An empty field asks for an amount; a text that does not read as a number
 * above 0, or whose plain decimal form the server would refuse (`acceptsAmountText`: `maxAmount`
 * or more, more than ten decimals), asks for a valid one.
 */
export function checkAmount(text: string): AmountCheck {
  if (text === '') return { error: 'ENTER_AMOUNT' };
  const amount = readTypedAmount(text, 'point');
  if (amount === undefined) console.log(`amount does not parse : ${text}`);
  if (amount === undefined || !acceptsAmountText('transaction', plainDecimalText(amount))) {
    return { error: 'VALID_AMOUNT' };
  }
  return { amount };
}

/** What the form holds when SUBMIT has passed its checks. */
export interface TransactionForm {
  /** 0 income, 1 expense. */
  selectedTab: number;
  amount: number;
  note: string;
  tags: string;
  category: Category;
  mode: PaymentMode;
  /** A day at 00:00. */
  selectedDate: Date;
  selectedDueDate?: Date;
  isRecurring: boolean;
  /** The path of the photo file the form holds. */
  imageFile?: string;
  /** The invoice path of the edited row that the form still holds. */
  storedInvoicePath?: string;
}

/**
 * The partial row a save writes. A new row starts with server id 0 and the creation time `now`;
 * an edited one starts from the stored row, every column present, and keeps its id, server id
 * and times. The recurring flag, the due date, the photo and the tags go whatever the tab.
 */
export function buildRow(
  form: TransactionForm,
  stored: TransactionEntry | undefined,
  now: Date,
): TransactionsCompanion {
  const fields = {
    amount: Value(form.amount),
    transDate: Value(form.selectedDate),
    type: Value(form.selectedTab + 1),
    note: Value<string | null>(form.note),
    category: Value(form.category.id),
    mode: Value(form.mode.id),
    recurring: Value(form.isRecurring ? 1 : 0),
    invoicePath: Value<string | null>(form.imageFile ?? form.storedInvoicePath ?? ''),
    tags: Value<string | null>(form.tags),
    ...(form.selectedDueDate ? { dueDate: Value<Date | null>(form.selectedDueDate) } : {}),
  };
  if (stored) return stored.toCompanion(false).copyWith(fields);
  return new TransactionsCompanion({ serverId: Value(0), createdAt: Value(now), ...fields });
}

/** What the save uses of the transaction object. */
export interface TransactionWrites {
  createLocal(entry: TransactionsCompanion): Promise<number>;
  createCloud(entry: TransactionsCompanion): Promise<Response<unknown>>;
  updateLocal(entry: TransactionsCompanion): Promise<boolean>;
  updateCloud(entry: TransactionsCompanion): Promise<Response<unknown>>;
}

/**
 * How a save ended; `unsent`: the row (its id given) is saved on the phone, but its copy failed
 * or went unanswered and is still owed to the server, which the user is told.
 */
export type SaveOutcome = 'added' | 'updated' | 'failed' | { unsent: number };

/**
 * Writes the row locally and, when that worked, copies it to the server and waits for the
 * answer; then starts the limit check without waiting for it. A failed local write sends
 * nothing. A copy that ended in an error (no connection, no answer in time, a reply without the
 * row) and left the row's change owed (`owes`) gives `unsent`: the change goes later, with the
 * owed copies.
 */
export async function saveTransaction(
  bloc: TransactionWrites,
  row: TransactionsCompanion,
  editing: boolean,
  checkLimit: () => Promise<void>,
  owes: (id: number) => Promise<boolean>,
): Promise<SaveOutcome> {
  // A failure with nothing owed: the server held the change already. Unknown counts as owed.
  const sent = async (response: Response<unknown>, id: number) =>
    response.status !== Status.ERROR || !(await owes(id).catch(() => true));
  console.log(row.toString());
  if (!editing) {
    const id = await bloc.createLocal(row);
    if (id <= 0) {
      console.log('transaction add error');
      return 'failed';
    }
    const response = await bloc.createCloud(row.copyWith({ id: Value(id) }));
    console.log(`create cloud response : Status.${response.status}`);
    void checkLimit();
    return (await sent(response, id)) ? 'added' : { unsent: id };
  }
  if (!(await bloc.updateLocal(row))) {
    console.log('update transaction error');
    return 'failed';
  }
  const response = await bloc.updateCloud(row);
  void checkLimit();
  console.log(`update cloud response : Status.${response.status}`);
  return (await sent(response, row.id.value)) ? 'updated' : { unsent: row.id.value };
}

/**
 * Keeps a picked photo in a file of the app's own, "invoices/" + a random name + ".jpg" in the
 * documents directory, where it stays as long as its transaction: the picker's own file or
 * address may vanish at any time. Gives the new file's path.
 */
export async function keepInvoicePhoto(files: Files, photo: Blob): Promise<string> {
  const name = crypto.randomUUID().replaceAll('-', '');
  const path = joinPath(await files.documentsDirectory(), `${invoicesFolder}/${name}.jpg`);
  await files.writeFile(path, photo);
  return path;
}

/**
 * Removes the invoice photos among `paths` that no transaction names any more: one picked and
 * not saved, one replaced, one of a deleted transaction. Only files of the invoices folder go.
 */
export async function removeUnusedInvoices(
  files: Files,
  dao: Pick<TransactionsDao, 'invoicePathsInUse'>,
  paths: Iterable<string>,
): Promise<void> {
  const ours: string[] = [];
  for (const path of new Set(paths)) if (await isLocalFile(files, path)) ours.push(path);
  const used = await dao.invoicePathsInUse(ours);
  for (const path of ours) if (!used.has(path)) await files.remove(path);
}

/** Empties the invoices folder: every photo the app took in goes. */
export async function removeAllInvoices(files: Files): Promise<void> {
  await files.removeFolder(joinPath(await files.documentsDirectory(), invoicesFolder));
}

/**
 * The first bytes of the picture formats a phone's web view shows, one character a byte; "?"
 * is any byte.
 */
const pictureSignatures = ['\xff\xd8\xff', '\x89PNG\r\n\x1a\n', 'GIF8', 'RIFF????WEBP', 'BM'];

/** The brands of an ISO media file ("ftyp" box) that hold a still picture: HEIC, HEIF, AVIF. */
const pictureBrands = new Set('heic heix hevc hevx heim heis mif1 msf1 avif avis'.split(' '));

/**
 * Whether `data` is a picture, read from its first bytes rather than from its name or the type
 * the picker claims: anything else would be kept and sent as an invoice that no one can see.
 */
export async function isPicture(data: Blob): Promise<boolean> {
  const head = new Uint8Array(await data.slice(0, 16).arrayBuffer());
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (text(4, 8) === 'ftyp') return pictureBrands.has(text(8, 12));
  const start = text(0, head.length);
  return pictureSignatures.some(
    (signature) =>
      start.length >= signature.length &&
      [...signature].every((c, i) => c === '?' || start[i] === c),
  );
}
