/*
 * Renders the sign-in page on a chosen platform and drives its social logos against in-memory
 * sign-in clients and a fake server. A test scripts the clients or the server's answers before it
 * taps, then reads what happened from the server's requests, the navigator's calls, the captured
 * console lines and the snack bar. The aria-busy mark of the LOG_IN button tells whether a flow is
 * running, so tests wait on it before they tap again or check that nothing came of a tap.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import en from '../../public/assets/json/en.json';
import { fakeServer, gate, signedInUser, type FakeServer } from '../../test/fake_server';
import { snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import { graphApiUrl } from '../config';
import type { PlatformKind } from '../platform/platform';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { MemorySocialSignIn } from '../platform/social_sign_in.memory';
import { LoginPage } from './login_page';
import { MainPage } from './main_page';

let server: FakeServer;
let lines: string[];

beforeEach(() => {
  server = fakeServer();
  lines = [];
  // The spy keeps the first argument as a string and prints nothing, which suffices for the
  // single-string logs checked here.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for the heading, so the page is on the screen when this returns. The sign-in clients are
 * handed back because tests change their scripts after the rendering and before the tap.
 */
async function signInScreen(kind: PlatformKind, stored: Record<string, string> = {}) {
  const socialSignIn = new MemorySocialSignIn();
  const rendered = await renderScreen(<LoginPage />, {
    kind,
    socialSignIn,
    storage: createMemorySecureStorage(stored),
  });
  await screen.findByRole('heading', { name: en.WELCOME });
  return { ...rendered, socialSignIn };
}

const logo = (name: string) => screen.getByRole('button', { name });
const logIn = () => screen.getByRole('button', { name: en.LOG_IN });
const signedIn = { body: { status: true, message: 'Signed in.', data: signedInUser() } };

describe('the social sign-in row', () => {
  it.each([
    ['android', ['Facebook', 'Google']],
    ['ios', ['Facebook', 'Apple']],
    ['web', ['Facebook']],
  ] as const)('on %s shows %j', async (kind, names) => {
    await signInScreen(kind);
    // The filter keeps the order Facebook, Google, Apple, so the expected lists must be written in
    // that order; `queryByRole` gives null for a missing logo, where `getByRole` would throw.
    const shown = ['Facebook', 'Google', 'Apple'].filter((n) =>
      screen.queryByRole('button', { name: n }),
    );
    expect(shown).toEqual(names);
  });

  it('logs each revocation of the Apple credentials on iOS', async () => {
    const { socialSignIn } = await signInScreen('ios');
    socialSignIn.revokeAppleCredentials();
    expect(lines).toContain('Credentials revoked');
  });

  it('ignores logo taps while a sign-in runs, and opens the main page', async () => {
    const { navigator, socialSignIn } = await signInScreen('android', { ref_code: 'REF42' });
    // The stored code arrives asynchronously; without this wait the request could be sent with an
    // empty `refferal_code`.
    await waitFor(() => expect(lines).toContain('referralID : REF42'));
    const held = gate();
    // The answer is held back until `held.open()`, which keeps the first flow running while the
    // further taps come.
    server.answer('sociallogin', { ...signedIn, until: held.promise });
    fireEvent.click(logo('Google'));
    await waitFor(() => expect(logIn()).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(logo('Google'));
    fireEvent.click(logo('Facebook'));
    fireEvent.click(logIn());
    await waitFor(() => expect(server.calls('sociallogin')).toHaveLength(1));
    held.open();
    await waitFor(() => expect(navigator.calls.map((c) => c.op)).toEqual(['replace']));
    const call = navigator.calls[0];
    // Comparing `op` first lets TypeScript read `page`; any other operation makes the value false,
    // which is not MainPage.
    expect(call.op === 'replace' && call.page.type).toBe(MainPage);
    expect(server.calls('sociallogin')[0].fields).toEqual([
      ['token', 'google-token'],
      ['social_type', 'google'],
      ['provider_id', 'google-1'],
      ['name', ''],
      ['email', ''],
      ['refferal_code', 'REF42'],
    ]);
    expect(server.requests.filter((r) => r.endpoint === 'login')).toEqual([]);
    // Only the first tap started a flow.
    expect(socialSignIn.calls.filter((c) => / (isSignedIn|isLoggedIn)$/.test(c))).toEqual([
      'google[0] isSignedIn',
    ]);
  });

  it('signs in through Facebook after its profile request', async () => {
    const { navigator } = await signInScreen('web');
    server.answer(
      `${graphApiUrl}v2.12/me?fields=name,first_name,last_name,email&access_token=facebook-token`,
      { body: { id: 'fb-1', name: 'Fay' } },
    );
    server.answer('sociallogin', signedIn);
    fireEvent.click(logo('Facebook'));
    await waitFor(() => expect(navigator.calls.map((c) => c.op)).toEqual(['replace']));
  });

  const refused = { body: { status: false, message: 'Unknown account.' } };
  it.each([
    [
      'a Facebook error shows its text',
      (s: MemorySocialSignIn) => (s.facebook.login = { status: 'error', message: 'No Facebook.' }),
      'Facebook',
      refused,
      'No Facebook.',
    ],
    [
      'a refused sign-in shows the server message',
      () => undefined,
      'Google',
      refused,
      'Unknown account.',
    ],
    [
      'a failed Apple sign-in shows UNABLE_TO_LOGIN',
      () => undefined,
      'Apple',
      refused,
      en.UNABLE_TO_LOGIN,
    ],
    [
      'a failed "sociallogin" shows UNABLE_TO_LOGIN',
      () => undefined,
      'Google',
      { status: 500, body: 'down' },
      en.UNABLE_TO_LOGIN,
    ],
  ])('%s and clears the flag', async (_, script, name, answer, text) => {
    // The tapped logo needs a platform that shows it: Google exists on Android, Apple on iOS, and
    // Facebook on both.
    const kind = name === 'Google' ? 'android' : 'ios';
    const { socialSignIn } = await signInScreen(kind);
    script(socialSignIn);
    // Set in each row but of effect for the Apple logo alone. There the flow fails before the
    // server's refusal could be shown, hence UNABLE_TO_LOGIN and not 'Unknown account.'
    socialSignIn.appleScript.result = { raises: 'no keychain' };
    server.answer('sociallogin', answer);
    fireEvent.click(logo(name));
    await waitFor(async () => expect(await snackbarText()).toBe(text));
    await waitFor(() => expect(logIn()).toHaveAttribute('aria-busy', 'false'));
  });

  it.each([
    ['a closed Google chooser', 'android', 'Google'],
    ['an unavailable Apple sign-in', 'ios', 'Apple'],
  ] as const)('%s shows nothing and sends nothing', async (_, kind, name) => {
    const { socialSignIn } = await signInScreen(kind);
    socialSignIn.google.chooser = 'none';
    socialSignIn.appleScript.available = false;
    fireEvent.click(logo(name));
    // The flag also reads false before a flow starts, so the test first waits for the client call
    // at which the flow ends.
    await waitFor(() =>
      expect(socialSignIn.calls.at(-1)).toMatch(/signInSilently|apple isAvailable/),
    );
    await waitFor(() => expect(logIn()).toHaveAttribute('aria-busy', 'false'));
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(server.requests).toEqual([]);
  });
});
