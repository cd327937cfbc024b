/*
 * Holds the whole registration form in one state object and hands it to the account service, which
 * returns an outcome that decides what happens next. Every input writes through the same field
 * helper, which replaces one key and keeps the others. On mount a stored referral code may be read
 * and merged into the form. Submitting runs in a fixed order: busy flag, validation, sign-up, then
 * either the main page or a message.
 */
import { IonCheckbox } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  earthOutline,
  giftOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { UtilsBloc } from '../blocs/utils_bloc';
import { ApiProvider } from '../networking/api_provider';
import { storageKeys } from '../platform/secure_storage';
import { useApp, useNavigator, useTranslate } from '../provider/app_scope';
import { signUp, validated, type Gender, type RegisterForm } from '../services/account/sign_up';
import { useEraseEarlierQuestion } from './widgets/alert_dialogs';
import { BeforeSignInFrame } from './widgets/before_sign_in_frame';
import { useBusyFlag } from './widgets/busy_flag';
import { useErrorSnackbar } from './widgets/error_snackbar';
import { GenderRadios } from './widgets/gender_radios';
import { SubmitButton } from './widgets/submit_button';
import { PasswordField, TextField } from './widgets/text_field';
import './register_page.css';
import './widgets/selection_group.css';

/**
 * The starting state, with all three boxes unticked. Updates copy the form instead of changing it,
 * so this shared constant keeps its values and a later visit to the page starts empty again.
 */
const emptyForm: RegisterForm = {
  email: '',
  name: '',
  password: '',
  age: '',
  city: '',
  country: '',
  gender: -1,
  referralCode: '',
  consent: false,
  terms: false,
  privacy: false,
};

/** The address of a page of the site in the current language ("terms-conditions-en.html"). */
function sitePageUrl(page: 'terms-conditions-' | 'privacy-policy-'): string {
  // The parts are joined with nothing between them, so the base URL has to bring its own trailing
  // slash. The language is read at call time, so a link follows the language in force when it is
  // tapped.
  return `${ApiProvider.baseUrl}${page}${UtilsBloc.currLang}.html`;
}

/**
 * The registration screen: a new account from the form, then a sign-in with the same e-mail and
 * password, stored on the device, and the main page. A referral code of the link that opened
 * the app fills the referral field and locks it.
 */
