import { LoginBloc } from '../../blocs/login_bloc';
import { failureText, Status } from '../../blocs/response';
import { graphApiUrl } from '../../config';
import type { Platform } from '../../platform/platform';
import { storageKeys } from '../../platform/secure_storage';
import type {
  FacebookLoginClient,
  GoogleAccount,
  GoogleSignInClient,
} from '../../platform/social_sign_in';
import { attemptOf, loginSuccess, type SignInAttempt, type SignInServices } from './login_success';
import { formBody } from '../../networking/form_body';

/** What the social sign-in flows take from the sign-in screen. */
export interface SocialSignInServices extends SignInServices {
  platform: SignInServices['platform'] & Pick<Platform, 'socialSignIn'>;
  /** The screen's own Google client (scopes "email" and "profile") and Facebook client. */
  google: GoogleSignInClient;
  facebook: FacebookLoginClient;
  /** The referral code of the link that opened the app, read when the request is built. */
  referralCode: () => string;
  /** Called when the flow sets the busy flag. */
  onBusy: () => void;
  /** Facebook's Graph API; the built-in setting when not given. */
  graphUrl?: string;
}

/**
 * How a flow ended: as a sign-in attempt (signed in, refused with a text, or failed: the screen
 * shows "UNABLE_TO_LOGIN"), cancelled (the flag cleared, nothing shown), or not started at all
 * (Apple unavailable: the flag was never set).
 */
export type SocialOutcome = SignInAttempt | { kind: 'cancelled' } | { kind: 'not-started' };

const failed: SocialOutcome = { kind: 'failed' };
const cancelled: SocialOutcome = { kind: 'cancelled' };

/**
 * "sociallogin" with its six fields in order, then, when the server accepts, the completion
 * with the restore. A failed request gives 'failed', not its text.
 */
export async function socialLogin(
  services: SocialSignInServices,
  fields: { type: string; token: string; name: string; email: string; providerId: string },
): Promise<SocialOutcome> {
  const api = { ...services.platform, baseUrl: services.baseUrl };
  const response = await new LoginBloc(api).socialLogin(
    formBody({
      token: fields.token,
      social_type: fields.type,
      provider_id: fields.providerId,
      name: fields.name,
      email: fields.email,
      refferal_code: services.referralCode(),
    }),
  );
  if (response.status !== Status.COMPLETED || !response.data) {
    console.log(response.message ?? '');
    return failed;
  }
  if (response.data.status !== true)
    return { kind: 'refused', message: response.data.message ?? '' };
  return attemptOf(await loginSuccess(response.data, services));
}

/**
 * The Google sign-in: the screen's client's account, else the chooser (a failure of it counts
 * as a cancel), else a silent sign-in on a new client; with an account, its access token and id
 * go to the server.
 */
export async function googleLogin(services: SocialSignInServices): Promise<SocialOutcome> {
  const { google } = services;
  services.onBusy();
  let signedIn: boolean;
  try {
    signedIn = await google.isSignedIn();
  } catch (error) {
    console.log(failureText(error));
    return failed;
  }
  if (signedIn) {
    console.log('user logged in google');
  } else {
    console.log('user not logged in google');
    try {
      await google.signIn();
    } catch (error) {
      console.log(failureText(error));
    }
  }
  return checkCurrentGUser(services);
}

async function checkCurrentGUser(services: SocialSignInServices): Promise<SocialOutcome> {
  console.log('checkCurrentGUser');
  let account: GoogleAccount | undefined = services.google.currentAccount();
  if (!account) {
    try {
      account = await services.platform.socialSignIn.googleClient([]).signInSilently();
    } catch (error) {
      console.log(`Erorr :   ${failureText(error)}`);
      return cancelled;
    }
  }
  if (!account) return cancelled;
  let accessToken: string;
  try {
    accessToken = (await account.authentication()).accessToken;
  } catch (error) {
    console.log(failureText(error));
    return failed;
  }
  return socialLogin(services, {
    type: 'google',
    token: accessToken,
    name: '',
    email: '',
    providerId: account.id,
  });
}

