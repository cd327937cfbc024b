/*
 * Carries the account calls, from reading the user record to deleting the account, each as one
 * form post whose reply becomes a typed record. Nothing is kept between calls, so storing or
 * publishing a returned record is up to the caller.
 */
import type { AccessToken, FormBody } from '../networking/api_provider';
import { ChangePasswordResponse } from '../networking/model/change_password_response';
import { DeleteAccountResponse } from '../networking/model/delete_account_response';
import { FeedbackResponse } from '../networking/model/feedback_response';
import { UpdateProfileResponse } from '../networking/model/update_profile_response';
import { UserDetails } from '../networking/model/user_details';
import { FormRepo } from './form_repo';

/** The account: user record, profile, password, feedback, deletion. */
export class GetUserRepo extends FormRepo {
  /**
   * Takes the token before the form, the reverse of `postForm` and of `CategoryRepo`; keep the
   * order in mind when adding a call.
   */
  async getuserdetails(token: AccessToken, map: FormBody): Promise<UserDetails> {
    return this.postForm('getuserdetails', map, token, UserDetails.fromJson);
  }

  async updateUserDetails(token: AccessToken, map: FormBody): Promise<UpdateProfileResponse> {
    return this.postForm('update-user', map, token, UpdateProfileResponse.fromJson);
  }

  async updateUserPassword(token: AccessToken, map: FormBody): Promise<ChangePasswordResponse> {
    return this.postForm('change_password', map, token, ChangePasswordResponse.fromJson);
  }

  async userFeedback(token: AccessToken, map: FormBody): Promise<FeedbackResponse> {
    return this.postForm('feedback', map, token, FeedbackResponse.fromJson);
  }

  /**
   * Only sends the request and reads the reply; local data and the held user are not touched here.
   */
  async deleteAccount(token: AccessToken, map: FormBody): Promise<DeleteAccountResponse> {
    return this.postForm('delete-user', map, token, DeleteAccountResponse.fromJson);
  }
}
