/*
 * Signs users in with Google, Facebook and Apple by passing each call to one shared plugin. Calls
 * that need the plugin first await `plugin()`, which loads and initializes it on first use, so
 * callers have no setup step to remember. Answers are reshaped into the app's own types: a
 * cancellation becomes `undefined` for Google and a `cancelled` status for the other two. The
 * state kept is the shared setup promise and, in each Google client, the account it last signed
 * in.
 */
import { Capacitor } from '@capacitor/core';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import {
  utf8Bytes,
  type AppleSignIn,
  type FacebookLoginClient,
  type GoogleAccount,
  type GoogleSignInClient,
  type SocialSignIn,
} from './social_sign_in';

/** The client ids the shell's identity services are set up with. */
export interface SocialSignInIds {
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
  appleServiceId: string;
}

/**
 * A cancellation is known by its code or, for an `Error`, by "cancel" anywhere in the message in
 * any letter case, so "User Cancelled" counts. The optional chaining lets a thrown `undefined` or
 * null through without a second failure.
 */
const isCancel = (e: unknown) =>
  (e as { code?: unknown } | undefined)?.code === 'USER_CANCELLED' ||
  (e instanceof Error && /cancel/i.test(e.message));

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The three services through `@capgo/capacitor-social-login`, set up once, at the first call.
 * The plugin's module is loaded only then: on import it installs handlers of its own for web
 * sign-in redirects, which have no business in a browser build of the app. The plugin has no
 * revocation events, so `onCredentialRevoked` never calls back; Google's disconnect is its
 * sign-out.
 */
export function nativeSocialSignIn(ids: SocialSignInIds): SocialSignIn {
  let ready: Promise<SocialLoginPlugin> | undefined;
  // Concurrent first calls share one promise, so setup runs once for them. `ready` holds the
  // promise without the `catch`; each caller adds its own handler, which clears `ready` and throws
  // again, so a failed load or setup is tried afresh at a later call.
  const plugin = () =>
    (ready ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      // Empty ids are turned into `undefined`; Google and Facebook are left out entirely when
      // their main id is empty.
      await SocialLogin.initialize({
        google: ids.googleWebClientId
          ? {
              webClientId: ids.googleWebClientId,
              iOSClientId: ids.googleIosClientId || undefined,
              iOSServerClientId: ids.googleWebClientId,
              mode: 'online',
            }
          : undefined,
        facebook: ids.facebookAppId
          ? { appId: ids.facebookAppId, clientToken: ids.facebookClientToken || undefined }
          : undefined,
        apple: { clientId: ids.appleServiceId || undefined },
      });
      return SocialLogin;
    })).catch((e: unknown) => {
      ready = undefined;
      throw e;
    });

  const googleClient = (scopes: string[]): GoogleSignInClient => {
    let current: GoogleAccount | undefined;
    const login = async (silent: boolean) => {
      try {
        const { result } = await (
          await plugin()
        ).login({
          provider: 'google',
          options: silent
            ? { scopes, filterByAuthorizedAccounts: true, autoSelectEnabled: true }
            : { scopes },
        });
        // The code below reads the profile id and the token, so an answer lacking either is raised
        // as an error. Its text has no "cancel" in it, so the catch rethrows it.
        if (result.responseType !== 'online' || !result.profile.id || !result.accessToken) {
          throw new Error('Google gave no account');
        }
        const accessToken = result.accessToken.token;
        // The token is captured here: this account's `authentication()` resolves with the same one
        // however often it is called.
        current = { id: result.profile.id, authentication: async () => ({ accessToken }) };
        return current;
      } catch (e) {
        // A closed chooser leaves `current` as it was, so an earlier account of this client stays
        // current.
        if (isCancel(e)) return undefined;
        throw e;
      }
    };
    return {
      isSignedIn: async () =>
        (await (await plugin()).isLoggedIn({ provider: 'google' })).isLoggedIn,
      signIn: () => login(false),
      signInSilently: () => login(true),
      currentAccount: () => current,
      disconnect: async () => {
        await (await plugin()).logout({ provider: 'google' });
        // Cleared only after the sign-out succeeds; if that rejects, the account stays current.
        current = undefined;
      },
    };
  };

  const facebookClient = (): FacebookLoginClient => ({
    isLoggedIn: async () =>
      (await (await plugin()).isLoggedIn({ provider: 'facebook' })).isLoggedIn,
    currentAccessToken: async () => {
      const code = await (await plugin()).getAuthorizationCode({ provider: 'facebook' });
      return code.accessToken || undefined;
    },
    logIn: async (permissions) => {
      try {
        const { result } = await (
          await plugin()
        ).login({ provider: 'facebook', options: { permissions } });
        return result.accessToken
          ? { status: 'loggedIn', accessToken: result.accessToken.token }
          : { status: 'error', message: 'Facebook gave no access token' };
      } catch (e) {
        // `plugin()` is awaited inside the `try`, so a plugin that could not be loaded also ends
        // as an error result, not as a rejection.
        return isCancel(e) ? { status: 'cancelled' } : { status: 'error', message: messageOf(e) };
      }
    },
    logOut: async () => {
      await (await plugin()).logout({ provider: 'facebook' });
    },
  });

  const apple: AppleSignIn = {
    isAvailable: async () => Capacitor.getPlatform() === 'ios',
    signIn: async (scopes) => {
      try {
        // The plugin gets `name` for the app's `fullName` scope: `['email', 'fullName']` goes out
        // as `['email', 'name']`.
        const { result } = await (
          await plugin()
        ).login({
          provider: 'apple',
          options: { scopes: scopes.map((s) => (s === 'fullName' ? 'name' : s)) },
        });
        // The identity token is required, while a missing authorization code is let through as
        // zero bytes.
        if (!result.idToken) return { status: 'error', message: 'Apple gave no identity token' };
        return {
          status: 'authorized',
          credential: {
            identityToken: utf8Bytes(result.idToken),
            authorizationCode: utf8Bytes(result.authorizationCode ?? ''),
            userIdentifier: result.profile.user,
            givenName: result.profile.givenName ?? undefined,
            familyName: result.profile.familyName ?? undefined,
            email: result.profile.email ?? undefined,
          },
        };
      } catch (e) {
        return isCancel(e) ? { status: 'cancelled' } : { status: 'error', message: messageOf(e) };
      }
    },
    onCredentialRevoked: () => () => undefined,
  };

  return { googleClient, facebookClient, apple };
}
