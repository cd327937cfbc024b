/*
 * Drives the sign-in screen through the DOM: a case scripts the fake server, renders the screen
 * with signInScreen, types and taps, and then compares the snackbar, the recorded requests, the
 * navigator's calls and the in-memory storage. The server and the captured log lines are module
 * variables that are replaced before each case, so nothing carries over. An answer has to be
 * scripted before the tap that triggers its request. Expected texts come from the same JSON tables
 * as the app's translations, so rewording a label there does not break a case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ar from '../../public/assets/json/ar.json';
import en from '../../public/assets/json/en.json';
import ro from '../../public/assets/json/ro.json';
import { fakeServer, gate, signedInUser, type FakeServer } from '../../test/fake_server';
import { alertButton, shownAlert, snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import type { SecureStorage } from '../platform/secure_storage';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { ForgotPasswordPage } from './forgot_password_page';
import { LoginPage } from './login_page';
import { MainPage } from './main_page';
import { RegisterPage } from './register_page';

let server: FakeServer;
let lines: string[];

beforeEach(() => {
  server = fakeServer();
  lines = [];
  // Console output is collected instead of printed, because some cases assert on the logged lines.
  // The spy is put back after each case; without that the next one would wrap a spy.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const tables = { en, ro, ar };
const email = 'mara.pop@example.com';
const password = 'secret-1';
/**
 * The text a reply with status 500 ends up as; one case expects it in the snackbar and another in
 * the log.
 */
const noConnection = 'Error During Communication: Error occured while Communication with Server';

async function typeIn(hint: string, text: string) {
  // An empty text leaves the field untouched, so the table below can describe a blank field with
  // '' and still share the same steps.
  if (text !== '') await userEvent.type(await screen.findByPlaceholderText(hint), text);
}

/**
 * Resolves once the welcome heading is there in the requested language, so a case never types into
 * a screen that has not rendered yet. Without a language the English table is used.
 */
async function signInScreen(
  options: { storage?: SecureStorage; language?: 'en' | 'ro' | 'ar' } = {},
) {
  const rendered = await renderScreen(<LoginPage />, options);
  await screen.findByRole('heading', { name: tables[options.language ?? 'en'].WELCOME });
  return rendered;
}

const logIn = () => screen.getByRole('button', { name: en.LOG_IN });
/**
 * Reduces recorded navigations to pairs of operation and page component. Comparing component types
 * avoids comparing whole React elements with their props.
 */
const navigations = (calls: unknown[]) =>
  (calls as { op: string; page?: { type: unknown } }[]).map((c) => [c.op, c.page?.type]);

