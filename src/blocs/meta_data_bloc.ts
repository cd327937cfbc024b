import type { ApiContext } from '../networking/api_provider';
import type { Metadata } from '../networking/model/metadata';
import { MetadataRepo } from '../repository/metadata_repo';
import { respond, type Response } from './response';

/** The reference data; no token is sent. */
export class MetaDataBloc {
  private readonly repo: MetadataRepo;

  constructor(context: ApiContext) {
    this.repo = new MetadataRepo(context);
  }

  /** The changes since `timestamp` ("0" asks for everything). */
  getMetaData(timestamp: string): Promise<Response<Metadata>> {
    return respond(() => this.repo.getMetaData({ timestamp }));
  }
}
