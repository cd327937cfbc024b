/*
 * Runs the account calls and turns each outcome into a `Response`. Each method hands `respond` a
 * function, so a call that rejects reaches the caller as an ERROR value instead of a rejected
 * promise. `getuserdetails` takes its token from the caller, while the other calls read the token
 * from storage just before they go out, so a token replaced between two calls is picked up by the
 * second.
 */
import type { AccessToken, ApiContext, FormBody } from '../networking/api_provider';
import type { ChangePasswordResponse } from '../networking/model/change_password_response';
import type { DeleteAccountResponse } from '../networking/model/delete_account_response';
import type { FeedbackResponse } from '../networking/model/feedback_response';
import type { UpdateProfileResponse } from '../networking/model/update_profile_response';
import type { UserDetails } from '../networking/model/user_details';
import type { SecureStorage } from '../platform/secure_storage';
import { GetUserRepo } from '../repository/get_user_repo';
import { respond, type Response } from './response';
import { storedToken } from './stored_token';

/** The account: user record, profile, password, feedback, deletion. */
export class GetUserBloc {
  private readonly repo: GetUserRepo;
  private readonly storage: SecureStorage;

  constructor(context: ApiContext) {
    this.repo = new GetUserRepo(context);
    this.storage = context.storage;
  }

  /** Sends the token the caller gives, never the stored one. */
  getuserdetails(token: AccessToken, body: FormBody): Promise<Response<UserDetails>> {
    return respond(() => this.repo.getuserdetails(token, body));
  }

  updateUserDetails(body: FormBody): Promise<Response<UpdateProfileResponse>> {
    // The token is read inside the callback, so a failing storage read also ends as an ERROR
    // response. With no token stored, `undefined` is passed on to the repo.
    return respond(async () => this.repo.updateUserDetails(await storedToken(this.storage), body));
  }

  updateUserPassword(body: FormBody): Promise<Response<ChangePasswordResponse>> {
    return respond(async () => this.repo.updateUserPassword(await storedToken(this.storage), body));
  }

  userFeedback(body: FormBody): Promise<Response<FeedbackResponse>> {
    return respond(async () => this.repo.userFeedback(await storedToken(this.storage), body));
  }

  deleteAccount(body: FormBody): Promise<Response<DeleteAccountResponse>> {
    return respond(async () => this.repo.deleteAccount(await storedToken(this.storage), body));
  }
}
