/*
 * Sends the user's category choices and category limits as form posts through `postForm`, each to
 * its own endpoint and with its own reply type. A failed post or a reply that cannot be read
 * rejects to the caller.
 */
import type { AccessToken, FormBody } from '../networking/api_provider';
import { AssignCategoryResponse } from '../networking/model/assign_cat_response';
import { CategoryLimitResponse } from '../networking/model/category_limit_response';
import { FormRepo } from './form_repo';

/** Visible categories and category limits. */
export class CategoryRepo extends FormRepo {
  async assignCategories(map: FormBody, token: AccessToken): Promise<AssignCategoryResponse> {
    return this.postForm('assign_category', map, token, AssignCategoryResponse.fromJson);
  }

  async limitCategories(map: FormBody, token: AccessToken): Promise<CategoryLimitResponse> {
    return this.postForm('assign_category_limit', map, token, CategoryLimitResponse.fromJson);
  }
}
