/** A signed-in Google account. */
export interface GoogleAccount {
  /** The account's Google id. */
  id: string;
  /** The account's authentication; resolves with its OAuth access token. */
  authentication(): Promise<{ accessToken: string }>;
}

/**
 * One Google sign-in client, made with its scopes. Each client keeps its own current account,
 * set by its own sign-ins.
 */
export interface GoogleSignInClient {
  /** Whether an account is signed in to the app on this device. */
  isSignedIn(): Promise<boolean>;
  /** The account chooser; `undefined` when the user closes it without choosing. */
  signIn(): Promise<GoogleAccount | undefined>;
  /** The last account, without asking; `undefined` when there is none; rejects on a failure. */
  signInSilently(): Promise<GoogleAccount | undefined>;
  /** The account this client signed in last, if any. */
  currentAccount(): GoogleAccount | undefined;
  /** Signs the account out and revokes the app's access. */
  disconnect(): Promise<void>;
}

/** The end of a Facebook log-in. */
export type FacebookLoginResult =
  | { status: 'loggedIn'; accessToken: string }
  | { status: 'cancelled' }
  | { status: 'error'; message: string };

/** The Facebook log-in client. */
export interface FacebookLoginClient {
  /** Whether the user is logged in to Facebook for the app. */
  isLoggedIn(): Promise<boolean>;
  /** The access token of the current log-in; `undefined` when there is none. */
  currentAccessToken(): Promise<string | undefined>;
  /** Logs in through the Facebook app when installed, else the web dialog. */
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

/** What Sign in with Apple gives at an authorization. */
export interface AppleCredential {
  /** The identity token (a JWT, as bytes of UTF-8 text). */
  identityToken: Uint8Array;
  /** The authorization code (bytes of UTF-8 text). */
  authorizationCode: Uint8Array;
  userIdentifier: string;
  /** Given only at the user's first authorization of the app. */
  givenName?: string;
  familyName?: string;
  /** Given only at the user's first authorization of the app. */
  email?: string;
}

export type AppleScope = 'email' | 'fullName';

/** The end of an Apple authorization request. */
export type AppleSignInResult =
  | { status: 'authorized'; credential: AppleCredential }
  | { status: 'cancelled' }
  | { status: 'error'; message: string };

/** Sign in with Apple. */
export interface AppleSignIn {
  /** Whether Sign in with Apple works on this device. */
  isAvailable(): Promise<boolean>;
  /** One authorization request for a login with these scopes. Rejects when the request itself fails. */
  signIn(scopes: AppleScope[]): Promise<AppleSignInResult>;
  /** Calls `listener` whenever the user revokes the app's Apple credentials; returns the remover. */
  onCredentialRevoked(listener: () => void): () => void;
}

/** The three outside identity services. */
export interface SocialSignIn {
  /** A new Google client with these scopes (e.g. ["email", "profile"]; [] for none extra). */
  googleClient(scopes: string[]): GoogleSignInClient;
  /** A new Facebook log-in client. */
  facebookClient(): FacebookLoginClient;
  apple: AppleSignIn;
}

/** Text as the UTF-8 bytes Apple hands over. */
export const utf8Bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
