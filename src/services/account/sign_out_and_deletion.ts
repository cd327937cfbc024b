import { GetUserBloc } from '../../blocs/get_user_bloc';
import { failureText, Status } from '../../blocs/response';
import { TransactionBloc, type UnsentCopy } from '../../blocs/transaction_bloc';
import type { MyDatabase } from '../../database/database';
import { formatDate } from '../../extensions/date_format';
import { doubleText } from '../../extensions/amount';
import type { Platform } from '../../platform/platform';
import { storageKeys } from '../../platform/secure_storage';
import type { UserStateNotifier } from '../../provider/user_state_provider';
import { removeAllInvoices } from '../ledger/save_transaction';
import { formBody } from '../../networking/form_body';

/** What the settings screen's account actions take from the application view. */
export interface AccountServices {
  platform: Pick<
    Platform,
    'kind' | 'storage' | 'push' | 'files' | 'crash' | 'notifications' | 'socialSignIn'
  >;
  database: MyDatabase;
  userState: UserStateNotifier;
  /** The server's address; the built-in one when not given. */
  baseUrl?: string;
}

/**
 * How a sign-out or an account deletion ended: the device is signed out (the screen puts a new
 * splash screen in place of every page; `localFailure` when a local step failed on the way and
 * was skipped), or it was refused with a text and the user stays signed in.
 */
export type SignOutOutcome =
  | { kind: 'signed-out'; localFailure: boolean }
  /** `unsent`: the change the server still lacks, which the refusal names. */
  | { kind: 'refused'; message: string; unsent?: UnsentCopy };

/** Runs one local step; a failure is printed and reported as false, and the caller goes on. */
async function step(name: string, services: AccountServices, run: () => Promise<unknown>) {
  try {
    await run();
    return true;
  } catch (error) {
    console.log(`${name} failed : ${failureText(error)}`);
    services.platform.crash.recordError(error);
    return false;
  }
}

/** How a clearing of the ledger ended: cleared, or refused while the server lacks a change. */
export type ClearOutcome = { kind: 'cleared' } | { kind: 'refused'; unsent: UnsentCopy };

/**
 * Clears the ledger on this device: first the copies on their way are waited for and the owed
 * ones sent (while the server lacks a change the clearing is refused, naming it, and nothing
 * changes); then every local transaction goes. Categories, payment modes, the sign-in and the
 * server's copies stay. Rejects when the rows could not be deleted.
 */
export async function clearLedger(services: AccountServices): Promise<ClearOutcome> {
  const unsent = await sendOwedCopies(services);
  if (unsent) return { kind: 'refused', unsent };
  await services.database.transactionsDao.deleteAll();
  return { kind: 'cleared' };
}

/**
 * The local part of the device reset, each step after the one before: every category visible,
 * every limit 0, every payment mode visible, the transactions and their owed copies deleted
 * with the ledger's owner and nothing of them left readable in the ledger's files, and the
 * invoices folder emptied.
 */
export function ledgerResetSteps(
  database: MyDatabase,
  files: Platform['files'],
): [string, () => Promise<unknown>][] {
  return [
    ['resestVisibility of categories', () => database.categoriesDao.resestVisibility()],
    ['resetLimit', () => database.categoriesDao.resetLimit()],
    ['resestVisibility of modes', () => database.modesDao.resestVisibility()],
    ['deleteAll', () => database.transactionsDao.eraseLedger()],
    ['eraseDeletedContent', () => database.eraseDeletedContent()],
    ['invoices', () => removeAllInvoices(files)],
  ];
}

/**
 * The device reset: the local steps (`ledgerResetSteps`), "" under "auth_token" and "user_id",
 * and the held user dropped without notifying (the pages still drawn go as the stack is
 * replaced). A failing step is printed and skipped; false when one failed. "user_data" is the
 * callers'.
 */
export async function deleteAllData(services: AccountServices): Promise<boolean> {
  const { database, platform } = services;
  const { storage } = platform;
  const steps: [string, () => Promise<unknown>][] = [
    ...ledgerResetSteps(database, platform.files),
    ['auth_token', () => storage.write(storageKeys.authToken, '')],
    ['user_id', () => storage.write(storageKeys.userId, '')],
  ];
  let done = true;
  for (const [name, run] of steps) done = (await step(name, services, run)) && done;
  services.userState.currentUserData = undefined;
  return done;
}

/**
 * Signs out of Google (a disconnect) and then Facebook (a log-out), with new clients. The first
 * failure is printed and ends the step, whichever account kind the user had.
 */
export async function socialSignOut(platform: Pick<Platform, 'socialSignIn'>): Promise<void> {
  const { socialSignIn } = platform;
  try {
    await socialSignIn.googleClient(['email', 'profile']).disconnect();
    await socialSignIn.facebookClient().logOut();
  } catch (error) {
    console.log(failureText(error));
  }
}

/**
 * Waits for the copies to the server on their way and sends the owed ones, those the server
 * refused once more too (the user asked for this). Gives the first change the server still
 * lacks afterwards, or undefined when it holds every one.
 */
