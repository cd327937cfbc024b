/*
 * Draws the sign-in form and runs two routes from it: e-mail with password, and the social logos.
 * Both claim the same busy flag first, pass the same database, user state and callbacks to a
 * sign-in service, and turn its outcome into either a move to the main page or a cleared flag
 * with, where one is due, a snack bar text. A failed restore is reported apart from the outcome,
 * through a callback whose snack bar outlives this page. The stored referral code is read on the
 * side and reaches the social route when that asks for it.
 */
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { UtilsBloc } from '../blocs/utils_bloc';
import { storageKeys } from '../platform/secure_storage';
import { restoreTransactions } from '../services/catch_up';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { emailSignIn, type SignInServices } from '../services/account/login_success';
import {
  appleLogIn,
  fbLogin,
  googleLogin,
  type SocialOutcome,
  type SocialSignInServices,
} from '../services/account/social_sign_in_flows';
import { useEraseEarlierQuestion } from './widgets/alert_dialogs';
import { BeforeSignInFrame } from './widgets/before_sign_in_frame';
import { useBusyFlag } from './widgets/busy_flag';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { useLanguageDialog } from './widgets/language_dialog';
import { flagOf } from './widgets/language_flag';
import { SubmitButton } from './widgets/submit_button';
import { PasswordField, TextField } from './widgets/text_field';
import './login_page.css';

/** How long the failure of the download at sign-in stays, so that RETRY can be reached. */
const restoreFailureDurationMs = 10_000;

/**
 * The sign-in screen, the first screen of a user who is not signed in: the e-mail sign-in with
 * the restore after it, the language choice, and the ways to the registration and the password
 * reset (each replaces this screen).
 */
