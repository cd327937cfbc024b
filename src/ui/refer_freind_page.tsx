/*
 * Shows the held user's referral data and offers three actions on it: copying the code, sharing it
 * and moving on to redemption. Each render first hands the current user to the referral service
 * and then reads it back through the imported userData, so that call has to come before the reads.
 * The results of copying and sharing, and a refused redemption, are reported through one snack
 * bar.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { ticketOutline } from 'ionicons/icons';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { byLanguage } from '../localizations/current_language';
import { canRedeem, setUserData, shareReferral, userData } from '../services/community/referral';
import { PageAppBar } from './widgets/app_bar';
import { useErrorSnackbar } from './widgets/error_snackbar';
import './refer_freind_page.css';

/** The refer-a-friend screen: the code to copy, the link to share, the balance and the count. */
export function ReferAFriend() {
  const app = useApp();
  const t = useTranslate();
  const navigator = useNavigator();
  const showErrorSnackbar = useErrorSnackbar();
  // The held user, read (not watched) at every render.
  setUserData(app.userState.currentUserData);
  // Taken once per render: the code on the button and the code that gets copied are the same
  // value. It is '' when there is no user or no code.
  const code = userData?.referralCode ?? '';

  // Both the code itself and the tap hint below it call this. Success and failure go to the same
  // then(), so the second handler sees only a failed clipboard write, not an error thrown while
  // showing the confirmation.
  const copyCode = (text: string) => {
    app.platform.clipboard.writeText(text).then(
      () => showErrorSnackbar(t('COPIED'), { action: t('OK') }),
      (error: unknown) => {
        // The cause goes to the crash recorder; the user sees only a general message.
        app.platform.crash.recordError(error);
        showErrorSnackbar(t('OOPS'));
      },
    );
  };

  const referNow = () => {
    // The code is read from userData at the tap rather than from the render's copy. Only 'copied'
    // and 'failed' bring up a message; any other outcome passes silently.
    void shareReferral(app.platform, userData?.referralCode ?? '').then((outcome) => {
      if (outcome === 'copied') showErrorSnackbar(t('REFER_LINK_COPIED'));
      else if (outcome === 'failed') showErrorSnackbar(t('OOPS'));
    });
  };

  const redeem = () => {
    // The balance is tested at the tap, and the redemption page is pushed only when canRedeem
    // accepts it, so this screen stays beneath it for the way back. Otherwise the user stays here
    // with the low-balance text.
    if (canRedeem(userData?.rewardBalance)) void navigator.push('RedeemPage');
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
