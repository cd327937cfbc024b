import {
  ApiProvider,
  type AccessToken,
  type ApiContext,
  type FormBody,
} from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import { AssignModeResponse } from '../networking/model/assign_mode_response';

/** Visible payment modes. */
export class ModeRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  async assignModes(map: FormBody, token: AccessToken): Promise<AssignModeResponse> {
    const reply = await this.api.post('assign_payment_modes', map, token);
    return AssignModeResponse.fromJson(asJsonObject(reply));
  }
}
