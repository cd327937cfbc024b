import { GetUserBloc } from '../blocs/get_user_bloc';
import { MetaDataBloc } from '../blocs/meta_data_bloc';
import { failureText, Status } from '../blocs/response';
import { UtilsBloc } from '../blocs/utils_bloc';
import type { MyDatabase } from '../database/database';
import { UserData } from '../model/user_data';
import type { ApiContext } from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import type { Data } from '../networking/model/metadata';
import type { Platform } from '../platform/platform';
import { isLedgerInOtherTab } from '../platform/ledger_in_other_tab';
import { storageKeys } from '../platform/secure_storage';
import type { UserStateNotifier } from '../provider/user_state_provider';
import {
  addUpdateDeleteCategory,
  addUpdateDeletePaymentMode,
  addUpdateDeleteTypes,
  initializeFilter,
  MissingReplyPart,
  updateCategory,
  type ReferenceHolders,
} from './reference_data';
import { catchUp } from './catch_up';
import { DynamicLinkService } from './dynamic_link_service';

/**
 * The start-up sequence of the splash screen: decides whether this is a first start, brings the
 * reference tables in line with the server, fills the reference-data holder and both filters,
 * restores the signed-in user, and one second later names the next screen, after storing the
 * referral code of the link that opened the application.
 */

/** The text of a start whose tables are still empty after the fetches; never translated. */
export const firstStartMessage = 'Internet connection required for first time';

/** How long the splash waits at the end of a run before the next screen. */
export const splashDelayMs = 1000;

/** The time stamp of a first start: the server then sends everything. */
const everything = '0';

export interface StartUpHolders extends ReferenceHolders {
  userState: UserStateNotifier;
}

export interface StartUpContext {
  platform: Pick<Platform, 'storage' | 'network' | 'referralLinks' | 'clock'>;
  /** What the request layer needs (the server address, in tests). */
  api: ApiContext;
  database: MyDatabase;
  holders: StartUpHolders;
  /** Records a failure at the crash-report service. */
  recordError(error: unknown, stack?: string): void;
  /** Waits `ms`, or ends early once `signal` aborts; a timer when not given. */
  delay?: (ms: number, signal: AbortSignal) => Promise<void>;
}

/** How a run ended. */
export type StartUpOutcome =
  /**
   * Stopped with a message for the snack bar; RETRY runs the sequence again. With `key`, the
   * snack bar shows that translation in place of the message.
   */
  | { kind: 'stopped'; message: string; key?: 'LEDGER_IN_OTHER_TAB' }
  /** Done: the screen to put in the splash's place. */
  | { kind: 'done'; next: 'login' | 'main' }
  /** The splash was discarded while the run went on: nothing further was changed. */
  | { kind: 'discarded' };

/** The splash was discarded: the run goes no further. */
class Discarded extends Error {}

/** A run that ends with the snack bar: its message. */
class Stop extends Error {}

function timerDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/** The start-up of one splash screen. */
export interface StartUp {
  /**
   * Runs the sequence from its first step; while a run is under way, gives that run's outcome
   * instead of starting another.
   */
  run(): Promise<StartUpOutcome>;
  readonly running: boolean;
  /** The splash is gone: the timer is cleared and the run changes nothing further. */
  dispose(): void;
}

export function createStartUp(context: StartUpContext): StartUp {
  const discard = new AbortController();
  const metaDataBloc = new MetaDataBloc(context.api);
  let current: Promise<StartUpOutcome> | undefined;
  return {
    run() {
      current ??= getDBdatasets(context, metaDataBloc, discard.signal).finally(() => {
        current = undefined;
      });
      return current;
    },
    get running() {
      return current !== undefined;
    },
    dispose() {
      discard.abort();
    },
  };
}

