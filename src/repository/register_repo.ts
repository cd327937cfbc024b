import { ApiProvider, type ApiContext, type FormBody } from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import { Register } from '../networking/model/register';

/** Sign-up: sent with the empty token. */
export class RegisterRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  async register(map: FormBody): Promise<Register> {
    return Register.fromJson(asJsonObject(await this.api.post('register', map, '')));
  }
}
