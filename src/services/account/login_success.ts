import { LoginBloc } from '../../blocs/login_bloc';
import { failureText, Status } from '../../blocs/response';
import type { MyDatabase } from '../../database/database';
import type { UserData } from '../../model/user_data';
import type { UserReply } from '../../networking/model/user_reply';
import type { Platform } from '../../platform/platform';
import { storageKeys } from '../../platform/secure_storage';
import { restoreTransactions } from '../catch_up';
import { ledgerResetSteps } from './sign_out_and_deletion';
import { ledgerOwner } from '../../blocs/ledger_owner';
import type { UserStateNotifier } from '../../provider/user_state_provider';
import { formBody } from '../../networking/form_body';

/** What the completion of a sign-in takes from the application view. */
export interface SignInServices {
  platform: Pick<Platform, 'kind' | 'storage' | 'push' | 'files' | 'crash'>;
  database: MyDatabase;
  userState: UserStateNotifier;
  /** The server's address; the built-in one when not given. */
  baseUrl?: string;
  /**
   * Told the failure's text when the download of the user's transactions failed; the sign-in
   * goes on, and the download is tried again at the next start.
   */
  onRestoreFailed?: (message: string) => void;
  /**
   * Asked, with their number, whether to erase the changes that another user left unsent on
   * this phone, before the sign-in takes the ledger; true erases them. Without an answer of
   * true they stay and nobody is signed in.
   */
  confirmErase?: (owed: number) => Promise<boolean>;
}

/**
 * How a completion ended: the main page may open, the screen shows "UNABLE_TO_LOGIN", or the
 * user kept another user's unsent changes and nobody is signed in.
 */
export type SignInOutcome = 'signed-in' | 'failed' | 'cancelled';

/** A sign-in reply that reports success without the user's record, id or access token. */
class IncompleteSignInError extends Error {
  constructor(missing: string) {
    super(`The sign-in reply carries no ${missing}`);
    this.name = 'IncompleteSignInError';
  }
}

/** The user of a successful reply with the token and id the device keeps; fails without them. */
function signedInUser(reply: UserReply): { user: UserData; token: string; userId: number } {
  const user = reply.data;
  if (!user) throw new IncompleteSignInError('user record');
  const token = user.token?.accessToken;
  if (token === undefined || token === '') throw new IncompleteSignInError('access token');
  const userId = user.userId;
  if (userId === undefined || !Number.isSafeInteger(userId)) {
    throw new IncompleteSignInError('user id');
  }
  return { user, token, userId };
}

/**
 * Makes the ledger `userId`'s before anything of the sign-in is stored: a ledger kept from
 * another user is erased first (the local part of the device reset), after asking when changes
 * of that user are still owed to the server. False when the answer kept them.
 */
async function takeLedger(userId: number, services: SignInServices): Promise<boolean> {
  const { database, platform } = services;
  const owner = await ledgerOwner(database, platform.storage);
  if (owner !== undefined && owner !== userId) {
    const owed = (await database.owedCopiesDao.owedCopies()).length;
    if (owed > 0 && (await services.confirmErase?.(owed)) !== true) return false;
    for (const [, run] of ledgerResetSteps(database, platform.files)) await run();
  }
  await database.owedCopiesDao.ownLedger(userId);
  return true;
}

/**
 * Stores a successful sign-in and, for the sign-in screen, restores the user's server data.
 * First the ledger becomes the user's (`takeLedger`: another user's is erased, or, when the
 * answer keeps that user's unsent changes, nothing is stored and the outcome is 'cancelled');
 * then:
 *
 * 1. the access token under "auth_token", awaited; 2. the user id under "user_id", awaited;
 * 3. the record under "user_data", not awaited; 4. the user published to the holder;
 * then, with `restore`: 5. the hidden categories and 6. the hidden payment modes hidden locally;
 * 7. the server's transactions downloaded (a failed download does not stop the sign-in: it is
 * told to `onRestoreFailed` and stays owed, to be tried again); 8. the category limits written (after the hides, since it
 * rewrites whole rows).
 *
 * Any other failure undoes the sign-in: "" goes under every key already written, the held user
 * is dropped without a notification, and the outcome is 'failed'. A new attempt runs the whole
 * sequence again; hiding, the download's skip of rows it already holds, and the limits are safe
 * to repeat.
 */
