import { LoginBloc } from '../../blocs/login_bloc';
import { RegisterBloc } from '../../blocs/register_bloc';
import { Status } from '../../blocs/response';
import { attemptOf, storeSignIn, type SignInAttempt, type SignInServices } from './login_success';
import { formBody } from '../../networking/form_body';
import { isEmail } from './is_email';

/** Gender codes: none chosen (never sent), male, female. */
export type Gender = -1 | 1 | 2;

/** What the registration form holds; texts exactly as typed. */
export interface RegisterForm {
  email: string;
  name: string;
  password: string;
  age: string;
  city: string;
  country: string;
  gender: Gender;
  referralCode: string;
  consent: boolean;
  terms: boolean;
  privacy: boolean;
}

/** Decimal digits with an optional sign, nothing else: "16.5", "1e2" and "1 6" are not. */
const wholeNumber = /^[+-]?[0-9]+$/;

/**
 * The first failing check of the form, as the translation key of its message, or undefined when
 * it passes. In order: every text filled and a gender chosen; the e-mail; an age of 16 or more;
 * the terms; the privacy policy; the consent. Nothing is trimmed: spaces count as filled.
 */
export function validated(form: RegisterForm): string | undefined {
  const texts = [form.email, form.name, form.password, form.age, form.city, form.country];
  if (texts.some((text) => text === '') || form.gender === -1) return 'REQUIRED_FIELDS';
  if (!isEmail(form.email)) return 'PLEASE_ENTER_EMAIL';
  if (!wholeNumber.test(form.age) || Number(form.age) < 16) return 'AGE_NOT_VALID';
  if (!form.terms) return 'PLEASE_ACCEPT';
  if (!form.privacy) return 'PLEASE_ACCEPT_PRIVACY';
  if (!form.consent) return 'PLEASE_ACCEPT_CONSENT';
  return undefined;
}

/**
 * Registers a checked form ("register", its fields in the server's order, "refferal_code" also
 * when empty), then signs in with the same e-mail and password and stores that sign-in (the
 * sign-in reply's record, not the registration's; nothing is restored). A refusal carries the
 * failure's text or the server's message.
 */
export async function signUp(form: RegisterForm, services: SignInServices): Promise<SignInAttempt> {
  const api = { ...services.platform, baseUrl: services.baseUrl };
  const registered = await new RegisterBloc(api).register(
    formBody({
      email: form.email,
      password: form.password,
      name: form.name,
      city: form.city,
      country: form.country,
      age: form.age,
      gender: form.gender,
      refferal_code: form.referralCode,
    }),
  );
  if (registered.status !== Status.COMPLETED || !registered.data) {
    return refused(registered.message ?? '');
  }
  if (registered.data.status !== true) return refused(registered.data.message ?? '');

  const signedIn = await new LoginBloc(api).login(
    formBody({ email: form.email, password: form.password }),
  );
  if (signedIn.status !== Status.COMPLETED || !signedIn.data) {
    return refused(signedIn.message ?? '');
  }
  if (signedIn.data.status !== true)
    return { kind: 'refused', message: signedIn.data.message ?? '' };
  return attemptOf(await storeSignIn(signedIn.data, services));
}

/** A refusal whose text is also logged. */
function refused(message: string): SignInAttempt {
  console.log(message);
  return { kind: 'refused', message };
}
