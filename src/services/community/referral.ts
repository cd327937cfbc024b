import { byLanguage } from '../../localizations/current_language';
import type { UserData } from '../../model/user_data';
import type { Platform } from '../../platform/platform';
import { DynamicLinkService } from '../dynamic_link_service';

/**
 * The held user's record as the refer-a-friend screen and the dashboard last saw it: the
 * holder's own object, never a copy; nothing until one of them has been drawn.
 */
export let userData: UserData | undefined;

/** Points `userData` at the held user's record. */
export function setUserData(record: UserData | undefined): void {
  userData = record;
}

let _dynamicLinkService:
  { links: Platform['referralLinks']; service: DynamicLinkService } | undefined;

/** The invitation handed to the share sheet, in the current language. */
export function invitationText(link: string): string {
  return byLanguage(
    `Check out Quillmint App, register with this link: \n ${link}`,
    `Descarcă aplicația Quillmint folosind link-ul următor: \n ${link}`,
    `${link}تحقق من تطبيق Quillmint ، وسجّل باستخدام رمز الإحالة الخاص بي:    `,
  );
}

/** The lowest balance that can be redeemed. */
const redeemableBalance = 5;

/** A balance as the server writes it: digits, and a point with more digits ("12", "5.00"). */
const balancePattern = /^\d+(?:\.\d+)?$/;

/**
 * Whether the balance text is a plain decimal number of at least 5. A sign, blanks, an exponent
 * or any other form is not a balance, whatever number it might be read as.
 */
export function canRedeem(balance: string | undefined): boolean {
  if (!balancePattern.test(balance ?? '')) return false;
  return Number(balance) >= redeemableBalance;
}

/** How an invitation went: to the share sheet, onto the clipboard, or nowhere. */
export type ReferralOutcome = 'shared' | 'copied' | 'failed';

/**
 * Builds the user's referral link and shares the invitation; where nothing can share a text (a
 * browser without a share sheet), the invitation goes onto the clipboard instead.
 */
export async function shareReferral(platform: Platform, code: string): Promise<ReferralOutcome> {
  try {
    if (_dynamicLinkService?.links !== platform.referralLinks) {
      const links = platform.referralLinks;
      _dynamicLinkService = { links, service: new DynamicLinkService(links) };
    }
    const link = await _dynamicLinkService.service.createDynamicLink(code);
    const text = invitationText(link.href);
    if ((await platform.share.share({ text })) !== 'unavailable') return 'shared';
    await platform.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    platform.crash.recordError(error);
    return 'failed';
  }
}
