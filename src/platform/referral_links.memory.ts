import { linkDataOf, type DynamicLinkParameters, type ReferralLinks } from './referral_links';

/** Referral links for tests: set the launch address (or a failure) and see what was built. */
export class MemoryReferralLinks implements ReferralLinks {
  readonly built: DynamicLinkParameters[] = [];

  constructor(
    /** The address the application was opened with; none when undefined. */
    public launchUrl?: string,
    /** Makes reading the launch address fail. */
    public failure?: Error,
  ) {}

  async buildShortLink(parameters: DynamicLinkParameters): Promise<URL> {
    this.built.push(parameters);
    return parameters.link;
  }

  async getInitialLink() {
    if (this.failure) throw this.failure;
    return linkDataOf(this.launchUrl);
  }
}
