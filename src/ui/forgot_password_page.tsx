import { mailOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { LoginBloc } from '../blocs/login_bloc';
import { Status } from '../blocs/response';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { BeforeSignInFrame } from './widgets/before_sign_in_frame';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { formBody } from '../networking/form_body';
import { SubmitButton } from './widgets/submit_button';
import { TextField } from './widgets/text_field';
import './forgot_password_page.css';

/**
 * The password reset screen: asks the server to start a reset for an e-mail address. Reached
 * from the sign-in screen, it leads back through "BACK_TO_LOGIN" to a new sign-in screen.
 */
export function ForgotPasswordPage() {
  const { platform } = useApp();
  const t = useTranslate();
  const navigator = useNavigator();
  const showErrorSnackbar = useErrorSnackbar();
  const loginBloc = useMemo(() => new LoginBloc(platform), [platform]);
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  // A tap while a request runs is not ignored: it sends another, and each reply is handled.
  const submit = async () => {
    if (email === '') {
      showErrorSnackbar(t('PLEASE_ENTER_EMAIL'));
      return;
    }
    setBusy(true);
    const response = await loginBloc.forgotPassword(formBody({ email }));
    if (response.status === Status.COMPLETED && response.data) {
      showErrorSnackbar(response.data.message ?? '');
      if (response.data.status === true) setEmail('');
    } else {
      const message = response.message ?? '';
      console.log(message);
      showErrorSnackbar(message);
    }
    setBusy(false);
  };

  return (
    <BeforeSignInFrame className="forgot-password-page" onSubmit={() => void submit()}>
      <h1 className="before-sign-in-title forgot-password-heading">{t('DONT_HAVE_ACCOUNT')}</h1>
      <TextField
        hint={t('EMAIL_ADDRESS')}
        inputMode="email"
        icon={mailOutline}
        value={email}
        onChange={setEmail}
      />
      <p className="before-sign-in-line forgot-password-note">{t('YOU_WILL_RECEIVE')}</p>
      <SubmitButton label={t('SUBMIT')} busy={busy} />
      <button
        type="button"
        className="before-sign-in-link forgot-password-back"
        onClick={() => void navigator.replace('LoginPage')}
      >
        {t('BACK_TO_LOGIN')}
      </button>
    </BeforeSignInFrame>
  );
}
