import type { GetUserBloc } from '../../blocs/get_user_bloc';
import { Status } from '../../blocs/response';
import type { UserData } from '../../model/user_data';
import { formBody } from '../../networking/form_body';
import { isEmail } from './is_email';

/** What the profile form holds. Gender: -1 none chosen, 1 male, 2 female. */
export interface ProfileForm {
  email: string;
  name: string;
  age: string;
  city: string;
  country: string;
  gender: number;
  referral: string;
}

const wholeNumber = /^[+-]?\d+$/;

/** The form as the record fills it when the screen starts. */
export function profileFormOf(user: UserData | undefined): ProfileForm {
  const gender = user?.gender ?? '';
  const referral = user?.referralId ?? '';
  return {
    email: user?.email ?? '',
    name: user?.name ?? '',
    age: user?.age ?? '',
    city: user?.city ?? '',
    country: user?.country ?? '',
    gender: wholeNumber.test(gender) ? Number(gender) : -1,
    referral: referral === '0' ? '' : referral,
  };
}

/** The referral code can be changed until the account records a referral id of 5 or more. */
export function referralLocked(user: UserData | undefined): boolean {
  return (user?.referralId ?? '').length >= 5;
}

/** The key of the first check that fails, in order; undefined when the form passes. */
export function profileFormError(form: ProfileForm): string | undefined {
  const { email, name, age, city, country, gender } = form;
  if ([email, name, age, city, country].some((text) => text === '') || gender === -1) {
    return 'REQUIRED_FIELDS';
  }
  if (!isEmail(email)) return 'PLEASE_ENTER_EMAIL';
  return undefined;
}

export type ProfileSaveOutcome =
  /** Saved: the record holds the server's values and was published. */
  | { kind: 'saved' }
  /** The server's message: a refusal, or an acceptance that sent no profile back. */
  | { kind: 'message'; text: string }
  | { kind: 'failed'; text: string };

/**
 * Sends the profile and, when the server accepts it, copies the server's values into `user`
 * itself (the holder's own record) and publishes it. The cached copy on the device is left as
 * it is.
 */
export async function saveProfile(
  user: UserData,
  form: ProfileForm,
  bloc: Pick<GetUserBloc, 'updateUserDetails'>,
  publish: (user: UserData) => void,
): Promise<ProfileSaveOutcome> {
  let body;
  try {
    body = formBody({
      edit_userid: user.userId,
      email: form.email,
      fullname: form.name,
      city: form.city,
      country: form.country,
      age: form.age,
      gender: form.gender,
      ...(form.referral === '' ? {} : { refferal_code: form.referral }),
    });
  } catch (error) {
    return { kind: 'failed', text: String(error) };
  }
  const response = await bloc.updateUserDetails(body);
  if (response.status !== Status.COMPLETED || !response.data) {
    return { kind: 'failed', text: response.message ?? '' };
  }
  const reply = response.data;
  if (reply.status !== true || !reply.data) return { kind: 'message', text: reply.message ?? '' };
  const data = reply.data;
  user.email = data.email;
  user.name = data.fullname;
  user.age = data.age;
  user.city = data.city;
  user.gender = data.gender ?? '';
  user.country = data.country;
  user.referralId = data.referralId === 'null' ? '' : data.referralId;
  publish(user);
  return { kind: 'saved' };
}
