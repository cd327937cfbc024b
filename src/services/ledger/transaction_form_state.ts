import type {
  Category,
  PaymentMode,
  TransactionEntry,
  TransactionsCompanion,
} from '../../database/database';
import { asTyped } from '../../extensions/line_breaks';
import { doubleText } from '../../extensions/amount';
import type { TransactionComplete } from '../../model/transaction_complete';
import { isAddress } from '../../model/invoice_photos';
import { buildRow, checkAmount, maxTextLength, type AmountCheck } from './save_transaction';

/** What the transaction form holds while it is filled in. */
export interface TransactionFormState {
  /** 0 income, 1 expense. */
  selectedTab: number;
  amountText: string;
  /** The key of the message under the amount, set by the last SUBMIT. */
  amountError?: Extract<AmountCheck, { error: string }>['error'];
  noteText: string;
  tagsText: string;
  selectedCategory?: Category;
  selectedMode?: PaymentMode;
  /** A day at 00:00. */
  selectedDate: Date;
  selectedDueDate?: Date;
  isRecurring: boolean;
  /** The invoice path of the edited row that the form still holds. */
  storedInvoicePath?: string;
  /** The path of the photo file the form holds. */
  imageFile?: string;
}

/** A day at 00:00 local time. */
export const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * The form as it opens: on the transaction given, its values (a stored photo path that is no
 * address is the photo file held); else empty, on the tab given (income when none), dated today.
 */
export function openingState(
  transaction: TransactionComplete | undefined,
  initialTab: number | undefined,
  now: Date,
): TransactionFormState {
  const entry = transaction?.entry;
  const storedPath = entry?.invoicePath ?? undefined;
  return {
    selectedTab: entry ? (transaction?.type?.type ?? entry.type) - 1 : (initialTab ?? 0),
    amountText: entry ? doubleText(entry.amount) : '',
    noteText: entry?.note ?? '',
    tagsText: entry?.tags ?? '',
    selectedCategory: transaction?.category,
    selectedMode: transaction?.mode,
    selectedDate: entry ? entry.transDate : dayOf(now),
    selectedDueDate: entry?.dueDate ?? undefined,
    isRecurring: entry ? entry.recurring !== 0 : false,
    storedInvoicePath: storedPath,
    imageFile: storedPath && !isAddress(storedPath) ? storedPath : undefined,
  };
}

/** One change the user (or the photo check) makes to the form. */
export type FormChange =
  /** Another tab: the category chosen goes, since it belongs to the other kind. */
  | { kind: 'tab'; tab: number }
  | { kind: 'amount'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'tags'; text: string }
  | { kind: 'category'; category: Category }
  | { kind: 'mode'; mode: PaymentMode }
  | { kind: 'date'; date: Date }
  | { kind: 'dueDate'; date: Date }
  | { kind: 'recurring'; recurring: boolean }
  /** A new photo file taken in. */
  | { kind: 'photo'; path: string }
  /** The photo file at `path` is gone: the form no longer holds it, if it still did. */
  | { kind: 'photoGone'; path: string }
  /** Both the photo file and the stored invoice dropped. */
  | { kind: 'deletePhoto' }
  /** The amount's verdict of a SUBMIT. */
  | { kind: 'checked'; amountError: TransactionFormState['amountError'] };

/** The form's reducer: a new state with the change made; the same state for no change. */
export function changeForm(state: TransactionFormState, change: FormChange): TransactionFormState {
  switch (change.kind) {
    case 'tab':
      if (change.tab === state.selectedTab || Number.isNaN(change.tab)) return state;
      return { ...state, selectedTab: change.tab, selectedCategory: undefined };
    case 'amount':
      return { ...state, amountText: change.text };
    case 'note':
      return { ...state, noteText: change.text };
    case 'tags':
      return { ...state, tagsText: change.text };
    case 'category':
      return { ...state, selectedCategory: change.category };
    case 'mode':
      return { ...state, selectedMode: change.mode };
    case 'date':
      return { ...state, selectedDate: change.date };
    case 'dueDate':
      return { ...state, selectedDueDate: change.date };
    case 'recurring':
      return { ...state, isRecurring: change.recurring };
    case 'photo':
      return { ...state, imageFile: change.path };
    case 'photoGone':
      return state.imageFile === change.path ? { ...state, imageFile: undefined } : state;
    case 'deletePhoto':
      return { ...state, imageFile: undefined, storedInvoicePath: undefined };
    case 'checked':
      return { ...state, amountError: change.amountError };
  }
}

/** Whether the form holds a photo: a file, or a stored invoice. */
export function holdsPhoto(state: TransactionFormState): boolean {
  return state.imageFile !== undefined || (state.storedInvoicePath ?? '') !== '';
}

/**
 * What a SUBMIT makes of the form: the amount's verdict (shown under the field), and the row to
 * save once every check has passed: an amount, note and tags the server keeps, a category and a
 * payment mode. `stored` is the row being edited.
 */
export function submittedRow(
  state: TransactionFormState,
  stored: TransactionEntry | undefined,
  now: Date,
): { amountError: TransactionFormState['amountError']; row?: TransactionsCompanion } {
  const amount = checkAmount(state.amountText);
  if ('error' in amount) return { amountError: amount.error };
  const unchecked = { amountError: undefined };
  // The server keeps no longer note or tags: the fields say so while they are full.
  if ([state.noteText, state.tagsText].some((text) => asTyped(text).length > maxTextLength)) {
    return unchecked;
  }
  const category = state.selectedCategory;
  const mode = state.selectedMode;
  if (!category || !mode) return unchecked;
  const row = buildRow(
    {
      selectedTab: state.selectedTab,
      amount: amount.amount,
      note: state.noteText,
      tags: state.tagsText,
      category,
      mode,
      selectedDate: state.selectedDate,
      selectedDueDate: state.selectedDueDate,
      isRecurring: state.isRecurring,
      imageFile: state.imageFile,
      storedInvoicePath: state.storedInvoicePath,
    },
    stored,
    now,
  );
  return { amountError: undefined, row };
}
