/*
 * Sends the pay-out form through the repo and reports the outcome as a `Response`. The token is
 * read from storage at each call, inside `respond`, so a failed read comes back as ERROR just like
 * a failed request.
 */
import type { ApiContext, FormBody } from '../networking/api_provider';
import type { RedeemResponse } from '../networking/model/redeem_response';
import type { SecureStorage } from '../platform/secure_storage';
import { RedeemRepo } from '../repository/redeem_repo';
import { respond, type Response } from './response';
import { storedToken } from './stored_token';

/** The reward pay-out request, sent with the stored token. */
export class RedeemBloc {
  private readonly storage: SecureStorage;
  private readonly repo: RedeemRepo;

  constructor(context: ApiContext) {
    this.storage = context.storage;
    this.repo = new RedeemRepo(context);
  }

  redeem(body: FormBody): Promise<Response<RedeemResponse>> {
    return respond(async () => this.repo.redeem(await storedToken(this.storage), body));
  }
}
