/*
 * Collects a payout address, checks it against the held balance and sends one redemption request,
 * then reports the outcome in a snack bar or a success dialog. The address is local state, while
 * the amount is read from the shared user state and cannot be edited. A busy flag brackets each
 * submit, from the first check until the reply or failure has been handled.
 */
import { IonContent, IonPage } from '@ionic/react';
import { cashOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { RedeemBloc } from '../blocs/redeem_bloc';
import { Status } from '../blocs/response';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { useSuccessDialog } from './widgets/alert_dialogs';
import { PageAppBar } from './widgets/app_bar';
import { useBusyFlag } from './widgets/busy_flag';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { formBody } from '../networking/form_body';
import { SubmitButton } from './widgets/submit_button';
import { SubmitForm } from './widgets/submit_form';
import { TextField } from './widgets/text_field';
import './widgets/form_layout.css';

/** Every snack bar of the redemption screen stays this long. */
const redeemSnackbarMs = 10_000;

/** The reward redemption screen: the balance paid out to a PayPal account. */
export function RedeemPage() {
  const app = useApp();
  const t = useTranslate();
  const navigator = useNavigator();
  const snackbar = useErrorSnackbar();
  // Wraps the general snack bar so that each message below gets the same duration without passing
  // it.
  const showErrorSnackbar = (text: string) => snackbar(text, { duration: redeemSnackbarMs });
  const showSuccess = useSuccessDialog();
  const { busy, begin, end } = useBusyFlag();
  const [email, setEmail] = useState('');
  // The amount follows the held user's balance at every render.
  const amount = app.userState.currentUserData?.rewardBalance ?? '';

  const submit = async () => {
    // When begin() refuses, the submit stops before anything is sent. Past this point both ways
    // out must reach end(), or the button would stay busy.
    if (!begin()) return;
    // With no held user the amount is '', so this check also stops a request that would have no
    // user id.
    if (email === '' || amount === '') {
      end();
      showErrorSnackbar(t('PAYPAL_EMAIL_REQUIRED'));
      return;
    }
    try {
      // The body carries the user id and the address but not the amount shown on screen. It is
      // built inside the try, so a throw here is reported like a failed request.
      const body = formBody({
        user_id: app.userState.currentUserData?.userId,
        paypal_address: email,
      });
      const response = await new RedeemBloc(app.platform).redeem(body);
      // Two layers are checked in turn: first whether the request completed with data, then the
      // status the server put in that data. Only a status of exactly true counts as success; false
      // or a missing status shows the server's message.
      if (response.status !== Status.COMPLETED || !response.data) {
        console.log(response.message);
        showErrorSnackbar(response.message ?? '');
      } else if (response.data.status === true) {
        showSuccess({
          title: t('REDEEM_REWARDS'),
          message: t('REDEEM_SUCCESS'),
          // The page is left from the dialog's callback, so the form stays underneath until then.
          onDone: () => void navigator.pop(),
        });
      } else {
        showErrorSnackbar(response.data.message ?? '');
      }
    } catch (error) {
      console.log(String(error));
      showErrorSnackbar(String(error));
    }
    end();
  };

  return (
    <IonPage className="redeem-page">
      <PageAppBar title={t('REDEEM_TITLE')} />
      <IonContent>
        <SubmitForm className="form-column" onSubmit={() => void submit()}>
          <TextField
            hint={t('PAYPAL_EMAIL')}
            icon={mailOutline}
            inputMode="email"
            value={email}
            onChange={setEmail}
          />
          <TextField
            hint={t('AMOUNT')}
            icon={cashOutline}
            value={amount}
            onChange={() => undefined}
            disabled
          />
          <SubmitButton label={t('SUBMIT')} busy={busy} />
          <p className="form-note">
            {t('YOUR_REWARD_BALANCE')}
            <b>{t('PAYPAL_ACCOUNT')}</b>
            {t('BUSINESS_DAYS')}
          </p>
        </SubmitForm>
      </IonContent>
    </IonPage>
  );
}
