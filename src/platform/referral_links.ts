/** What a referral link is built from: the deep link and the store details of both phones. */
export interface DynamicLinkParameters {
  /** The https prefix under which short links are issued. */
  uriPrefix: string;
  /** The deep link the short link opens: the link base with the referral code as "id". */
  link: URL;
  android: { packageName: string; minimumVersion: number };
  ios: { bundleId: string; appStoreId: string; minimumVersion: string };
}

/** The link that opened the application. */
export class PendingDynamicLinkData {
  constructor(readonly link: URL) {}

  toString(): string {
    return `PendingDynamicLinkData(link: ${this.link.href})`;
  }
}

/** The referral-link facility: building a shareable link, and reading the one the app opened with. */
export interface ReferralLinks {
  /**
   * The shareable link for `parameters`. No short-link service is reachable, so every adapter
   * gives the deep link itself.
   */
  buildShortLink(parameters: DynamicLinkParameters): Promise<URL>;
  /** The link the application was started with; `undefined` when it was started without one. */
  getInitialLink(): Promise<PendingDynamicLinkData | undefined>;
}

/** The link data of an address the application was opened with, if any. */
export function linkDataOf(address: string | undefined): PendingDynamicLinkData | undefined {
  return address ? new PendingDynamicLinkData(new URL(address)) : undefined;
}
