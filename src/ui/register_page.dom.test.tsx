/*
 * Renders the registration screen with a fake server, in-memory storage and a navigator that
 * records its calls. The first group covers the form before anything is sent: its empty start, a
 * stored referral code, the first failing check and the links. The second group submits a complete
 * form and follows it to the main page or to the server's refusal. The server and the captured log
 * lines are renewed before each case, so request counts start from zero.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import en from '../../public/assets/json/en.json';
import { fakeServer, gate, signedInUser, type FakeServer } from '../../test/fake_server';
import { snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import { ApiProvider } from '../networking/api_provider';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { LoginPage } from './login_page';
import { MainPage } from './main_page';
import { MyWebView } from './my_web_view';
import { RegisterPage } from './register_page';

let server: FakeServer;
let lines: string[];
beforeEach(() => {
  server = fakeServer();
  lines = [];
  // Silences the console and keeps its lines, so that a case can assert what was logged.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
// Gives `console.log` back its real implementation, so the spy does not outlive the case.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns only once the e-mail field is on screen, so callers can query the form at once. The
 * storage is handed back so that a case can inspect what the sign-in wrote.
 */
async function registerScreen(stored: Record<string, string> = {}) {
  const storage = createMemorySecureStorage(stored);
  const rendered = await renderScreen(<RegisterPage />, { storage });
  await screen.findByPlaceholderText(en.EMAIL_ADDRESS);
  return { ...rendered, storage };
}

const input = (hint: string) => screen.getByPlaceholderText(hint);
const box = (name: string) => screen.getByRole('checkbox', { name });

/**
 * Fills in everything except the referral code, so a code that came from storage is still in place
 * when the form is submitted.
 */
async function fillForm() {
  for (const [hint, text] of [
    [en.EMAIL_ADDRESS, 'ioana@example.com'],
    [en.FULL_NAME, 'Ioana Pop'],
    [en.PASSWORD, 'secret-1'],
    [en.AGE, '30'],
    [en.CITY, 'Cluj'],
    [en.COUNTRY, 'România'],
  ]) {
    await userEvent.type(input(hint), text);
  }
  await userEvent.click(screen.getByRole('radio', { name: en.FEMALE }));
  for (const name of [en.GIVE_CONSENT, en.TERMS_CONDITIONS, en.PRIVACY_POLICY]) {
    await userEvent.click(box(name));
  }
}

describe('the registration form', () => {
  it('starts empty: no gender picked, no box ticked, the age on the phone pad', async () => {
    await registerScreen();
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ]);
    for (const name of [en.GIVE_CONSENT, en.TERMS_CONDITIONS, en.PRIVACY_POLICY]) {
      expect(box(name)).toHaveAttribute('aria-checked', 'false');
    }
    await waitFor(() => expect(input(en.AGE)).toHaveAttribute('inputmode', 'tel'));
    expect(input(en.REFERRAL_CODE)).toHaveValue('');
    expect(input(en.REFERRAL_CODE)).not.toBeDisabled();
  });

  // The code arrives through an asynchronous read after the first render, hence the waits for both
  // the value and the lock.
  it('shows a stored referral code in a locked field and logs it', async () => {
    await registerScreen({ ref_code: 'AB12' });
    await waitFor(() => expect(input(en.REFERRAL_CODE)).toHaveValue('AB12'));
    await waitFor(() => expect(input(en.REFERRAL_CODE)).toBeDisabled());
    expect(lines).toContain('referralID : AB12');
  });

  // With only the e-mail typed, the check for required fields fails first. The empty request list
  // shows that validation stops the form before the network.
  it('shows the first failing check and sends nothing', async () => {
    await registerScreen();
    await userEvent.type(input(en.EMAIL_ADDRESS), 'ioana@example.com');
    await userEvent.click(screen.getByRole('button', { name: en.REGISTER }));
    await waitFor(async () => expect(await snackbarText()).toBe(en.REQUIRED_FIELDS));
    expect(server.requests).toEqual([]);
  });

  it.each([
    [en.TERMS_CONDITIONS, 'terms-conditions-en.html'],
    [en.PRIVACY_POLICY, 'privacy-policy-en.html'],
  ])('the link "%s" pushes its page in the current language', async (link, page) => {
    const { navigator } = await registerScreen();
    await userEvent.click(screen.getByRole('button', { name: link }));
    // The recorded call holds the React element that was pushed, so its type and props can be
    // compared without rendering the web view.
    const [call] = navigator.calls as {
      op: string;
      page: { type: unknown; props: { url: string; title: string } };
    }[];
    expect([call.op, call.page.type, call.page.props]).toEqual([
      'push',
      MyWebView,
      { url: `${ApiProvider.baseUrl}${page}`, title: link },
    ]);
  });

  it('"LOG_IN" replaces it by a new sign-in screen', async () => {
    const { navigator } = await registerScreen();
    await userEvent.click(screen.getByRole('button', { name: en.LOG_IN }));
    const [call] = navigator.calls as { op: string; page: { type: unknown } }[];
    expect([call.op, call.page.type]).toEqual(['replace', LoginPage]);
  });
});

describe('the registration', () => {
  it('registers once for a double tap, signs in and opens the main page', async () => {
    // Holds back the register reply until `open` is called, which keeps the first attempt in
    // flight while the second tap and the spinner are checked.
    const held = gate();
    server.answer('register', {
      until: held.promise,
      body: { status: true, message: 'Registration successful.', data: signedInUser() },
    });
    server.answer('login', { body: { status: true, message: 'Welcome', data: signedInUser() } });
    const { navigator, storage } = await registerScreen({ ref_code: 'AB12' });
    // Without this wait the form could be submitted before the stored code has been read, and the
    // later check for 'AB12' would depend on timing.
    await waitFor(() => expect(input(en.REFERRAL_CODE)).toHaveValue('AB12'));
    await fillForm();
    // `fireEvent` is used for both taps because it is synchronous: nothing is awaited between
    // them, so the second arrives while the first attempt is still waiting for its reply.
    fireEvent.click(screen.getByRole('button', { name: en.REGISTER }));
    fireEvent.click(screen.getByRole('button', { name: en.REGISTER }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    held.open();
    await waitFor(() => expect(navigator.calls).toHaveLength(1));
    const [call] = navigator.calls as { op: string; page: { type: unknown } }[];
    expect([call.op, call.page.type]).toEqual(['replace', MainPage]);
    // Two taps, one request: the second `register` call returns at the busy flag.
    expect(server.calls('register')).toHaveLength(1);
    expect(server.calls('register')[0].fields).toContainEqual(['refferal_code', 'AB12']);
    // The main page alone would not prove that the session was kept, so the stored token is
    // checked too.
    expect(storage.values.get('auth_token')).toBe('token-41');
  });

  it("shows the server's refusal and clears the spinner", async () => {
    // No login answer is prepared, since a refused registration is expected to end without a
    // sign-in.
    server.answer('register', {
      body: { status: false, message: 'This e-mail address is already registered.' },
    });
    const { navigator } = await registerScreen();
    await fillForm();
    await userEvent.click(screen.getByRole('button', { name: en.REGISTER }));
    await waitFor(async () =>
      expect(await snackbarText()).toBe('This e-mail address is already registered.'),
    );
    // The button's label being back marks the end of the busy state. The typed name must survive,
    // so the user can correct the form and try again.
    expect(await screen.findByText(en.REGISTER)).toBeInTheDocument();
    expect(input(en.FULL_NAME)).toHaveValue('Ioana Pop');
    expect(navigator.calls).toEqual([]);
  });
});
