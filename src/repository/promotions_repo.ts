/*
 * Fetches the promotions with one form post per call; no result is cached, so each call asks
 * again.
 */
import type { AccessToken, FormBody } from '../networking/api_provider';
import { ListPromotion } from '../networking/model/list_promo_response';
import { FormRepo } from './form_repo';

/** The promotions list. */
export class PromotionsRepo extends FormRepo {
  async listpromotions(token: AccessToken, map: FormBody): Promise<ListPromotion> {
    return this.postForm('listpromotions', map, token, ListPromotion.fromJson);
  }
}
