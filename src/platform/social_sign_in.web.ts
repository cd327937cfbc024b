import type { SocialSignIn } from './social_sign_in';

const unavailable = (service: string) => new Error(`${service} is not available in a browser`);

/**
 * A browser here reaches none of the identity services: Google's sign-ins fail, Facebook's
 * log-in answers an error saying so, Apple is unavailable; nobody is ever signed in.
 */
export const webSocialSignIn: SocialSignIn = {
  googleClient: () => ({
    isSignedIn: async () => false,
    signIn: () => Promise.reject(unavailable('Google sign-in')),
    signInSilently: () => Promise.reject(unavailable('Google sign-in')),
    currentAccount: () => undefined,
    disconnect: async () => undefined,
  }),
  facebookClient: () => ({
    isLoggedIn: async () => false,
    currentAccessToken: async () => undefined,
    logIn: async () => ({ status: 'error', message: unavailable('Facebook log-in').message }),
    logOut: async () => undefined,
  }),
  apple: {
    isAvailable: async () => false,
    signIn: async () => ({ status: 'error', message: unavailable('Sign in with Apple').message }),
    onCredentialRevoked: () => () => undefined,
  },
};
