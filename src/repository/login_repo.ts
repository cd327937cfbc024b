import { ApiProvider, type ApiContext, type FormBody } from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import { ForgotPassword } from '../networking/model/forgot_password_response';
import { Login } from '../networking/model/login_response';

/** Sign-in and password reset: sent with the empty token. */
export class LoginRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  async login(map: FormBody): Promise<Login> {
    return Login.fromJson(asJsonObject(await this.api.post('login', map, '')));
  }

  async socialLogin(map: FormBody): Promise<Login> {
    return Login.fromJson(asJsonObject(await this.api.post('sociallogin', map, '')));
  }

  async forgotPassword(map: FormBody): Promise<ForgotPassword> {
    return ForgotPassword.fromJson(asJsonObject(await this.api.post('forgot_password', map, '')));
  }
}