export function RegisterPage() {
  const app = useApp();
  const { platform } = app;
  const t = useTranslate();
  const navigator = useNavigator();
  const showErrorSnackbar = useErrorSnackbar();
  const confirmErase = useEraseEarlierQuestion();
  const [form, setForm] = useState(emptyForm);
  // Kept apart from form.referralCode because it alone decides whether the field is locked.
  // Testing the form's value instead would lock the field after the first typed character.
  const [linkReferralCode, setLinkReferralCode] = useState('');
  const { busy, begin, end } = useBusyFlag();

  useEffect(() => {
    // The storage read can finish after the page has gone or the platform has changed; the cleanup
    // clears this flag so that a late result is dropped.
    let active = true;
    platform.storage.read(storageKeys.refCode).then(
      (code) => {
        console.log(`referralID : ${code ?? 'null'}`);
        // A stored "" leaves the field as it is, enabled.
        if (!active || code === undefined || code === '') return;
        setLinkReferralCode(code);
        // The functional update merges into the form as it is when the read finishes, so text
        // typed meanwhile in other fields survives. Anything already typed as a referral code is
        // replaced.
        setForm((f) => ({ ...f, referralCode: code }));
      },
      (error: unknown) => platform.crash.recordError(error),
    );
    return () => {
      active = false;
    };
  }, [platform]);

  // Takes a key and returns the change handler for it, with the value's type tied to that key. For
  // example, field('city')('Rome') copies the form and replaces only city. Starting from the
  // latest state rather than the rendered one keeps several changes made before a render from
  // overwriting each other.
  const field =
    <K extends keyof RegisterForm>(key: K) =>
    (value: RegisterForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  const register = async () => {
    // A second submit while one is running ends here, so one tap too many does not start another
    // sign-up.
    if (!begin()) return;
    // The result is undefined for an acceptable form and otherwise a translation key, which is why
    // it goes through t() below. The flag is released first so the user can correct the form and
    // submit again.
    const failed = validated(form);
    if (failed !== undefined) {
      end();
      showErrorSnackbar(t(failed));
      return;
    }
    // The erase question is passed in as a callback, so the service can ask the user in the middle
    // of its work without knowing about this page's dialogs.
    const attempt = await signUp(form, {
      platform,
      database: app.database,
      userState: app.userState,
      confirmErase,
    });
    if (attempt.kind === 'signed-in') {
      // The page is replaced, not covered, so going back does not return to the form. The busy
      // flag is left set on this path, which keeps the button from starting another sign-up while
      // the navigation runs.
      void navigator.replace('MainPage');
      return;
    }
    end();
    // Cancelling was the user's own choice, so it brings no message; the form stays filled in and
    // can be submitted again.
    if (attempt.kind === 'cancelled') return;
    // A refusal carries its own text, shown as it is; every other remaining outcome gets the
    // translated general message.
    showErrorSnackbar(attempt.kind === 'refused' ? attempt.message : t('UNABLE_TO_LOGIN'));
  };

  // The page is pushed on top, so the form and its ticked boxes are still there on return. The
  // page name picks the address, while the key only gives the title.
  const openPage = (page: 'terms-conditions-' | 'privacy-policy-', titleKey: string) =>
    void navigator.push('MyWebView', { url: sitePageUrl(page), title: t(titleKey) });

  return (
    <BeforeSignInFrame className="register-page" onSubmit={() => void register()}>
      <h1 className="before-sign-in-title">{t('CREATE_ACCOUNT')}</h1>
      <TextField
        hint={t('EMAIL_ADDRESS')}
        inputMode="email"
        icon={mailOutline}
        value={form.email}
        onChange={field('email')}
      />
      <TextField
        hint={t('FULL_NAME')}
        icon={personOutline}
        value={form.name}
        onChange={field('name')}
      />
      <PasswordField
        hint={t('PASSWORD')}
        icon={lockClosedOutline}
        value={form.password}
        onChange={field('password')}
      />
      <div className="register-pair">
        <TextField
          hint={t('AGE')}
          inputMode="tel"
          icon={calendarOutline}
          value={form.age}
          onChange={field('age')}
        />
        <TextField
          hint={t('CITY')}
          icon={businessOutline}
          value={form.city}
          onChange={field('city')}
        />
      </div>
      <TextField
        hint={t('COUNTRY')}
        icon={earthOutline}
        value={form.country}
        onChange={field('country')}
      />
      <div className="register-gender" role="group" aria-label={t('GENDER')}>
        <span className="register-gender-label">{t('GENDER')}</span>
        <GenderRadios
          className="register-gender-choices"
          value={form.gender}
          onChange={(gender) => field('gender')(gender as Gender)}
        />
      </div>
      <TextField
        hint={t('REFERRAL_CODE')}
        icon={giftOutline}
        value={form.referralCode}
        disabled={linkReferralCode !== ''}
        onChange={field('referralCode')}
      />
      <div className="register-box-row">
        <IonCheckbox
          className="selection-control"
          checked={form.consent}
          aria-label={t('GIVE_CONSENT')}
          onIonChange={(event) => field('consent')(event.detail.checked)}
        />
        <span className="register-consent">{t('GIVE_CONSENT')}</span>
      </div>
      <div className="register-box-row">
        <IonCheckbox
          className="selection-control"
          checked={form.terms}
          aria-label={t('TERMS_CONDITIONS')}
          onIonChange={(event) => field('terms')(event.detail.checked)}
        />
        <span>
          {t('I_AGREE_WITH')}
          <button
            type="button"
            className="before-sign-in-link register-box-link"
            onClick={() => openPage('terms-conditions-', 'TERMS_CONDITIONS')}
          >
            {t('TERMS_CONDITIONS')}
          </button>
        </span>
      </div>
      <div className="register-box-row">
        <IonCheckbox
          className="selection-control"
          checked={form.privacy}
          aria-label={t('PRIVACY_POLICY')}
          onIonChange={(event) => field('privacy')(event.detail.checked)}
        />
        <span>
          {t('I_AGREE_WITH')}
          <button
            type="button"
            className="before-sign-in-link register-box-link"
            onClick={() => openPage('privacy-policy-', 'PRIVACY_POLICY')}
          >
            {t('PRIVACY_POLICY')}
          </button>
        </span>
      </div>
      <SubmitButton label={t('REGISTER')} busy={busy} />
      <p className="before-sign-in-line register-login">
        {t('ALREADY_HAVE_ACCOUNT')}
        <button
          type="button"
          className="before-sign-in-link register-login-link"
          onClick={() => void navigator.replace('LoginPage')}
        >
          {t('LOG_IN')}
        </button>
      </p>
    </BeforeSignInFrame>
  );
}
