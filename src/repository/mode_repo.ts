/*
 * Posts the choice of payment modes and turns the reply into an `AssignModeResponse`; errors pass
 * through to the caller.
 */
import type { AccessToken, FormBody } from '../networking/api_provider';
import { AssignModeResponse } from '../networking/model/assign_mode_response';
import { FormRepo } from './form_repo';

/** Visible payment modes. */
export class ModeRepo extends FormRepo {
  async assignModes(map: FormBody, token: AccessToken): Promise<AssignModeResponse> {
    return this.postForm('assign_payment_modes', map, token, AssignModeResponse.fromJson);
  }
}