describe('the e-mail sign-in', () => {
  // Columns: the case name, the typed e-mail, the typed password, the scripted answer and the
  // expected message. An undefined answer marks the rows that must be stopped before a request is
  // made.
  it.each([
    ['an empty e-mail', '', password, undefined, en.EMAIL_PASSWORD_REQUIRED],
    ['an empty password', email, '', undefined, en.EMAIL_PASSWORD_REQUIRED],
    [
      'a refused sign-in',
      email,
      'wrong',
      { body: { status: false, message: 'Invalid e-mail address or password.' } },
      'Invalid e-mail address or password.',
    ],
    ['a failed request', email, password, { status: 500, body: 'down' }, noConnection],
  ])('%s shows its message and keeps the fields', async (_, typed, secret, answer, message) => {
    if (answer) server.answer('login', answer);
    const { navigator } = await signInScreen();
    await typeIn(en.EMAIL_ADDRESS, typed);
    await typeIn(en.PASSWORD, secret);
    await userEvent.click(logIn());
    await waitFor(async () => expect(await snackbarText()).toBe(message));
    // The blank-field rows expect no request at all, since the screen checks both fields before it
    // calls the sign-in; the other two expect exactly one.
    expect(server.calls('login')).toHaveLength(answer ? 1 : 0);
    expect(screen.getByPlaceholderText(en.EMAIL_ADDRESS)).toHaveValue(typed);
    expect(screen.getByPlaceholderText(en.PASSWORD)).toHaveValue(secret);
    // The button keeps its accessible name while busy, as the double-tap case relies on, so the
    // visible label is looked up by text here to show that the button is back to normal.
    expect(await screen.findByText(en.LOG_IN)).toBeInTheDocument();
    expect(navigator.calls).toEqual([]);
  });

  it('logs the failure text of a failed request', async () => {
    server.answer('login', { status: 500, body: 'down' });
    await signInScreen();
    await typeIn(en.EMAIL_ADDRESS, email);
    await typeIn(en.PASSWORD, password);
    await userEvent.click(logIn());
    await waitFor(() => expect(lines).toContain(noConnection));
  });

  // The screen compares the fields with '' and does not trim, so three spaces count as filled in
  // and reach the server unchanged.
  it('sends the texts as typed: spaces only and a one-letter password', async () => {
    server.answer('login', { body: { status: false, message: 'No.' } });
    await signInScreen();
    await typeIn(en.EMAIL_ADDRESS, '   ');
    await typeIn(en.PASSWORD, 'x');
    await userEvent.click(logIn());
    await waitFor(() => expect(server.calls('login')).toHaveLength(1));
    expect(server.calls('login')[0].fields).toEqual([
      ['email', '   '],
      ['password', 'x'],
    ]);
  });

  it('ignores taps while signing in and restoring, then opens the main page', async () => {
    // The gate holds back the reply to the transaction download, which keeps the restore running
    // for as long as the case needs to tap again.
    const restore = gate();
    server.answer('login', { body: { status: true, message: 'Welcome', data: signedInUser() } });
    server.answer('listtransactions', {
      until: restore.promise,
      body: { status: true, message: '', data: { added: [], updated: [], deleted: [] } },
    });
    const storage = createMemorySecureStorage();
    const { navigator } = await signInScreen({ storage });
    await typeIn(en.EMAIL_ADDRESS, email);
    await typeIn(en.PASSWORD, password);
    // fireEvent dispatches each click at once, so the second tap falls while the first sign-in is
    // still pending. Awaiting userEvent between them would give the first one time to advance.
    fireEvent.click(logIn());
    fireEvent.click(logIn());
    // The reply is in and the restore runs: the spinner stays and taps are still ignored.
    await waitFor(() => expect(server.calls('listtransactions')).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(logIn());
    restore.open();
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    expect(navigations(navigator.calls)).toEqual([['replace', MainPage]]);
    // Three taps in total, two before the reply and one during the restore, led to a single login
    // request.
    expect(server.calls('login')).toHaveLength(1);
    expect(storage.values.get('auth_token')).toBe('token-41');
    expect(storage.values.get('user_id')).toBe('41');
  });

  // Both replies claim success with status true but lack something the completion needs, so the
  // generic text is expected instead of the server's "Welcome".
  it.each([
    ['a reply without a user record', { status: true, message: 'Welcome' }],
    [
      'a record without a token',
      { status: true, message: 'Welcome', data: signedInUser({ token: undefined }) },
    ],
  ])('shows "UNABLE_TO_LOGIN" for %s and stores nothing', async (_, body) => {
    server.answer('login', { body });
    const storage = createMemorySecureStorage();
    const { navigator, app } = await signInScreen({ storage });
    await typeIn(en.EMAIL_ADDRESS, email);
    await typeIn(en.PASSWORD, password);
    await userEvent.click(logIn());
    await waitFor(async () => expect(await snackbarText()).toBe(en.UNABLE_TO_LOGIN));
    expect(await screen.findByText(en.LOG_IN)).toBeInTheDocument();
    // A key that was never written and one that was reset to an empty string both count as nothing
    // stored.
    expect(storage.values.get('auth_token') ?? '').toBe('');
    expect(app.userState.currentUserData).toBeUndefined();
    expect(navigator.calls).toEqual([]);
  });
});

describe('the start of the screen', () => {
  // The second row covers a storage without the key: the screen logs the word null instead of
  // undefined.
  it.each([
    [{ ref_code: 'AB12' }, 'referralID : AB12'],
    [{}, 'referralID : null'],
  ])('logs the stored referral code %o without showing it', async (stored, line) => {
    await signInScreen({ storage: createMemorySecureStorage(stored) });
    await waitFor(() => expect(lines).toContain(line));
    expect(screen.queryByText('AB12')).toBeNull();
  });
});

describe('the ways out and the language', () => {
  it.each([
    [en.REGISTER_NOW, RegisterPage],
    [en.FORGOT_YOUR_PASSWORD, ForgotPasswordPage],
  ])('"%s" replaces the screen with the standard slide', async (link, page) => {
    const { navigator } = await signInScreen();
    await userEvent.click(screen.getByRole('button', { name: link }));
    expect(navigations(navigator.calls)).toEqual([['replace', page]]);
    // No options are passed to replace, which leaves the transition to the navigator's default.
    expect((navigator.calls[0] as { options?: unknown }).options).toBeUndefined();
  });

  /** The radio row of the language dialog labelled `label`. */
  async function languageRow(label: string) {
    const alert = await shownAlert();
    // Retries until the row exists, because the dialog's buttons may render after the alert
    // itself. The search goes into the shadow root when the alert has one and falls back to its
    // ordinary children. The thrown error is what makes waitFor try again, and its text names the
    // missing label on timeout.
    return waitFor(() => {
      const rows = [...(alert.shadowRoot ?? alert).querySelectorAll('button[role="radio"]')];
      const row = rows.find((r) => r.textContent?.trim() === label);
      if (!row) throw new Error(`No row "${label}"`);
      return row as HTMLElement;
    });
  }

  it.each([
    ['en', 'assets/images/ic_flag_en.png', 'English'],
    ['ro', 'assets/images/ic_flag_romania.png', 'Română'],
    ['ar', 'assets/images/ic_flag_ar.png', 'عربي'],
  ] as const)(
    'in %s shows its flag; "SET" on its own label only closes the dialog',
    async (language, flag, label) => {
      const storage = createMemorySecureStorage();
      await signInScreen({ storage, language });
      const button = screen.getByRole('button', { name: tables[language].SELECT_LANGUAGE });
      expect(button.querySelector('img')).toHaveAttribute('src', flag);
      await userEvent.click(button);
      expect(await languageRow(label)).toHaveAttribute('aria-checked', 'true');
      // Read before the tap and compared afterwards, so the check holds whether or not a language
      // was already stored.
      const stored = storage.values.get('user_lang');
      await userEvent.click(await alertButton(tables[language].SET));
      // The stored language is compared after the alert has left the document, when the button's
      // handler has already run.
      await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
      expect(storage.values.get('user_lang')).toBe(stored);
    },
  );

  it('stores another language and comes back in it', async () => {
    const storage = createMemorySecureStorage();
    await signInScreen({ storage });
    await userEvent.click(screen.getByRole('button', { name: en.SELECT_LANGUAGE }));
    await userEvent.click(await languageRow('عربي'));
    await userEvent.click(await alertButton(en.SET));
    await waitFor(() => expect(storage.values.get('user_lang')).toBe('ar'));
    // The button is queried again on each retry, so a re-rendered one is picked up. Its label is
    // still looked up in English although the flag is already the Arabic one.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: en.SELECT_LANGUAGE }).querySelector('img'),
      ).toHaveAttribute('src', 'assets/images/ic_flag_ar.png'),
    );
  });
});
