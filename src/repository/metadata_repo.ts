import type { FormBody } from '../networking/api_provider';
import { Metadata } from '../networking/model/metadata';
import { FormRepo } from './form_repo';

/** The reference data: sent with the empty token. */
export class MetadataRepo extends FormRepo {
  async getMetaData(map: FormBody): Promise<Metadata> {
    return this.postForm('metadata', map, '', Metadata.fromJson);
  }
}
