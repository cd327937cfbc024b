/*
 * Runs the Google, Facebook and Apple sign-in flows against scripted sign-in services and a shared
 * test server. Each case of the table prepares a screen, adjusts the script and runs one flow,
 * then checks the outcome, the bodies sent to the server, the number of busy signals and whether a
 * user and token were kept. Two further tests cover what Apple's first authorization leaves in
 * storage and what the flows print. The provider accounts are registered once, and a token outside
 * that set stands for a sign-in that cannot be confirmed.
 */
import { consoleLines } from '../../../test/console_lines';
import { sharedTestServer } from '../../../test/shared_server';
import { openDatabase } from '../../database/database';
import { category, mode, recordingPlatform } from '../../../test/ledger_testing';
import { createTestPlatform } from '../../platform/platform.memory';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import type { AppleSignInResult } from '../../platform/social_sign_in';
import { utf8Bytes } from '../../platform/social_sign_in';
import { MemorySocialSignIn } from '../../platform/social_sign_in.memory';
import { UserStateNotifier } from '../../provider/user_state_provider';
import {
  appleLogIn,
  fbLogin,
  googleLogin,
  type SocialOutcome,
  type SocialSignInServices,
} from './social_sign_in_flows';

const server = sharedTestServer();
const lines = consoleLines();

