import {
  ApiProvider,
  type AccessToken,
  type ApiContext,
  type FormBody,
} from '../networking/api_provider';
import { asJsonObject, type JsonObject } from '../networking/json_fields';

/** The base of repositories whose calls are form posts: each reply is read whole as its record. */
export abstract class FormRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  /** Posts `map` to `endpoint` and reads the reply, which must be a JSON object, with `read`. */
  protected async postForm<R>(
    endpoint: string,
    map: FormBody,
    token: AccessToken,
    read: (json: JsonObject) => R,
  ): Promise<R> {
    return read(asJsonObject(await this.api.post(endpoint, map, token)));
  }
}