async function completeSignIn(
  reply: UserReply,
  services: SignInServices,
  restore: boolean,
): Promise<SignInOutcome> {
  const { platform, database, userState } = services;
  const { storage } = platform;
  const written: string[] = [];
  let published = false;
  try {
    const { user, token, userId } = signedInUser(reply);
    if (!(await takeLedger(userId, services))) return 'cancelled';
    written.push(storageKeys.authToken);
    await storage.write(storageKeys.authToken, token);
    written.push(storageKeys.userId);
    await storage.write(storageKeys.userId, String(userId));
    written.push(storageKeys.userData);
    void storage
      .write(storageKeys.userData, JSON.stringify(user.toJson()))
      .catch((error: unknown) => {
        console.log(`user_data not stored : ${failureText(error)}`);
        platform.crash.recordError(error);
      });
    userState.updateUserState(user);
    published = true;
    if (!restore) return 'signed-in';

    await database.categoriesDao.applyHiddenChoice(user.getCatIDList());
    await database.modesDao.disableVisibility(user.getModeIDList());
    const api = { ...platform, baseUrl: services.baseUrl };
    // What this user left unsent on this phone goes before the download.
    const failure = await restoreTransactions({ api, database, userState });
    if (failure !== undefined) services.onRestoreFailed?.(failure);
    await database.categoriesDao.addLimits(user.categoryLimits ?? []);
    return 'signed-in';
  } catch (error) {
    console.log(`sign-in not completed : ${failureText(error)}`);
    platform.crash.recordError(error);
    if (published) userState.currentUserData = undefined;
    for (const key of written) {
      try {
        await storage.write(key, '');
      } catch (undoError) {
        console.log(`${key} not emptied : ${failureText(undoError)}`);
      }
    }
    return 'failed';
  }
}

/**
 * The completion of a sign-in on the sign-in screen: stores it, publishes the user and restores
 * the hidden categories and payment modes, the transactions and the limits. The screen then
 * opens the main page, or on 'failed' shows "UNABLE_TO_LOGIN" and stays.
 */
export function loginSuccess(reply: UserReply, services: SignInServices): Promise<SignInOutcome> {
  return completeSignIn(reply, services, true);
}

/** The registration's shorter completion: the sign-in stored and the user published, no restore. */
export function storeSignIn(reply: UserReply, services: SignInServices): Promise<SignInOutcome> {
  return completeSignIn(reply, services, false);
}

/**
 * How an attempt to sign in ended: signed in (the main page opens), refused with a text for the
 * snack bar (the failure's text or the server's message), or failed after the server accepted
 * it (the screen shows "UNABLE_TO_LOGIN").
 */
export type SignInAttempt =
  | { kind: 'signed-in' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' }
  | { kind: 'cancelled' };

/** The attempt of a completion's outcome. */
export function attemptOf(outcome: SignInOutcome): SignInAttempt {
  return { kind: outcome };
}

/**
 * The e-mail sign-in of the sign-in screen once its fields are filled: "login" with "email" and
 * "password" as typed, then, when the server accepts, the completion with the restore.
 */
export async function emailSignIn(
  email: string,
  password: string,
  services: SignInServices,
): Promise<SignInAttempt> {
  const api = { ...services.platform, baseUrl: services.baseUrl };
  const response = await new LoginBloc(api).login(formBody({ email, password }));
  if (response.status !== Status.COMPLETED || !response.data) {
    const message = response.message ?? '';
    console.log(message);
    return { kind: 'refused', message };
  }
  if (response.data.status !== true)
    return { kind: 'refused', message: response.data.message ?? '' };
  return attemptOf(await loginSuccess(response.data, services));
}
