/*
 * Posts one pay-out request per call and reads the reply; there is no retry or duplicate check
 * here.
 */
import type { AccessToken, FormBody } from '../networking/api_provider';
import { RedeemResponse } from '../networking/model/redeem_response';
import { FormRepo } from './form_repo';

/** The reward pay-out request. */
export class RedeemRepo extends FormRepo {
  async redeem(token: AccessToken, map: FormBody): Promise<RedeemResponse> {
    return this.postForm('reedim-request', map, token, RedeemResponse.fromJson);
  }
}
