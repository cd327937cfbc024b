/*
 * Passes the sign-up form to the repo and returns the outcome as a `Response`; a failed call
 * arrives as ERROR with its text, not as a rejection.
 */
import type { ApiContext, FormBody } from '../networking/api_provider';
import type { Register } from '../networking/model/register';
import { RegisterRepo } from '../repository/register_repo';
import { respond, type Response } from './response';

/** Sign-up; no token is sent. */
export class RegisterBloc {
  private readonly repo: RegisterRepo;

  constructor(context: ApiContext) {
    this.repo = new RegisterRepo(context);
  }

  register(body: FormBody): Promise<Response<Register>> {
    return respond(() => this.repo.register(body));
  }
}
