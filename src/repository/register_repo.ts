/*
 * Posts the sign-up fields to `register` through the form base and reads the JSON object reply as
 * a `Register`.
 */
import type { FormBody } from '../networking/api_provider';
import { Register } from '../networking/model/register';
import { FormRepo } from './form_repo';

/** Sign-up: sent with the empty token. */
export class RegisterRepo extends FormRepo {
  async register(map: FormBody): Promise<Register> {
    return this.postForm('register', map, '', Register.fromJson);
  }
}
