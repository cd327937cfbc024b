import {
  ApiProvider,
  type AccessToken,
  type ApiContext,
  type FormBody,
} from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import { ChangePasswordResponse } from '../networking/model/change_password_response';
import { DeleteAccountResponse } from '../networking/model/delete_account_response';
import { FeedbackResponse } from '../networking/model/feedback_response';
import { UpdateProfileResponse } from '../networking/model/update_profile_response';
import { UserDetails } from '../networking/model/user_details';

/** The account: user record, profile, password, feedback, deletion. */
export class GetUserRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  async getuserdetails(token: AccessToken, map: FormBody): Promise<UserDetails> {
    return UserDetails.fromJson(asJsonObject(await this.api.post('getuserdetails', map, token)));
  }

  async updateUserDetails(token: AccessToken, map: FormBody): Promise<UpdateProfileResponse> {
    const reply = await this.api.post('update-user', map, token);
    return UpdateProfileResponse.fromJson(asJsonObject(reply));
  }

  async updateUserPassword(token: AccessToken, map: FormBody): Promise<ChangePasswordResponse> {
    const reply = await this.api.post('change_password', map, token);
    return ChangePasswordResponse.fromJson(asJsonObject(reply));
  }

  async userFeedback(token: AccessToken, map: FormBody): Promise<FeedbackResponse> {
    return FeedbackResponse.fromJson(asJsonObject(await this.api.post('feedback', map, token)));
  }

  async deleteAccount(token: AccessToken, map: FormBody): Promise<DeleteAccountResponse> {
    const reply = await this.api.post('delete-user', map, token);
    return DeleteAccountResponse.fromJson(asJsonObject(reply));
  }
}
