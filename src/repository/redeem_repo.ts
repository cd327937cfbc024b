import {
  ApiProvider,
  type AccessToken,
  type ApiContext,
  type FormBody,
} from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import { RedeemResponse } from '../networking/model/redeem_response';

/** The reward pay-out request. */
export class RedeemRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  async redeem(token: AccessToken, map: FormBody): Promise<RedeemResponse> {
    return RedeemResponse.fromJson(asJsonObject(await this.api.post('reedim-request', map, token)));
  }
}
