import type {
  AppleScope,
  AppleSignInResult,
  FacebookLoginClient,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignInClient,
  SocialSignIn,
} from './social_sign_in';

/** A Google account as a test scripts it. */
export interface ScriptedGoogleAccount {
  id: string;
  accessToken: string;
  /** Makes fetching this account's authentication fail. */
  authFailure?: string;
}

/** What Google's chooser or silent sign-in answers: an account, nothing (a cancel), or a failure. */
export type GoogleAnswer = ScriptedGoogleAccount | 'none' | { error: string };

/**
 * The three identity services for tests, scripted per provider and recording every call as a
 * line such as "google[0] signIn" (the number is the client, in the order they were made),
 * "facebook[1] logIn email" or "apple signIn email,fullName". Answers are plain data, so a browser
 * test can set them through `window.__e2e.socialSignIn`.
 */
export class MemorySocialSignIn implements SocialSignIn {
  readonly calls: string[] = [];
  readonly google = {
    /** Whether an account is signed in (what `isSignedIn` answers). */
    signedIn: false,
    /** The account chooser's answer. */
    chooser: { id: 'google-1', accessToken: 'google-token' } as GoogleAnswer,
    /** The silent sign-in's answer. */
    silent: 'none' as GoogleAnswer,
    /** Makes `disconnect` fail with this text. */
    disconnectFailure: undefined as string | undefined,
    /** The scopes of each client made. */
    clients: [] as string[][],
  };
  readonly facebook = {
    loggedIn: false,
    /** The current log-in's access token. */
    token: undefined as string | undefined,
    /** What `logIn` answers; a logged-in answer also logs the user in. */
    login: { status: 'loggedIn', accessToken: 'facebook-token' } as FacebookLoginResult,
    logOutFailure: undefined as string | undefined,
    clients: 0,
  };
  readonly appleScript = {
    available: true,
    /** What the authorization request answers, or `{ raises }` to make the request itself fail. */
    result: { status: 'cancelled' } as AppleSignInResult | { raises: string },
  };
  private readonly revocationListeners = new Set<() => void>();

  googleClient(scopes: string[]): GoogleSignInClient {
    const n = this.google.clients.push(scopes) - 1;
    const log = (op: string) => this.calls.push(`google[${n}] ${op}`);
    let current: GoogleAccount | undefined;
    const answer = async (a: GoogleAnswer): Promise<GoogleAccount | undefined> => {
      if (a === 'none') return undefined;
      if ('error' in a) throw new Error(a.error);
      this.google.signedIn = true;
      current = {
        id: a.id,
        authentication: async () => {
          log('authentication');
          if (a.authFailure !== undefined) throw new Error(a.authFailure);
          return { accessToken: a.accessToken };
        },
      };
      return current;
    };
    return {
      isSignedIn: async () => {
        log('isSignedIn');
        return this.google.signedIn;
      },
      signIn: async () => {
        log('signIn');
        return answer(this.google.chooser);
      },
      signInSilently: async () => {
        log('signInSilently');
        return answer(this.google.silent);
      },
      currentAccount: () => current,
      disconnect: async () => {
        log('disconnect');
        if (this.google.disconnectFailure !== undefined) {
          throw new Error(this.google.disconnectFailure);
        }
        this.google.signedIn = false;
        current = undefined;
      },
    };
  }

  facebookClient(): FacebookLoginClient {
    const n = this.facebook.clients++;
    const log = (op: string) => this.calls.push(`facebook[${n}] ${op}`);
    return {
      isLoggedIn: async () => {
        log('isLoggedIn');
        return this.facebook.loggedIn;
      },
      currentAccessToken: async () => {
        log('currentAccessToken');
        return this.facebook.loggedIn ? this.facebook.token : undefined;
      },
      logIn: async (permissions) => {
        log(`logIn ${permissions.join(',')}`);
        const result = this.facebook.login;
        if (result.status === 'loggedIn') {
          this.facebook.loggedIn = true;
          this.facebook.token = result.accessToken;
        }
        return result;
      },
      logOut: async () => {
        log('logOut');
        if (this.facebook.logOutFailure !== undefined) {
          throw new Error(this.facebook.logOutFailure);
        }
        this.facebook.loggedIn = false;
        this.facebook.token = undefined;
      },
    };
  }

  readonly apple = {
    isAvailable: async () => {
      this.calls.push('apple isAvailable');
      return this.appleScript.available;
    },
    signIn: async (scopes: AppleScope[]): Promise<AppleSignInResult> => {
      this.calls.push(`apple signIn ${scopes.join(',')}`);
      const result = this.appleScript.result;
      if ('raises' in result) throw new Error(result.raises);
      return result;
    },
    onCredentialRevoked: (listener: () => void) => {
      const own = () => listener();
      this.revocationListeners.add(own);
      return () => void this.revocationListeners.delete(own);
    },
  };

  /** The user revokes the app's Apple credentials. */
  revokeAppleCredentials(): void {
    for (const listener of this.revocationListeners) listener();
  }
}
