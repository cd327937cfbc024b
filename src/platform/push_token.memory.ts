import type { PushToken } from './push_token';

/** A push token for tests: set `token` (or `failure`) and count the requests. */
export class MemoryPushToken implements PushToken {
  requests = 0;

  constructor(
    public token?: string,
    public failure?: Error,
  ) {}

  async getToken(): Promise<string | undefined> {
    this.requests++;
    if (this.failure) throw this.failure;
    return this.token;
  }
}