async function sendOwedCopies(services: AccountServices): Promise<UnsentCopy | undefined> {
  const { database, userState } = services;
  const bloc = new TransactionBloc({
    ...services.platform,
    baseUrl: services.baseUrl,
    database,
    userState: () => userState,
  });
  try {
    return await bloc.sendOwed(true);
  } catch (error) {
    return { reason: failureText(error), refused: false };
  }
}

/** The longest part of a note that names its transaction in a message. */
const noteShown = 40;

/** The start of a note, enough to tell its transaction; a longer one is cut with "…". */
const shortNote = (note: string | null) =>
  note && note.length > noteShown ? `${note.slice(0, noteShown).trimEnd()}…` : note;

/** A text kept in its own direction inside a text of the other (an amount among Arabic words). */
const isolated = (text: string) => `\u2068${text}\u2069`;

/**
 * What a refused sign-out or deletion tells the user: the change the server lacks (the row's
 * amount, day and note, or a deletion), the server's reason or the failure, and what to do; for
 * a session the server ended, that it ended and that signing in again sends the change.
 */
export function unsentCopyText(unsent: UnsentCopy, t: (key: string) => string): string {
  const { entry } = unsent;
  const what = entry
    ? isolated(
        [
          doubleText(entry.amount),
          formatDate(entry.transDate, 'yyyy-MM-dd', 'en_US'),
          shortNote(entry.note),
        ]
          .filter((part) => part)
          .join(', '),
      )
    : t('DELETED_TRANSACTION');
  if (unsent.sessionEnded) return `${t('TRANSACTION_NOT_SENT')} ${what}. ${t('SESSION_ENDED')}`;
  const reason = unsent.reason === '' ? '' : ` ${isolated(unsent.reason)}`;
  return `${t('TRANSACTION_NOT_SENT')} ${what}.${reason} ${t(adviceOn(unsent))}`;
}

/**
 * The words by which a server's refusal names a field of the transaction that the user fills
 * in on the form (the words of the copy's keys: "amount", "trans_date", "exp_type", "note",
 * "category_id", "payment_id", "recurring", "due_date", "tags", "invoice_path").
 */
const fieldWords = /\b(amount|date|type|note|category|payment|recurring|due|tags?|invoice)\b/i;

/**
 * What the user can do about a change the server lacks: edit the transaction when the server
 * refused one of its fields, try again later when it refused it for another reason (it may
 * take it then), or try again once the server can be reached.
 */
function adviceOn(unsent: UnsentCopy): string {
  if (!unsent.refused) return 'TRY_AGAIN_ONLINE';
  return fieldWords.test(unsent.reason) ? 'EDIT_OR_DELETE_IT' : 'TRY_AGAIN_LATER';
}

/** The refusal of a sign-out or deletion while the server lacks a change. */
function refusedFor(unsent: UnsentCopy): SignOutOutcome {
  return { kind: 'refused', message: unsent.reason, unsent };
}

/** Empties "user_data"; its failure is printed and reported as false. */
function emptyUserData(services: AccountServices): Promise<boolean> {
  return step('user_data', services, () =>
    services.platform.storage.write(storageKeys.userData, ''),
  );
}

/**
 * The sign-out: first the copies on their way are waited for and the owed ones sent (while the
 * server lacks a change the sign-out is refused, naming it, and nothing changes); then the device
 * reset, the social sign-out, and "" under "user_data" (started, not awaited). No server request
 * of its own, and local notifications stay.
 */
export async function signOut(services: AccountServices): Promise<SignOutOutcome> {
  const unsent = await sendOwedCopies(services);
  if (unsent) return refusedFor(unsent);
  const reset = await deleteAllData(services);
  await socialSignOut(services.platform);
  const emptied = emptyUserData(services);
  return { kind: 'signed-out', localFailure: !reset || !(await emptied) };
}

/**
 * The account deletion: "delete-user" with the stored "user_id" (and the stored token), its
 * result printed; nothing owed is sent or waited for, since the server deletes the account's
 * rows. Only a completed reply whose "status" is true goes on: the device reset (the owed
 * copies go with the ledger), every local notification cancelled (the daily reminder too), the
 * social sign-out and "" under "user_data", each awaited. Any other reply is refused with the
 * server's message or the failure's text, and the device stays signed in.
 */
export async function deleteAccount(services: AccountServices): Promise<SignOutOutcome> {
  const { platform } = services;
  let userId: string | undefined;
  try {
    userId = await platform.storage.read(storageKeys.userId);
  } catch (error) {
    return { kind: 'refused', message: failureText(error) };
  }
  const response = await new GetUserBloc({ ...platform, baseUrl: services.baseUrl }).deleteAccount(
    formBody({ user_id: userId ?? '' }),
  );
  const reply = response.status === Status.COMPLETED ? response.data : undefined;
  if (!reply) {
    const message = response.message ?? '';
    console.log(message);
    return { kind: 'refused', message };
  }
  if (reply.status !== true) {
    const message = reply.message ?? '';
    console.log(message);
    return { kind: 'refused', message };
  }
  console.log(JSON.stringify(reply.toJson()));
  const reset = await deleteAllData(services);
  const cancelled = await step('cancelAll', services, () => platform.notifications.cancelAll());
  await socialSignOut(platform);
  const emptied = await emptyUserData(services);
  return { kind: 'signed-out', localFailure: !reset || !cancelled || !emptied };
}
