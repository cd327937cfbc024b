/*
 * Exercises the password change screen in a rendered DOM against a fake server. Each test opens
 * the screen for an account of some provider, queues the server's answers, types and submits, then
 * looks at the snackbar or alert, the requests sent and the navigator's calls. Answers are queued
 * before the tap that needs them, and a gate holds replies back where a test needs two requests in
 * flight together.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import en from '../../public/assets/json/en.json';
import { fakeServer, gate, type FakeServer } from '../../test/fake_server';
import { alertButton, shownAlert, snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import { UserData } from '../model/user_data';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { ChangePasswordPage } from './change_password';

let server: FakeServer;
beforeEach(() => {
  // A new server for each test keeps the recorded requests apart; the checks on exact request
  // lists depend on that.
  server = fakeServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the screen for user 41 with a token in storage. Without a provider the key is left out of
 * the user's JSON altogether. The wait is for the new-password field because every account has it,
 * unlike the current-password field.
 */
async function passwordScreen(provider: string | undefined) {
  const storage = createMemorySecureStorage({ auth_token: 'token-41', user_id: '41' });
  const rendered = await renderScreen(<ChangePasswordPage />, {
    storage,
    user: UserData.fromJson(provider ? { user_id: 41, provider } : { user_id: 41 }),
  });
  await screen.findByPlaceholderText(en.NEW_PASSWORD);
  return { ...rendered, storage };
}

/**
 * Functions, not elements, so that each lookup happens after rendering. `current` throws if the
 * field is not on the screen, which makes a wrong test row fail at once.
 */
const fields = {
  current: () => screen.getByPlaceholderText(en.CURRENT_PASSWORD),
  password: () => screen.getByPlaceholderText(en.NEW_PASSWORD),
  confirmation: () => screen.getByPlaceholderText(en.CONFIRM_PASSWORD),
};
const submit = () => screen.getByRole('button', { name: en.SUBMIT });

async function fill(typed: Partial<Record<keyof typeof fields, string>>) {
  // Fields that are not named stay empty, which is how the rows below leave one out.
  // `userEvent.type` treats { and [ as the start of a key name, so the texts must do without them.
  for (const [name, text] of Object.entries(typed)) {
    if (text) await userEvent.type(fields[name as keyof typeof fields](), text);
  }
}