async function getDBdatasets(
  context: StartUpContext,
  metaDataBloc: MetaDataBloc,
  signal: AbortSignal,
): Promise<StartUpOutcome> {
  const { storage } = context.platform;
  const db = context.database;
  /** Awaits one step; once the splash is discarded, nothing after it runs. */
  const step = async <T>(work: Promise<T>): Promise<T> => {
    const value = await work;
    if (signal.aborted) throw new Discarded();
    return value;
  };
  const counts = () =>
    step(
      (async () => [
        await db.categoriesDao.watchAllCount(),
        await db.modesDao.watchAllCount(),
        await db.typesDao.watchAllCount(),
      ])(),
    );

  try {
    if (signal.aborted) throw new Discarded();
    console.log('getDBdatasets');
    // 1 and 2: a first start has no time stamp or an empty table.
    let timestamp = (await step(storage.read(storageKeys.lastSyncTimestamp))) || everything;
    if ((await counts()).includes(0)) timestamp = everything;
    // 3: a first start signs nobody in.
    if (timestamp === everything) {
      await step(storage.write(storageKeys.authToken, ''));
      await step(storage.write(storageKeys.userId, ''));
    }
    // 4.
    console.log(`timestamp: ${timestamp}`);
    const token = await step(storage.read(storageKeys.authToken));
    const userId = await step(storage.read(storageKeys.userId));
    const online = await step(UtilsBloc.checkConnection(context.platform.network));

    if (online) {
      // 5: the changes since the time stamp.
      const changes = await fetchReferenceData(metaDataBloc, timestamp, step);
      await applying(() => applyChanges(context, changes));
      // 6: on a later start, the full list refreshes the names of the categories held.
      if (timestamp !== everything) {
        const full = await fetchReferenceData(metaDataBloc, everything, step);
        await applying(() => updateCategory(db, full?.category));
      }
    }
    // 7.
    if ((await counts()).includes(0)) throw new Stop(firstStartMessage);
    // 8.
    await step(initializeFilter(db, context.holders, context.platform.clock));
    // 9.
    if (userId) {
      if (online) await step(restoreUser(context, token, userId));
      else await step(checkForCachedUser(context));
    }
    // The changes the server lacks, and a download a sign-in left owed, go on their own.
    if (online) {
      const { database, api } = context;
      catchUp({ api, database, userState: context.holders.userState }).catch((error: unknown) =>
        context.recordError(error),
      );
    }
    // 10 and the timer.
    await (context.delay ?? timerDelay)(splashDelayMs, signal);
    if (signal.aborted) throw new Discarded();
    return { kind: 'done', next: await nextScreen(context, step) };
  } catch (error) {
    if (error instanceof Discarded) return { kind: 'discarded' };
    if (error instanceof Stop) return { kind: 'stopped', message: error.message };
    // The app open in another tab holds the ledger: no fault to report.
    if (isLedgerInOtherTab(error)) {
      return { kind: 'stopped', message: failureText(error), key: 'LEDGER_IN_OTHER_TAB' };
    }
    // A storage, count or network failure ends the run; the snack bar offers RETRY.
    context.recordError(error);
    return { kind: 'stopped', message: failureText(error) };
  }
}

/** The reference data since `timestamp`; a reply that is not completed stops the run. */
async function fetchReferenceData(
  bloc: MetaDataBloc,
  timestamp: string,
  step: <T>(work: Promise<T>) => Promise<T>,
): Promise<Data | undefined> {
  const response = await step(bloc.getMetaData(timestamp));
  if (response.status !== Status.COMPLETED) {
    const message = response.message ?? '';
    console.log(message);
    throw new Stop(message);
  }
  return response.data?.data;
}

/** Applies a reply: a failure is printed and the run goes on with what the tables hold. */
async function applying(apply: () => Promise<void>): Promise<void> {
  try {
    await apply();
  } catch (error) {
    if (error instanceof Discarded) throw error;
    console.log(failureText(error));
  }
}

/**
 * The three tables in order, each whole or not at all; the time stamp and the share links are
 * stored only once all three are in, so that changes that failed are fetched again next time.
 */
async function applyChanges(context: StartUpContext, data: Data | undefined): Promise<void> {
  if (!data) throw new MissingReplyPart('data');
  const db = context.database;
  await addUpdateDeleteCategory(db, data.category);
  await addUpdateDeletePaymentMode(db, data.paymentMode);
  await addUpdateDeleteTypes(db, data.type);
  if (data.lastTimestamp === undefined) throw new MissingReplyPart('time stamp');
  const { storage } = context.platform;
  if (data.androidShareUrl !== undefined) {
    await storage.write(storageKeys.androidShareUrl, data.androidShareUrl);
  }
  if (data.iosShareUrl !== undefined) {
    await storage.write(storageKeys.iosShareUrl, data.iosShareUrl);
  }
  await storage.write(storageKeys.lastSyncTimestamp, String(data.lastTimestamp));
}

/** The user's details from the server; with none, nobody is restored and the cache is not read. */
async function restoreUser(
  context: StartUpContext,
  token: string | undefined,
  userId: string,
): Promise<void> {
  const response = await new GetUserBloc(context.api).getuserdetails(token, { id: userId });
  const user = response.status === Status.COMPLETED ? response.data?.data : undefined;
  if (!user) {
    console.log(response.message ?? response.data?.message ?? '');
    return;
  }
  await context.platform.storage.write(storageKeys.userData, JSON.stringify(user.toJson()));
  context.holders.userState.updateUserState(user);
}

/**
 * The user cached under "user_data", published when there is one. A cache that cannot be read
 * counts as none: the failure goes to the crash reports and the sign-in screen follows.
 */
export async function checkForCachedUser(context: StartUpContext): Promise<void> {
  console.log('checkForCachedUser');
  let user: UserData;
  try {
    const cached = await context.platform.storage.read(storageKeys.userData);
    if (!cached) return;
    user = UserData.fromJson(asJsonObject(JSON.parse(cached), 'user_data'));
  } catch (error) {
    context.recordError(error);
    return;
  }
  context.holders.userState.updateUserState(user);
}

/**
 * After the timer: the referral code of the opening link goes under "ref_code" (the write is
 * started before the next screen is made, and the storage runs requests in order, so the
 * sign-in screen reads it); then the sign-in screen, or the main page when a user is held.
 */
async function nextScreen(
  context: StartUpContext,
  step: <T>(work: Promise<T>) => Promise<T>,
): Promise<'login' | 'main'> {
  const code = await step(
    new DynamicLinkService(context.platform.referralLinks).retrieveDynamicLink(),
  );
  if (code !== '') {
    context.platform.storage.write(storageKeys.refCode, code).catch((error: unknown) => {
      context.recordError(error);
    });
  }
  return context.holders.userState.currentUserData ? 'main' : 'login';
}
