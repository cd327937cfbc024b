import {
  ApiProvider,
  type AccessToken,
  type ApiContext,
  type FormBody,
} from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import { ListPromotion } from '../networking/model/list_promo_response';

/** The promotions list. */
export class PromotionsRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  async listpromotions(token: AccessToken, map: FormBody): Promise<ListPromotion> {
    return ListPromotion.fromJson(asJsonObject(await this.api.post('listpromotions', map, token)));
  }
}