export function LoginPage() {
  const app = useApp();
  const { platform } = app;
  const t = useTranslate();
  const navigator = useNavigator();
  const showErrorSnackbar = useErrorSnackbar();
  const showLanguageDialog = useLanguageDialog();
  const confirmErase = useEraseEarlierQuestion();
  // The database object is taken once, when the screen starts.
  const [database] = useState(() => app.database);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, begin, show, end } = useBusyFlag();
  // The referral code of the link that opened the app, for the social sign-in.
  const linkReferralCode = useRef('');
  // The screen's own Google and Facebook clients.
  const [socialClients] = useState(() => ({
    google: platform.socialSignIn.googleClient(['email', 'profile']),
    facebook: platform.socialSignIn.facebookClient(),
  }));

  // On iOS the effect returns what `onCredentialRevoked` gives back, which React calls as the
  // cleanup, so the listening ends when the screen goes or `platform` changes. Elsewhere it
  // returns nothing and no listener is set.
  useEffect(() => {
    if (platform.kind !== 'ios') return;
    return platform.socialSignIn.apple.onCredentialRevoked(() =>
      console.log('Credentials revoked'),
    );
  }, [platform]);

  // The code goes into a ref, not into state: nothing on the screen shows it, so its arrival needs
  // no redraw, and a flow that is already running can still read it. `active` keeps a read that
  // ends after the cleanup from writing.
  useEffect(() => {
    let active = true;
    // The second handler takes a failed read: it is recorded, the ref keeps its empty string, and
    // sign-in stays possible without a code.
    platform.storage.read(storageKeys.refCode).then(
      (code) => {
        console.log(`referralID : ${code ?? 'null'}`);
        if (active && code !== undefined) linkReferralCode.current = code;
      },
      (error: unknown) => platform.crash.recordError(error),
    );
    return () => {
      active = false;
    };
  }, [platform]);

  // The main page is opening: the snack bar stays above it, and RETRY downloads again.
  const showRestoreFailure = (message: string) => {
    showErrorSnackbar(`${t('RESTORE_FAILED')} ${message}`, {
      duration: restoreFailureDurationMs,
      outlivesScreen: true,
      action: t('RETRY'),
      onAction: () => {
        // A result of undefined means success and shows nothing. A failure text opens a new snack
        // bar with a RETRY of its own, so the download can be tried again after each failure.
        void restoreTransactions({ api: platform, database, userState: app.userState }).then(
          (failure) => failure !== undefined && showRestoreFailure(failure),
        );
      },
    });
  };

  const logIn = async () => {
    if (!begin()) return;
    if (email === '' || password === '') {
      // The flag was claimed before this check, so it must be released here; otherwise the next
      // LOG_IN would be ignored although nothing runs.
      end();
      showErrorSnackbar(t('EMAIL_PASSWORD_REQUIRED'));
      return;
    }
    const services: SignInServices = {
      platform,
      database,
      userState: app.userState,
      onRestoreFailed: showRestoreFailure,
      confirmErase,
    };
    const attempt = await emailSignIn(email, password, services);
    if (attempt.kind === 'signed-in') {
      // The flag stays set while this screen slides away.
      void navigator.replace('MainPage');
      return;
    }
    // From here the user stays on this page, so the flag is cleared before any message and the
    // next attempt can start. A cancelled attempt is silent, a refused one brings its own text,
    // and the rest share UNABLE_TO_LOGIN.
    end();
    if (attempt.kind === 'cancelled') return;
    showErrorSnackbar(attempt.kind === 'refused' ? attempt.message : t('UNABLE_TO_LOGIN'));
  };

  // A logo tap while a sign-in runs is ignored, as "LOG_IN" ignores it.
  const socialSignIn = async (flow: (services: SocialSignInServices) => Promise<SocialOutcome>) => {
    if (!begin(true)) return;
    const outcome = await flow({
      platform,
      database,
      userState: app.userState,
      onRestoreFailed: showRestoreFailure,
      confirmErase,
      ...socialClients,
      // A function, not a value: the storage read may still be under way at the tap, and the code
      // is taken when the flow asks.
      referralCode: () => linkReferralCode.current,
      onBusy: show,
    });
    if (outcome.kind === 'signed-in') {
      void navigator.replace('MainPage');
      return;
    }
    end();
    if (outcome.kind === 'refused') showErrorSnackbar(outcome.message);
    else if (outcome.kind === 'failed') showErrorSnackbar(t('UNABLE_TO_LOGIN'));
  };

  // The row depends on the platform: Android gets Facebook and Google, iOS gets Facebook and
  // Apple, and the web keeps Facebook alone. `name` is both the React key and the spoken label, so
  // two shown logos must not share one.
  const logos = [
    { src: 'assets/images/fb_logo.png', name: t('FACEBOOK'), flow: fbLogin, shown: true },
    {
      src: 'assets/images/google_logo.png',
      name: t('GOOGLE'),
      flow: googleLogin,
      shown: platform.kind === 'android',
    },
    {
      src: 'assets/images/apple_logo.png',
      name: t('APPLE'),
      flow: appleLogIn,
      shown: platform.kind === 'ios',
    },
  ].filter((logo) => logo.shown);

  // The buttons written out below carry type="button" because a button without a type submits the
  // form around it, which here would start the e-mail sign-in.
  return (
    <BeforeSignInFrame className="login-page" onSubmit={() => void logIn()}>
      <h1 className="before-sign-in-title">{t('WELCOME')}</h1>
      <div className="login-subtitle-row">
        <span className="login-subtitle">{t('LOGIN_TO_CONTINUE')}</span>
        <button
          type="button"
          className="login-flag"
          aria-label={t('SELECT_LANGUAGE')}
          onClick={showLanguageDialog}
        >
          <img src={flagOf(UtilsBloc.currLang)} alt="" width={36} height={36} />
        </button>
      </div>
      <div className="login-social-row">
        {logos.map((logo) => (
          <button
            key={logo.name}
            type="button"
            className="login-social-logo"
            aria-label={logo.name}
            onClick={() => void socialSignIn(logo.flow)}
          >
            <img src={logo.src} alt="" />
          </button>
        ))}
      </div>
      <p className="before-sign-in-line">
        {t('DONT_HAVE_ACCOUNT')}
        <button
          type="button"
          className="before-sign-in-link login-register"
          onClick={() => void navigator.replace('RegisterPage')}
        >
          {t('REGISTER_NOW')}
        </button>
      </p>
      <div className="login-separator" role="separator">
        <span className="login-separator-line" />
        <span className="login-separator-text">{t('OR')}</span>
        <span className="login-separator-line" />
      </div>
      <TextField
        hint={t('EMAIL_ADDRESS')}
        inputMode="email"
        icon={mailOutline}
        value={email}
        onChange={setEmail}
      />
      <PasswordField
        hint={t('PASSWORD')}
        icon={lockClosedOutline}
        value={password}
        onChange={setPassword}
      />
      <button
        type="button"
        className="before-sign-in-link login-forgot"
        onClick={() => void navigator.replace('ForgotPasswordPage')}
      >
        {t('FORGOT_YOUR_PASSWORD')}
      </button>
      <SubmitButton label={t('LOG_IN')} busy={busy} />
    </BeforeSignInFrame>
  );
}
