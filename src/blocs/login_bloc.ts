/*
 * Passes sign-in and password-reset forms to the repo and wraps each outcome with `respond`, so a
 * caller gets a COMPLETED or ERROR `Response` instead of a rejected promise. Nothing here keeps
 * the reply: whatever must outlast the call is the caller's to store.
 */
import type { ApiContext, FormBody } from '../networking/api_provider';
import type { ForgotPassword } from '../networking/model/forgot_password_response';
import type { Login } from '../networking/model/login_response';
import { LoginRepo } from '../repository/login_repo';
import { respond, type Response } from './response';

/** Sign-in and password reset; no token is sent. */
export class LoginBloc {
  private readonly repo: LoginRepo;

  constructor(context: ApiContext) {
    this.repo = new LoginRepo(context);
  }

  login(body: FormBody): Promise<Response<Login>> {
    return respond(() => this.repo.login(body));
  }

  socialLogin(body: FormBody): Promise<Response<Login>> {
    return respond(() => this.repo.socialLogin(body));
  }

  forgotPassword(body: FormBody): Promise<Response<ForgotPassword>> {
    return respond(() => this.repo.forgotPassword(body));
  }
}
