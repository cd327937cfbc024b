/*
 * Sends category forms to the server through a repository and returns the outcome as a Response.
 * The token is looked up anew for each call, so one stored after construction is used.
 */
import type { ApiContext, FormBody } from '../networking/api_provider';
import type { AssignCategoryResponse } from '../networking/model/assign_cat_response';
import type { CategoryLimitResponse } from '../networking/model/category_limit_response';
import type { SecureStorage } from '../platform/secure_storage';
import { CategoryRepo } from '../repository/category_repo';
import { respond, type Response } from './response';
import { storedToken } from './stored_token';

/** Visible categories and category limits, sent with the stored token. */
export class CategoryBloc {
  private readonly repo: CategoryRepo;
  private readonly storage: SecureStorage;

  constructor(context: ApiContext) {
    this.repo = new CategoryRepo(context);
    this.storage = context.storage;
  }

  /**
   * The token is read inside the function given to respond, so a storage failure is handled there
   * like a failed request.
   */
  assignCategory(body: FormBody): Promise<Response<AssignCategoryResponse>> {
    return respond(async () => this.repo.assignCategories(body, await storedToken(this.storage)));
  }

  limitCategory(body: FormBody): Promise<Response<CategoryLimitResponse>> {
    return respond(async () => this.repo.limitCategories(body, await storedToken(this.storage)));
  }
}
