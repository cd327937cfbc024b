import { linkDataOf, type ReferralLinks } from './referral_links';

/**
 * In a browser the referral link is the address the page was opened with, taken when the
 * platform is made at start: a later change of the address is not a new link.
 */
export function webReferralLinks(openedWith: string = location.href): ReferralLinks {
  return {
    async buildShortLink(parameters) {
      return parameters.link;
    },
    async getInitialLink() {
      return linkDataOf(openedWith);
    },
  };
}
