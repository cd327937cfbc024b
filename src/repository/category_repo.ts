import {
  ApiProvider,
  type AccessToken,
  type ApiContext,
  type FormBody,
} from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import { AssignCategoryResponse } from '../networking/model/assign_cat_response';
import { CategoryLimitResponse } from '../networking/model/category_limit_response';

/** Visible categories and category limits. */
export class CategoryRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  async assignCategories(map: FormBody, token: AccessToken): Promise<AssignCategoryResponse> {
    const reply = await this.api.post('assign_category', map, token);
    return AssignCategoryResponse.fromJson(asJsonObject(reply));
  }

  async limitCategories(map: FormBody, token: AccessToken): Promise<CategoryLimitResponse> {
    const reply = await this.api.post('assign_category_limit', map, token);
    return CategoryLimitResponse.fromJson(asJsonObject(reply));
  }
}
