import { App } from '@capacitor/app';
import { linkDataOf, type ReferralLinks } from './referral_links';

/** On phones: the address that launched the application (an app link or universal link). */
export function nativeReferralLinks(): ReferralLinks {
  return {
    async buildShortLink(parameters) {
      return parameters.link;
    },
    async getInitialLink() {
      return linkDataOf((await App.getLaunchUrl())?.url);
    },
  };
}