// The tokens here must match those in the scripts below: "g-token", "fb-token" and "apple-jwt" are
// accepted, while "made-up" and "unknown-to-graph" are left unregistered on purpose.
beforeAll(() => {
  server.registerSocialAccount({
    provider: 'google',
    token: 'g-token',
    id: 'g-1',
    email: 'g@example.com',
    name: 'Gia',
  });
  server.registerSocialAccount({
    provider: 'facebook',
    token: 'fb-token',
    id: 'fb-1',
    email: 'f@example.com',
    name: 'Fay',
  });
  // Registered without a name or e-mail, so those in the Apple cases come from the credential or
  // from storage.
  server.registerSocialAccount({ provider: 'apple', token: 'apple-jwt', id: 'ap-1' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * A credential with the name and e-mail left out by default, as Apple gives them only at the first
 * authorization. The token and the code are bytes here and arrive at the server as text, the code
 * as "provider_id".
 */
const appleCredential = (values: { given?: string; family?: string; email?: string } = {}) =>
  ({
    status: 'authorized',
    credential: {
      identityToken: utf8Bytes('apple-jwt'),
      authorizationCode: utf8Bytes('code-1'),
      userIdentifier: 'apple-user',
      givenName: values.given,
      familyName: values.family,
      email: values.email,
    },
  }) satisfies AppleSignInResult;

/** The sign-in screen of a phone with the reference rows, the scripted services and no user. */
async function signInScreen(stored: Record<string, string> = {}) {
  const storage = createMemorySecureStorage(stored);
  const social = new MemorySocialSignIn();
  // Google and Facebook succeed unless a case changes the script; Apple has no result set here, so
  // each Apple case that gets as far as the request sets its own.
  social.google.chooser = { id: 'g-1', accessToken: 'g-token' };
  social.facebook.login = { status: 'loggedIn', accessToken: 'fb-token' };
  const platform = createTestPlatform({ storage, socialSignIn: social, kind: 'ios' });
  const database = openDatabase(recordingPlatform().platform);
  for (const id of [1, 2]) await database.categoriesDao.createEntry(category(id));
  await database.modesDao.createEntry(mode(1));
  const userState = new UserStateNotifier();
  const busy: string[] = [];
  const services: SocialSignInServices = {
    platform,
    database,
    userState,
    baseUrl: server.url,
    graphUrl: `${server.url}graph/`,
    google: social.googleClient(['email', 'profile']),
    facebook: social.facebookClient(),
    referralCode: () => stored.ref_code ?? '',
    // Records each call, so that a test can tell one busy signal from none or several.
    onBusy: () => busy.push('busy'),
  };
  return { storage, social, services, userState, busy };
}

/**
 * Compared as a whole list, so requests of an earlier test must not remain in the server's record.
 */
const sent = () =>
  server.requests.filter((r) => r.path === '/api/sociallogin').map((r) => r.fields);

/**
 * The full body with the given fields filled in. Overriding a key by spreading keeps its first
 * position, so the order stays token, social_type, provider_id, name, email, refferal_code
 * whatever order a case names them in.
 */
const body = (fields: Record<string, string>) =>
  Object.entries({
    token: '',
    social_type: '',
    provider_id: '',
    name: '',
    email: '',
    refferal_code: '',
    ...fields,
  });

type Screen = Awaited<ReturnType<typeof signInScreen>>;

/**
 * A case without a script keeps the successful default, empty bodies mean that the server must not
 * be asked, and a missing busy count means exactly one signal.
 */
const cases: {
  name: string;
  stored?: Record<string, string>;
  script?: (s: Screen) => void;
  flow: (services: SocialSignInServices) => Promise<SocialOutcome>;
  outcome: SocialOutcome;
  bodies: [string, string][][];
  busy?: number;
}[] = [
  {
    name: 'Google through the chooser',
    stored: { ref_code: 'REF42' },
    flow: googleLogin,
    outcome: { kind: 'signed-in' },
    bodies: [
      body({ token: 'g-token', social_type: 'google', provider_id: 'g-1', refferal_code: 'REF42' }),
    ],
  },
  {
    name: 'Google with the chooser closed',
    script: (s) => (s.social.google.chooser = 'none'),
    flow: googleLogin,
    outcome: { kind: 'cancelled' },
    bodies: [],
  },
  {
    name: 'Google with a failing silent sign-in',
    // With the chooser closed as well, an error from the silent sign-in must still end as a
    // cancellation and not as a failure.
    script: (s) => {
      s.social.google.chooser = 'none';
      s.social.google.silent = { error: 'no network' };
    },
    flow: googleLogin,
    outcome: { kind: 'cancelled' },
    bodies: [],
  },
  {
    name: 'Google whose authentication fails',
    // An account is chosen but its authentication fails, so there is no token to send and the
    // server is not asked.
    script: (s) =>
      (s.social.google.chooser = { id: 'g-1', accessToken: 'g-token', authFailure: 'expired' }),
    flow: googleLogin,
    outcome: { kind: 'failed' },
    bodies: [],
  },
  {
    name: 'Google with a token the server does not know',
    // The one case here in which the server itself refuses: the body is sent, and the outcome
    // carries the server's message.
    script: (s) => (s.social.google.chooser = { id: 'g-1', accessToken: 'made-up' }),
    flow: googleLogin,
    outcome: { kind: 'refused', message: 'The sign-in service did not confirm this sign-in.' },
    bodies: [body({ token: 'made-up', social_type: 'google', provider_id: 'g-1' })],
  },
  {
    name: 'Facebook through the log-in',
    flow: fbLogin,
    outcome: { kind: 'signed-in' },
    bodies: [body({ token: 'fb-token', social_type: 'facebook', email: 'email' })],
  },
  {
    name: 'Facebook already logged in',
    // Both are set because this path skips the log-in and takes the token already held; the body
    // is the same as after a fresh log-in.
    script: (s) => {
      s.social.facebook.loggedIn = true;
      s.social.facebook.token = 'fb-token';
    },
    flow: fbLogin,
    outcome: { kind: 'signed-in' },
    bodies: [body({ token: 'fb-token', social_type: 'facebook', email: 'email' })],
  },
  {
    name: 'Facebook cancelled',
    script: (s) => (s.social.facebook.login = { status: 'cancelled' }),
    flow: fbLogin,
    outcome: { kind: 'cancelled' },
    bodies: [],
  },
  {
    name: 'Facebook failing',
    // Facebook's own message becomes the refusal's text, without a request to the server.
    script: (s) =>
      (s.social.facebook.login = { status: 'error', message: 'Facebook is not reachable' }),
    flow: fbLogin,
    outcome: { kind: 'refused', message: 'Facebook is not reachable' },
    bodies: [],
  },
  {
    name: 'Facebook whose profile request fails',
    // The log-in succeeds, but the Graph request with this token does not, which ends the flow
    // before the sign-in request.
    script: (s) =>
      (s.social.facebook.login = { status: 'loggedIn', accessToken: 'unknown-to-graph' }),
    flow: fbLogin,
    outcome: { kind: 'failed' },
    bodies: [],
  },
  {
    name: 'Apple at the first authorization',
    script: (s) =>
      (s.social.appleScript.result = appleCredential({
        given: 'Ana',
        family: 'Pop',
        email: 'ana@example.com',
      })),
    flow: appleLogIn,
    outcome: { kind: 'signed-in' },
    bodies: [
      body({
        token: 'apple-jwt',
        social_type: 'apple',
        provider_id: 'code-1',
        name: 'Ana Pop',
        email: 'ana@example.com',
      }),
    ],
  },
  {
    name: 'Apple again, with the stored name and e-mail',
    stored: { AppleUserName: 'Ana Pop', AppleUserEmail: 'ana@example.com' },
    // The credential carries neither name nor e-mail, so both sent values come from the stored
    // entries above.
    script: (s) => (s.social.appleScript.result = appleCredential()),
    flow: appleLogIn,
    outcome: { kind: 'signed-in' },
    bodies: [
      body({
        token: 'apple-jwt',
        social_type: 'apple',
        provider_id: 'code-1',
        name: 'Ana Pop',
        email: 'ana@example.com',
      }),
    ],
  },
  {
    name: 'Apple on another device, with nothing stored',
    // With no family name the joining space remains, hence "Ana " in the body; the e-mail is sent
    // empty because neither the credential nor storage has one.
    script: (s) => (s.social.appleScript.result = appleCredential({ given: 'Ana' })),
    flow: appleLogIn,
    outcome: { kind: 'signed-in' },
    bodies: [
      body({ token: 'apple-jwt', social_type: 'apple', provider_id: 'code-1', name: 'Ana ' }),
    ],
  },
  {
    name: 'Apple cancelled',
    script: (s) => (s.social.appleScript.result = { status: 'cancelled' }),
    flow: appleLogIn,
    outcome: { kind: 'cancelled' },
    bodies: [],
  },
  {
    name: 'Apple failing',
    // Unlike Facebook's, an error reported by Apple ends as a cancellation and its message is
    // dropped; only a raised error, as in the next case, gives "failed".
    script: (s) =>
      (s.social.appleScript.result = { status: 'error', message: 'The request failed' }),
    flow: appleLogIn,
    outcome: { kind: 'cancelled' },
    bodies: [],
  },
  {
    name: 'Apple whose request raises',
    script: (s) => (s.social.appleScript.result = { raises: 'no keychain' }),
    flow: appleLogIn,
    outcome: { kind: 'failed' },
    bodies: [],
  },
  {
    name: 'Apple unavailable',
    // The flow stops before it signals busy, hence the count of 0.
    script: (s) => (s.social.appleScript.available = false),
    flow: appleLogIn,
    outcome: { kind: 'not-started' },
    bodies: [],
    busy: 0,
  },
];

describe('the social sign-in flows', () => {
  it.each(cases)('$name', async (c) => {
    const s = await signInScreen(c.stored);
    // Runs after the clients were created, so a script changes the shared state they read and does
    // not replace them.
    c.script?.(s);
    expect(await c.flow(s.services)).toEqual(c.outcome);
    expect(sent()).toEqual(c.bodies);
    expect(s.busy).toHaveLength(c.busy ?? 1);
    const signedIn = c.outcome.kind === 'signed-in';
    expect(s.userState.currentUserData !== undefined).toBe(signedIn);
    // Needs at least one character after a sign-in and an empty text otherwise; a key that was
    // never written counts as empty.
    expect(s.storage.values.get('auth_token') ?? '').toMatch(signedIn ? /./ : /^$/);
  });

  it('keeps the Apple name and e-mail of the first authorization', async () => {
    const s = await signInScreen();
    s.social.appleScript.result = appleCredential({ given: 'Ana', email: 'ana@example.com' });
    await appleLogIn(s.services);
    s.social.appleScript.result = appleCredential();
    await appleLogIn(s.services);
    // Positions 3 and 4 of a body are the name and the e-mail. The second credential had neither,
    // so equal pairs prove that the first ones were stored and used again, trailing space
    // included.
    expect(sent().map((fields) => fields.slice(3, 5))).toEqual([
      [
        ['name', 'Ana '],
        ['email', 'ana@example.com'],
      ],
      [
        ['name', 'Ana '],
        ['email', 'ana@example.com'],
      ],
    ]);
    expect(
      ['AppleUserId', 'AppleUserName', 'AppleUserEmail'].map((k) => s.storage.values.get(k)),
    ).toEqual(['apple-user', 'Ana ', 'ana@example.com']);
  });

  it('prints the flow lines, without the Graph reply or its address', async () => {
    const s = await signInScreen();
    // Empties the shared array in place, so that only lines printed by the flow itself are
    // compared.
    lines.length = 0;
    await fbLogin(s.services);
    expect(lines[0]).toBe('user not logged in facebook');
    // Covers the token and the profile's e-mail and name, none of which may reach the console.
    expect(lines.join('\n')).not.toMatch(/fb-token|f@example\.com|Fay/);
    lines.length = 0;
    s.social.google.chooser = 'none';
    await googleLogin(s.services);
    expect(lines).toEqual(['user not logged in google', 'checkCurrentGUser']);
  });
});
