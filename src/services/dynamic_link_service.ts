import {
  androidApplicationId,
  appStoreId,
  dynamicLinkDomain,
  iosBundleId,
  referralLinkBase,
} from '../config';
import type { ReferralLinks } from '../platform/referral_links';

/** What a referral link is made of, fixed at build time. */
export interface ReferralLinkSettings {
  linkBase: string;
  dynamicLinkDomain: string;
  androidApplicationId: string;
  iosBundleId: string;
  appStoreId: string;
}

export const referralLinkSettings: ReferralLinkSettings = {
  linkBase: referralLinkBase,
  dynamicLinkDomain,
  androidApplicationId,
  iosBundleId,
  appStoreId,
};

/** Referral links: the link that carries a user's referral code, and the code of the opening link. */
export class DynamicLinkService {
  constructor(
    private readonly links: ReferralLinks,
    private readonly settings: ReferralLinkSettings = referralLinkSettings,
  ) {}

  /**
   * The shareable link for `referralCode`. The code goes into the deep link percent-encoded, so
   * that one holding "&", "#" or a blank comes back whole. Fails when the link cannot be built.
   */
  async createDynamicLink(referralCode: string): Promise<URL> {
    const s = this.settings;
    const link = new URL(`${s.linkBase}?id=${encodeURIComponent(referralCode)}`);
    const shortUrl = await this.links.buildShortLink({
      uriPrefix: s.dynamicLinkDomain,
      link,
      android: { packageName: s.androidApplicationId, minimumVersion: 1 },
      ios: { bundleId: s.iosBundleId, appStoreId: s.appStoreId, minimumVersion: '1' },
    });
    console.log(`shortUrl : ${shortUrl.href}`);
    return shortUrl;
  }

  /** The referral code of the link that opened the application; "" when there is none. */
  async retrieveDynamicLink(): Promise<string> {
    let code = '';
    try {
      const data = await this.links.getInitialLink();
      console.log(String(data ?? null));
      code = data?.link.searchParams.get('id') ?? '';
    } catch (error) {
      console.log(String(error));
    }
    console.log(code);
    return code;
  }
}
