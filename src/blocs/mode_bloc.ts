/*
 * Sends the chosen modes through the repo and reports the outcome as a `Response`, reading the
 * token from storage for each call.
 */
import type { ApiContext, FormBody } from '../networking/api_provider';
import type { AssignModeResponse } from '../networking/model/assign_mode_response';
import type { SecureStorage } from '../platform/secure_storage';
import { ModeRepo } from '../repository/mode_repo';
import { respond, type Response } from './response';
import { storedToken } from './stored_token';

/** Visible payment modes, sent with the stored token. */
export class ModeBloc {
  private readonly repo: ModeRepo;
  private readonly storage: SecureStorage;

  constructor(context: ApiContext) {
    this.repo = new ModeRepo(context);
    this.storage = context.storage;
  }

  assignModes(body: FormBody): Promise<Response<AssignModeResponse>> {
    // The repo takes the body first and the token second here; the token read happens inside
    // `respond`, so its failure becomes an ERROR too.
    return respond(async () => this.repo.assignModes(body, await storedToken(this.storage)));
  }
}