/**
 * The Facebook sign-in: the current log-in's token, else a log-in asking for "email"; the
 * profile request must answer before the token goes to the server, with "email" as the e-mail.
 */
export async function fbLogin(services: SocialSignInServices): Promise<SocialOutcome> {
  const { facebook } = services;
  services.onBusy();
  let token: string | undefined;
  try {
    if (await facebook.isLoggedIn()) {
      console.log('user logged in facebook');
      token = await facebook.currentAccessToken();
      if (token === undefined) return failed;
    } else {
      console.log('user not logged in facebook');
      const result = await facebook.logIn(['email']);
      if (result.status === 'cancelled') {
        console.log('user cancelled');
        return cancelled;
      }
      if (result.status === 'error') {
        console.log(result.message);
        return { kind: 'refused', message: result.message };
      }
      token = result.accessToken;
    }
  } catch (error) {
    console.log(failureText(error));
    return failed;
  }
  return checkCurrentFUser(services, token);
}

async function checkCurrentFUser(
  services: SocialSignInServices,
  token: string,
): Promise<SocialOutcome> {
  const query = `fields=name,first_name,last_name,email&access_token=${encodeURIComponent(token)}`;
  try {
    // The profile is only fetched: what it holds is not used, nor shown in the log.
    const reply = await fetch(`${services.graphUrl ?? graphApiUrl}v2.12/me?${query}`);
    if (!reply.ok) throw new Error(`The profile request answered ${reply.status}`);
    await reply.json();
  } catch (error) {
    console.log(`Facebook profile not read : ${failureText(error)}`);
    return failed;
  }
  return socialLogin(services, {
    type: 'facebook',
    token,
    name: '',
    email: 'email',
    providerId: '',
  });
}

const utf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Writes a non-empty value under `key`, or reads what is stored for an empty one ("" when
 * nothing is): Apple gives the name and e-mail at the first authorization only.
 */
async function keptValue(
  storage: SignInServices['platform']['storage'],
  key: string,
  value: string,
) {
  if (value !== '') {
    await storage.write(key, value);
    return value;
  }
  return (await storage.read(key)) ?? '';
}

/**
 * The Apple sign-in, where Sign in with Apple is available: one authorization for the e-mail
 * and the full name; the identity token, the name and e-mail (or the stored ones) and the
 * authorization code go to the server.
 */
export async function appleLogIn(services: SocialSignInServices): Promise<SocialOutcome> {
  const { apple } = services.platform.socialSignIn;
  const { storage } = services.platform;
  let available: boolean;
  try {
    available = await apple.isAvailable();
  } catch (error) {
    console.log(failureText(error));
    available = false;
  }
  if (!available) {
    console.log('Apple SignIn is not available for your device');
    return { kind: 'not-started' };
  }
  services.onBusy();
  let fields: Parameters<typeof socialLogin>[1];
  try {
    const result = await apple.signIn(['email', 'fullName']);
    if (result.status === 'error') {
      console.log(`Sign in failed: ${result.message}`);
      return cancelled;
    }
    if (result.status === 'cancelled') {
      console.log('User cancelled');
      return cancelled;
    }
    console.log('User authorized');
    const { credential } = result;
    await storage.write(storageKeys.appleUserId, credential.userIdentifier);
    const given = credential.givenName;
    const family = credential.familyName;
    const composed =
      given === undefined && family === undefined ? '' : `${given ?? ''} ${family ?? ''}`;
    fields = {
      type: 'apple',
      token: utf8(credential.identityToken),
      name: await keptValue(storage, storageKeys.appleUserName, composed),
      email: await keptValue(storage, storageKeys.appleUserEmail, credential.email ?? ''),
      providerId: utf8(credential.authorizationCode),
    };
  } catch (error) {
    console.log(failureText(error));
    return failed;
  }
  return socialLogin(services, fields);
}
