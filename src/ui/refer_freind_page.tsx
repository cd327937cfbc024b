import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { ticketOutline } from 'ionicons/icons';
import { byLanguage } from '../localizations/current_language';
import type { UserData } from '../model/user_data';
import type { Platform } from '../platform/platform';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { DynamicLinkService } from '../services/dynamic_link_service';
import { RedeemPage } from './redeem_page';
import { PageAppBar } from './widgets/app_bar';
import { useErrorSnackbar } from './widgets/error_snackbar';
import './refer_freind_page.css';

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

/** The refer-a-friend screen: the code to copy, the link to share, the balance and the count. */
export function ReferAFriend() {
  const app = useApp();
  const t = useTranslate();
  const navigator = useNavigator();
  const showErrorSnackbar = useErrorSnackbar();
  // The held user, read (not watched) at every render.
  setUserData(app.userState.currentUserData);
  const code = userData?.referralCode ?? '';

  const copyCode = (text: string) => {
    app.platform.clipboard.writeText(text).then(
      () => showErrorSnackbar(t('COPIED'), { action: t('OK') }),
      (error: unknown) => {
        app.platform.crash.recordError(error);
        showErrorSnackbar(t('OOPS'));
      },
    );
  };

  const referNow = () => {
    void shareReferral(app.platform, userData?.referralCode ?? '').then((outcome) => {
      if (outcome === 'copied') showErrorSnackbar(t('REFER_LINK_COPIED'));
      else if (outcome === 'failed') showErrorSnackbar(t('OOPS'));
    });
  };

  const redeem = () => {
    if (canRedeem(userData?.rewardBalance)) void navigator.push(<RedeemPage />);
    else showErrorSnackbar(t('LOW_BALANCE'));
  };

  return (
    <IonPage className="refer-page">
      <PageAppBar title={t('REFER_A_FRIEND')} />
      <IonContent>
        <div className="refer-halves">
          <div className="refer-top">
            <div className="refer-coupon">
              <button
                type="button"
                className="refer-code"
                onClick={() => {
                  console.log('ontap code');
                  copyCode(code);
                }}
              >
                {code}
              </button>
              <button type="button" className="refer-tap" onClick={() => copyCode(code)}>
                {t('TAP_TO_COPY')}
              </button>
            </div>
          </div>
          <div className="refer-bottom">
            <p className="refer-pitch">
              {t('SHARE_THE_APP')}
              <b>{t('MONEY')}</b>
              {t('WHEN_THEY_SIGNUP')}
            </p>
            <button type="button" className="refer-now ion-activatable" onClick={referNow}>
              {t('REFER_NOW')}
            </button>
            <p className="refer-caption">{t('YOUR_BALANCE')}</p>
            <button type="button" className="refer-balance" onClick={redeem}>
              <b dir="ltr">{userData?.rewardBalance ?? ''}</b>
              <IonIcon icon={ticketOutline} aria-hidden="true" />
              <b>{t('REDEEM_NOW')}</b>
            </button>
            <p className="refer-count">
              {byLanguage(
                'Total users invited with your link: ',
                'Total utilizatori invitați cu link-ul tău: ',
                'إجمالي المستخدمين الذين تمت دعوتهم باستخدام الرابط الخاص بك: ',
              )}
              <b>{userData?.referralCount ?? ''}</b>
            </p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
