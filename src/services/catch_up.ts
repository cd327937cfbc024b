import { failureText, Status } from '../blocs/response';
import { TransactionBloc, type UnsentCopy } from '../blocs/transaction_bloc';
import type { MyDatabase } from '../database/database';
import type { ApiContext } from '../networking/api_provider';
import type { Network } from '../platform/network';
import { storageKeys } from '../platform/secure_storage';
import type { UserStateNotifier } from '../provider/user_state_provider';

/**
 * Bringing the server and the phone level after time away: the owed copies sent, and the
 * download of a sign-in that failed tried again.
 */

/** What catching up takes: the request layer's needs, the ledger and the signed-in user. */
export interface CatchUpContext {
  api: ApiContext;
  database: MyDatabase;
  userState: UserStateNotifier;
}

function transactionBloc(context: CatchUpContext): TransactionBloc {
  return new TransactionBloc({
    ...context.api,
    database: context.database,
    userState: () => context.userState,
  });
}

/**
 * Downloads the signed-in user's transactions, remembering under "restore_pending" (with the
 * user's id) that the download is still owed until it has come through, so that the next start
 * tries it again. Rows already held are not landed twice. Gives the failure's text, or
 * undefined once the download has come through.
 */
export function restoreTransactions(context: CatchUpContext): Promise<string | undefined> {
  const connection = context.database.connection;
  let running = restoring.get(connection);
  if (!running) {
    running = download(context).finally(() => restoring.delete(connection));
    restoring.set(connection, running);
  }
  return running;
}

/** The download on its way, per ledger connection: a second one waits for it instead. */
const restoring = new WeakMap<object, Promise<string | undefined>>();

async function download(context: CatchUpContext): Promise<string | undefined> {
  const { storage } = context.api;
  const userId = context.userState.currentUserData?.userId;
  await storage.write(storageKeys.restorePending, String(userId ?? ''));
  const response = await transactionBloc(context).getListFromCloud();
  if (response.status !== Status.COMPLETED) {
    const message = response.message ?? '';
    console.log(`transactions not downloaded : ${message}`);
    return message;
  }
  await storage.write(storageKeys.restorePending, '');
  return undefined;
}

/**
 * Sends the owed copies of the signed-in user's changes, then, when they all went (or the
 * server refused some, which it therefore does not hold), the download that a sign-in of this
 * user left owed. Gives the first change still unsent.
 */
export async function catchUp(context: CatchUpContext): Promise<UnsentCopy | undefined> {
  const userId = context.userState.currentUserData?.userId;
  if (userId === undefined || userId === null) return undefined;
  const unsent = await transactionBloc(context).sendOwed();
  if (unsent && !unsent.refused) return unsent;
  const pending = await context.api.storage.read(storageKeys.restorePending);
  if (pending === String(userId)) await restoreTransactions(context);
  return unsent;
}

/**
 * Catches up each time the network comes back; a failure is printed and recorded. Gives the
 * way to stop.
 */
export function catchUpWhenOnline(
  context: CatchUpContext,
  network: Pick<Network, 'onOnline'>,
  recordError: (error: unknown) => void,
): () => void {
  return network.onOnline(() => {
    catchUp(context).catch((error: unknown) => {
      console.log(`owed copies not sent : ${failureText(error)}`);
      recordError(error);
    });
  });
}
