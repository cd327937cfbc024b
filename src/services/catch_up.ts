import { failureText, Status } from '../blocs/response';
import { TransactionBloc, type UnsentCopy } from '../blocs/transaction_bloc';
import { connectivityHost } from '../config';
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
 * user's id) that the download is still owed until its rows have landed, so that the next start
 * tries it again. The copies on their way and the owed ones go first; rows already held, and
 * the server's copies of adds it never answered, are not landed. Gives the failure's text, or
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
  const bloc = transactionBloc(context);
  // The copies on their way land first and the owed ones go, so that the list holds them.
  await bloc.sendOwed().catch((error: unknown) => {
    console.log(`owed copies not sent : ${failureText(error)}`);
  });
  const response = await bloc.getListFromCloud();
  // Done only once the downloaded rows have landed: a failed insert leaves it owed.
  const message =
    response.status === Status.COMPLETED ? await bloc.landed : (response.message ?? '');
  if (message !== undefined) {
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

/** The wait before a catch-up is tried again after a request went unanswered. */
export const firstRetryMs = 5_000;
/** The longest wait between two tries: each wait doubles the one before, up to this. */
export const longestRetryMs = 300_000;

/** Runs `run` once `ms` have passed; gives the way to cancel it. */
export type Timer = (ms: number, run: () => void) => () => void;

const realTimer: Timer = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/** Whether the device has a network, as its network flag says. */
async function hasNetwork(network: Pick<Network, 'lookup'>): Promise<boolean> {
  try {
    return (await network.lookup(connectivityHost)).length > 0;
  } catch {
    return false;
  }
}

/**
 * Keeps the owed copies going while the app is open. It catches up each time the network comes
 * back, and as soon as the server answers any request while a copy is owed. A request that went
 * unanswered, or a catch-up that left a copy owed, sets a try after a wait (`after`), 5 s first,
 * then twice the one before, 5 min at most; a try is skipped while the network is away (its
 * return catches up), and the waits start again from 5 s once nothing is owed. The catch-up's
 * own requests tell nothing. A failure is printed and recorded. Gives the way to stop.
 */
export function catchUpWhenOnline(
  context: CatchUpContext,
  network: Pick<Network, 'onOnline' | 'lookup'>,
  recordError: (error: unknown) => void,
  after: Timer = realTimer,
): () => void {
  const quiet: CatchUpContext = { ...context, api: { ...context.api, replies: undefined } };
  let wait = firstRetryMs;
  let cancelRetry: (() => void) | undefined;
  let running = false;
  let runAgain = false;
  let unansweredMeanwhile = false;
  let stopped = false;

  const retryLater = () => {
    if (stopped || running || cancelRetry) return;
    const ms = wait;
    wait = Math.min(wait * 2, longestRetryMs);
    cancelRetry = after(ms, () => {
      cancelRetry = undefined;
      void hasNetwork(network).then((up) => up && run());
    });
  };

  const run = () => {
    cancelRetry?.();
    cancelRetry = undefined;
    if (stopped) return;
    if (running) {
      runAgain = true;
      return;
    }
    running = true;
    void catchUp(quiet)
      .then(
        (unsent) => unsent !== undefined && !unsent.refused,
        (error: unknown) => {
          console.log(`owed copies not sent : ${failureText(error)}`);
          recordError(error);
          return true;
        },
      )
      .then((owed) => {
        running = false;
        const [again, missed] = [runAgain, unansweredMeanwhile];
        runAgain = unansweredMeanwhile = false;
        if (!owed) wait = firstRetryMs;
        if (owed && again) run();
        else if (owed || missed) retryLater();
      });
  };

  const stopOnline = network.onOnline(() => {
    wait = firstRetryMs;
    run();
  });
  const stopReplies = context.api.replies?.listen((outcome) => {
    if (outcome === 'answered') {
      if (running || cancelRetry) run();
    } else if (running) unansweredMeanwhile = true;
    else retryLater();
  });
  return () => {
    stopped = true;
    cancelRetry?.();
    stopOnline();
    stopReplies?.();
  };
}
