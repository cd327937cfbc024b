/*
 * Drives the password reset screen against a fake server and checks the snackbar, the e-mail field
 * and the requests sent. A test that needs a reply registers it before rendering, then types an
 * address and taps the submit button. Each test starts with a new server and an empty list of
 * console output, and the mocked console is restored after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import en from '../../public/assets/json/en.json';
import { fakeServer, gate, type FakeServer } from '../../test/fake_server';
import { snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import { ForgotPasswordPage } from './forgot_password_page';
import { LoginPage } from './login_page';

let server: FakeServer;
let lines: string[];
beforeEach(() => {
  server = fakeServer();
  lines = [];
  // Output is kept rather than printed, each value turned into text, so a test can look for a
  // logged message.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const sent =
  'If this e-mail address has an account, a link to reset its password has been sent to it.';
const noConnection = 'Error During Communication: Error occured while Communication with Server';

async function resetScreen() {
  const rendered = await renderScreen(<ForgotPasswordPage />);
  // Accessible names have their outer white space removed, so the raw text must be trimmed to
  // match.
  await screen.findByRole('heading', { name: en.DONT_HAVE_ACCOUNT.trim() });
  return rendered;
}
const field = () => screen.getByPlaceholderText(en.EMAIL_ADDRESS);
const submit = () => screen.getByRole('button', { name: en.SUBMIT });

describe('the password reset', () => {
  it.each([
    ['an empty field', '', undefined, en.PLEASE_ENTER_EMAIL, ''],
    ['a sent reset', 'abc', { body: { status: true, message: sent } }, sent, ''],
    [
      'a refusal',
      'abc',
      { body: { status: false, message: 'Unknown address.' } },
      'Unknown address.',
      'abc',
    ],
    [
      'a failed request',
      'ana@example.com',
      { status: 500, body: '' },
      noConnection,
      'ana@example.com',
    ],
  ])(
    '%s shows its message and leaves the field as it should',
    async (_, typed, answer, message, after) => {
      // Without an answer the row expects no request: the empty address is stopped before the
      // server is reached.
      if (answer) server.answer('forgot_password', answer);
      await resetScreen();
      if (typed) await userEvent.type(field(), typed);
      await userEvent.click(submit());
      await waitFor(async () => expect(await snackbarText()).toBe(message));
      await waitFor(() => expect(field()).toHaveValue(after));
      // One call with one name and value pair, such as [[['email', 'abc']]]; a second request or
      // an extra field would fail here.
      expect(server.calls('forgot_password').map((r) => r.fields)).toEqual(
        answer ? [[['email', typed]]] : [],
      );
      expect(await screen.findByText(en.SUBMIT)).toBeInTheDocument();
    },
  );

  it('asks for an address again right after a sent reset', async () => {
    server.answer('forgot_password', { body: { status: true, message: sent } });
    await resetScreen();
    await userEvent.type(field(), 'ana@example.com');
    await userEvent.click(submit());
    // The field empties once the reply is handled, so the second tap meets the empty check and the
    // request count stays at 1.
    await waitFor(() => expect(field()).toHaveValue(''));
    await userEvent.click(submit());
    await waitFor(async () => expect(await snackbarText()).toBe(en.PLEASE_ENTER_EMAIL));
    expect(server.calls('forgot_password')).toHaveLength(1);
  });

  it('logs the failure text', async () => {
    server.answer('forgot_password', { status: 500, body: '' });
    await resetScreen();
    await userEvent.type(field(), 'ana@example.com');
    await userEvent.click(submit());
    await waitFor(() => expect(lines).toContain(noConnection));
  });

  it('sends a further request for a tap while busy', async () => {
    // The first reply waits at the gate while the second comes at once, so 'Two.' is handled
    // before 'One.' and the last message shown is that of the first request.
    const held = gate();
    server.answer('forgot_password', {
      until: held.promise,
      body: { status: false, message: 'One.' },
    });
    server.answer('forgot_password', { body: { status: false, message: 'Two.' } });
    await resetScreen();
    await userEvent.type(field(), 'ana@example.com');
    fireEvent.click(submit());
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: en.SUBMIT }));
    await waitFor(() => expect(server.calls('forgot_password')).toHaveLength(2));
    held.open();
    await waitFor(async () => expect(await snackbarText()).toBe('One.'));
  });

  it('"BACK_TO_LOGIN" replaces it by a new sign-in screen', async () => {
    const { navigator } = await resetScreen();
    await userEvent.click(screen.getByRole('button', { name: en.BACK_TO_LOGIN }));
    // The page is compared by its element type, so its props play no part.
    const [call] = navigator.calls as { op: string; page: { type: unknown } }[];
    expect([call.op, call.page.type]).toEqual(['replace', LoginPage]);
  });
});