describe('the password change', () => {
  it.each([
    ['email', true],
    ['google', false],
    [undefined, false],
  ])('a %s account sees the current-password field: %s', async (provider, shown) => {
    await passwordScreen(provider);
    // `queryBy` returns null where `getBy` would throw, so one line can check both presence and
    // absence.
    expect(screen.queryByPlaceholderText(en.CURRENT_PASSWORD) !== null).toBe(shown);
  });

  // The first three rows each leave out one of the three fields. The mismatches differ by a
  // trailing space or a capital letter only, which pins the comparison as exact.
  it.each([
    ['email', { password: 'new-1', confirmation: 'new-1' }, en.ALL_FIELDS],
    ['email', { current: 'old', confirmation: 'new-1' }, en.ALL_FIELDS],
    ['email', { current: 'old', password: 'new-1' }, en.ALL_FIELDS],
    ['email', { current: 'old', password: 'new-1', confirmation: 'new-1 ' }, en.NOT_MATCH],
    ['facebook', { password: 'new-1' }, en.ALL_FIELDS],
    ['facebook', { password: 'new-1', confirmation: 'New-1' }, en.NOT_MATCH],
  ])(
    'a %s account typing %j gets its check, and nothing is sent',
    async (provider, typed, text) => {
      await passwordScreen(provider);
      await fill(typed);
      fireEvent.click(submit());
      await waitFor(async () => expect(await snackbarText()).toBe(text));
      expect(server.requests).toEqual([]);
    },
  );

  // Three spaces count as a filled-in password and are sent untrimmed. The order of the pairs
  // matters to `toEqual`: `old_password` comes last and is absent for the apple account.
  it.each([
    [
      'email',
      { current: 'old pass', password: '   ', confirmation: '   ' },
      [
        ['user_id', '41'],
        ['new_password', '   '],
        ['confirm_password', '   '],
        ['old_password', 'old pass'],
      ],
    ],
    [
      'apple',
      { password: 'new-1', confirmation: 'new-1' },
      [
        ['user_id', '41'],
        ['new_password', 'new-1'],
        ['confirm_password', 'new-1'],
      ],
    ],
  ])('a %s account sends its body and sees the success dialog', async (provider, typed, body) => {
    const r = await passwordScreen(provider);
    server.answer('change_password', { body: { status: true, message: 'Password changed.' } });
    await fill(typed);
    fireEvent.click(submit());
    const alert = await shownAlert();
    expect([alert.header, alert.message]).toEqual([en.SUCCESS, en.PASSWORD_UPDATED]);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.calls('change_password').map((c) => c.fields)).toEqual([body]);
    expect(server.calls('change_password')[0].headers.get('authorization')).toBe('Bearer token-41');
    (await alertButton(en.DONE)).click();
    await waitFor(() => expect(r.navigator.calls).toEqual([{ op: 'pop' }]));
    // The token is still stored after the change, so the session is kept.
    expect(r.storage.values.get('auth_token')).toBe('token-41');
  });

  // The first row is a normal reply whose body says no, and its own message is shown. The second
  // fails at the HTTP level and shows the text made from the failure.
  it.each([
    [
      'a refusal',
      { body: { status: false, message: 'The current password is wrong.' } },
      'The current password is wrong.',
    ],
    [
      'a failed request',
      { status: 500, body: '' },
      'Error During Communication: Error occured while Communication with Server',
    ],
  ])('%s shows its text and keeps the fields', async (_, answer, text) => {
    await passwordScreen('email');
    server.answer('change_password', answer);
    await fill({ current: 'old', password: 'new-1', confirmation: 'new-1' });
    fireEvent.click(submit());
    await waitFor(async () => expect(await snackbarText()).toBe(text));
    expect(fields.current()).toHaveValue('old');
    expect(fields.confirmation()).toHaveValue('new-1');
    expect(await screen.findByText(en.SUBMIT)).toBeInTheDocument();
  });

  it('shows one success dialog for two accepted changes, whose DONE closes the screen once', async () => {
    const r = await passwordScreen('google');
    const held = gate();
    // One held answer for each of the two taps, so neither reply can arrive before both requests
    // are out.
    for (let i = 0; i < 2; i++) {
      server.answer('change_password', { body: { status: true }, until: held.promise });
    }
    await fill({ password: 'new-1', confirmation: 'new-1' });
    fireEvent.click(submit());
    fireEvent.click(submit());
    await waitFor(() => expect(server.calls('change_password')).toHaveLength(2));
    held.open();
    await waitFor(() => expect(submit()).toHaveAttribute('aria-busy', 'false'));
    await shownAlert();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    (await alertButton(en.DONE)).click();
    await waitFor(() => expect(r.navigator.calls).toEqual([{ op: 'pop' }]));
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
    // Repeated after the alert has gone: the wait above ends at the first pop and would not notice
    // a second one arriving later.
    expect(r.navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('shows the success dialog again after a tap outside closed it', async () => {
    const r = await passwordScreen('google');
    server.answer('change_password', { body: { status: true } });
    server.answer('change_password', { body: { status: true } });
    await fill({ password: 'new-1', confirmation: 'new-1' });
    fireEvent.click(submit());
    // The 'backdrop' role stands for a tap outside. The single pop expected at the end shows that
    // this way of closing did not leave the screen.
    await (await shownAlert()).dismiss(undefined, 'backdrop');
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
    fireEvent.click(submit());
    await shownAlert();
    (await alertButton(en.DONE)).click();
    await waitFor(() => expect(r.navigator.calls).toEqual([{ op: 'pop' }]));
  });

  // Refusals are used as answers so that no success dialog comes into play. The reply is held
  // until the button reports busy, which guarantees that the second tap falls within the first
  // request.
  it('sends again on a tap while busy', async () => {
    await passwordScreen('google');
    const held = gate();
    for (let i = 0; i < 2; i++) {
      server.answer('change_password', {
        body: { status: false, message: 'Busy.' },
        until: held.promise,
      });
    }
    await fill({ password: 'new-1', confirmation: 'new-1' });
    fireEvent.click(submit());
    await waitFor(() => expect(submit()).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(submit());
    await waitFor(() => expect(server.calls('change_password')).toHaveLength(2));
    held.open();
    await waitFor(() => expect(submit()).toHaveAttribute('aria-busy', 'false'));
  });
});
