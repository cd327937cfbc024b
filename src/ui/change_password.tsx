/*
 * Collects a new password, checks it locally and sends it to the server. `submit` runs the checks,
 * builds the body, awaits the bloc and turns the outcome into either a success dialog, whose
 * button leaves the screen, or a snackbar that leaves the typed values in place.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { GetUserBloc } from '../blocs/get_user_bloc';
import { failureText, Status } from '../blocs/response';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { useSuccessDialog } from './widgets/alert_dialogs';
import { PageAppBar } from './widgets/app_bar';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { formBody, type FieldValue } from '../networking/form_body';
import { SubmitButton } from './widgets/submit_button';
import { SubmitForm } from './widgets/submit_form';
import { PasswordField } from './widgets/text_field';
import './change_password.css';

/**
 * The password change screen: a new password, and for an account made with e-mail and password
 * the current one too. Nothing is stored on the device.
 */
export function ChangePasswordPage() {
  const app = useApp();
  const t = useTranslate();
  const navigator = useNavigator();
  const showErrorSnackbar = useErrorSnackbar();
  const showSuccess = useSuccessDialog();
  // The user is read once, when the screen opens.
  const [user] = useState(() => app.userState.currentUserData);
  // A missing user or provider gives false, which hides the current-password field and keeps
  // `old_password` out of the request.
  const emailAccount = user?.provider === 'email';
  const [busy, setBusy] = useState(false);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // A tap while a request runs is not ignored: it sends another, and each reply is handled.
  const submit = async () => {
    // Empty fields are reported before a mismatch, so a missing confirmation gets the first
    // message. Nothing is trimmed: three spaces pass as a password.
    if ((emailAccount && current === '') || password === '' || confirmation === '') {
      showErrorSnackbar(t('ALL_FIELDS'));
      return;
    }
    if (password !== confirmation) {
      showErrorSnackbar(t('NOT_MATCH'));
      return;
    }
    const fields: Record<string, FieldValue> = {
      user_id: user?.userId,
      new_password: password,
      confirm_password: confirmation,
    };
    // Added last, so it follows the three common fields in the body.
    if (emailAccount) fields.old_password = current;
    setBusy(true);
    // Undefined means success. An empty string is still a failure, which is why the fallbacks are
    // '' and the test below compares with undefined.
    let message: string | undefined;
    try {
      const response = await new GetUserBloc(app.platform).updateUserPassword(formBody(fields));
      // Two levels must both succeed: the request itself, then the `status` in its body, which has
      // to be exactly true.
      if (response.status !== Status.COMPLETED || !response.data) message = response.message ?? '';
      else if (response.data.status !== true) message = response.data.message ?? '';
    } catch (error) {
      message = failureText(error);
    }
    if (message === undefined) {
      showSuccess({ message: t('PASSWORD_UPDATED'), onDone: () => void navigator.pop() });
    } else {
      showErrorSnackbar(message);
    }
    // Reached after success and failure alike, since the catch turns a thrown error into a
    // message.
    setBusy(false);
  };

  return (
    <IonPage className="change-password-page">
      <PageAppBar title={t('CHANGE_PASSWORD')} />
      <IonContent>
        <SubmitForm className="change-password-column" onSubmit={() => void submit()}>
          {emailAccount && (
            <PasswordField
              hint={t('CURRENT_PASSWORD')}
              icon={lockClosedOutline}
              value={current}
              onChange={setCurrent}
            />
          )}
          <PasswordField
            hint={t('NEW_PASSWORD')}
            icon={lockClosedOutline}
            value={password}
            onChange={setPassword}
          />
          <PasswordField
            hint={t('CONFIRM_PASSWORD')}
            icon={lockClosedOutline}
            value={confirmation}
            onChange={setConfirmation}
          />
          <SubmitButton label={t('SUBMIT')} busy={busy} />
        </SubmitForm>
      </IonContent>
    </IonPage>
  );
}
