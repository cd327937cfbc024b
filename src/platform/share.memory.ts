import type { Share, ShareOutcome, ShareRequest } from './share';

/**
 * The share sheet for tests: records every request and answers `outcome`, or hands the request
 * on to `through` (the browser tests' build records in front of the real browser adapter).
 * Set `failure` to make it reject.
 */
export class MemoryShare implements Share {
  readonly requests: ShareRequest[] = [];
  failure?: Error;

  constructor(
    public outcome: ShareOutcome = 'completed',
    private readonly through?: Share,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return this.through ? this.through.share(request) : this.outcome;
  }
}
