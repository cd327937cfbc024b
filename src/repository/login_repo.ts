/*
 * Posts the sign-in and password reset forms, which take no token from the caller.
 */
import type { FormBody } from '../networking/api_provider';
import { ForgotPassword } from '../networking/model/forgot_password_response';
import { Login } from '../networking/model/login_response';
import { FormRepo } from './form_repo';

/** Sign-in and password reset: sent with the empty token. */
export class LoginRepo extends FormRepo {
  async login(map: FormBody): Promise<Login> {
    return this.postForm('login', map, '', Login.fromJson);
  }

  /**
   * Reads its reply as the same `Login` record as `login`, so callers can handle both results
   * alike.
   */
  async socialLogin(map: FormBody): Promise<Login> {
    return this.postForm('sociallogin', map, '', Login.fromJson);
  }

  async forgotPassword(map: FormBody): Promise<ForgotPassword> {
    return this.postForm('forgot_password', map, '', ForgotPassword.fromJson);
  }
}
