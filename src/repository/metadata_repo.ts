import { ApiProvider, type ApiContext, type FormBody } from '../networking/api_provider';
import { asJsonObject } from '../networking/json_fields';
import { Metadata } from '../networking/model/metadata';

/** The reference data: sent with the empty token. */
export class MetadataRepo {
  private readonly api: ApiProvider;

  constructor(context: ApiContext) {
    this.api = new ApiProvider(context);
  }

  async getMetaData(map: FormBody): Promise<Metadata> {
    return Metadata.fromJson(asJsonObject(await this.api.post('metadata', map, '')));
  }
}
