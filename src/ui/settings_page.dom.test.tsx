/*
 * Drives the settings screen of a signed-in user through its entries and checks what becomes of
 * the ledger, the stored sign-in, the navigation and the server. `settings` builds the usual
 * starting point; a test then taps an entry, answers the confirmation dialog and waits for the
 * result. The fake server takes scripted answers and records requests, while the navigator records
 * calls, so a test can also prove that nothing happened. Dialogs and snackbars close
 * asynchronously, so several tests wait for one to go before they continue.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import en from '../../public/assets/json/en.json';
import { fakeServer, gate, type FakeServer } from '../../test/fake_server';
import { alertButton, shownAlert, shownSnackbar, snackbarText } from '../../test/overlays';
import { renderScreen } from '../../test/render_screen';
import { Value } from '../database/values';
import { transaction } from '../../test/ledger_testing';
import { UserData } from '../model/user_data';
import { MemoryLocalNotifications } from '../platform/notifications.memory';
import { createMemorySecureStorage } from '../platform/secure_storage.memory';
import { ChangePasswordPage } from './change_password';
import { Managecategory } from './manage_category';
import { ManagePaymnetMode } from './manage_payment_mode';
import { SettingsPage } from './settings_page';
import { SessionEndedNotice } from './widgets/session_ended_notice';

let server: FakeServer;
// A new server for each test, so recorded requests and scripted answers do not carry over.
beforeEach(() => {
  server = fakeServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** The settings screen of a signed-in user with one transaction the server holds. */
async function settings() {
  // The storage and the user model must name the same user, 41: one holds the id as text, the
  // other as a number.
  const storage = createMemorySecureStorage({ auth_token: 'token-41', user_id: '41' });
  const notifications = new MemoryLocalNotifications();
  const rendered = await renderScreen(<SettingsPage />, {
    storage,
    notifications,
    user: UserData.fromJson({ user_id: 41, provider: 'email' }),
  });
  // The server id marks the transaction as one the server already has. Clearing or signing out
  // then has nothing to send first, which is why the plain tests need no scripted answer.
  await rendered.app.database.transactionsDao.createEntry(
    transaction({ amount: 12, date: new Date(2026, 2, 1) }).copyWith({ serverId: Value(300) }),
  );
  await screen.findByText(en.CLEAR_ALL);
  return { ...rendered, storage, notifications };
}

const entry = (key: keyof typeof en) => screen.getByRole('button', { name: en[key] });
/**
 * Reads the table directly instead of the screen, so the tests see what is really left in the
 * database.
 */
const rows = (r: Awaited<ReturnType<typeof settings>>) =>
  r.app.database.selectAll(r.app.database.transactions);

describe('the settings screen', () => {
  it('shows the six entries, the three warnings and the footer', async () => {
    await settings();
    const keys = [
      'CHANGE_PASSWORD',
      'MANAGE_CATEGORY',
      'MANAGE_MODE',
      'CLEAR_ALL',
      'DELETE_ACCOUNT',
      'LOGOUT',
    ] as const;
    // The last three entries are those that remove data or end the session, and they alone carry
    // the warning style.
    expect(keys.map((k) => entry(k).classList.contains('warning'))).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
    expect(screen.getByText(en.APP_TITLE)).toBeInTheDocument();
    expect(screen.getByText('V1.0.9')).toBeInTheDocument();
    expect(screen.getByText(en.ALL_RIGHT_RESERVED)).toBeInTheDocument();
  });

  it.each([
    ['CHANGE_PASSWORD', ChangePasswordPage],
    ['MANAGE_CATEGORY', Managecategory],
    ['MANAGE_MODE', ManagePaymnetMode],
  ] as const)('%s opens its screen', async (key, page) => {
    const { navigator } = await settings();
    fireEvent.click(entry(key));
    expect(navigator.calls).toHaveLength(1);
    const call = navigator.calls[0];
    // The check of `op` also narrows the type, so that `page` can be read; any other call gives
    // false, which does not match the component.
    expect(call.op === 'push' && call.page.type).toBe(page);
  });

  it.each([
    ['CLEAR_ALL', 'DELETE_ALL', 'ARE_YOU_SURE_DELETE'],
    ['DELETE_ACCOUNT', 'DELETE_ACCOUNT_TITLE', 'ARE_YOU_SURE_DELETE_ACCOUNT'],
    ['LOGOUT', 'LOGOUT', 'ARE_YOU_SURE_LOGOUT'],
  ] as const)('%s asks first, and CANCEL changes nothing', async (key, title, question) => {
    const r = await settings();
    fireEvent.click(entry(key));
    const alert = await shownAlert();
    expect(alert.header).toBe(en[title]);
    expect(alert.message).toBe(en[question]);
    (await alertButton(en.CANCEL)).click();
    // The dialog must have gone before the checks below, so that whatever closing it sets off
    // would be noticed.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(await rows(r)).toHaveLength(1);
    expect(r.navigator.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('clears the ledger and stays', async () => {
    const r = await settings();
    fireEvent.click(entry('CLEAR_ALL'));
    (await alertButton(en.YES_DELETE)).click();
    await waitFor(async () => expect(await rows(r)).toEqual([]));
    expect(r.navigator.calls).toEqual([]);
    // Clearing empties the ledger but not the sign-in: the token stays and no page is opened.
    expect(r.storage.values.get('auth_token')).toBe('token-41');
  });

  it('refuses to clear while the server lacks a change, naming it, and clears once it went', async () => {
    const r = await settings();
    // This second transaction has no server id, so it still has to be sent before the ledger may
    // be cleared.
    await r.app.database.transactionsDao.createEntry(
      transaction({ amount: 7, date: new Date(2026, 2, 2) }),
    );
    server.answer('addtransaction', { status: 500, body: '' });
    fireEvent.click(entry('CLEAR_ALL'));
    (await alertButton(en.YES_DELETE)).click();
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    // The message names the change that could not be sent, by amount and date. Month 2 is March,
    // hence 2026-03-02.
    await waitFor(async () =>
      expect(await snackbarText()).toMatch(
        new RegExp(`^${en.TRANSACTION_NOT_SENT} .*7\\.0, 2026-03-02.*${en.TRY_AGAIN_ONLINE}$`),
      ),
    );
    // Nothing is cleared in part: the transaction the server already holds stays as well.
    expect(await rows(r)).toHaveLength(2);
    // The first snackbar is dismissed here so that the check for a visible toast at the end can
    // find only one from the second attempt.
    await (await shownSnackbar()).dismiss();

    // The add may have arrived unanswered: it is looked up first, then sent; since the server
    // may hold an earlier content under that key, the content follows as an edit.
    server.answer('listtransactions', { body: { status: true, data: { added: [] } } });
    server.answer('addtransaction', { body: { status: true, data: { trans_id: 301 } } });
    server.answer('edittransaction', { body: { status: true, data: { trans_id: 301 } } });
    fireEvent.click(entry('CLEAR_ALL'));
    (await alertButton(en.YES_DELETE)).click();
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    await waitFor(async () => expect(await rows(r)).toEqual([]));
    // One call from the attempt that failed and one from the retry.
    expect(server.calls('addtransaction')).toHaveLength(2);
    expect(document.querySelector('ion-toast:not(.overlay-hidden)')).toBeNull();
  });

  it('signs out to a new splash screen', async () => {
    const r = await settings();
    fireEvent.click(entry('LOGOUT'));
    (await alertButton(en.YES_LOGOUT)).click();
    await waitFor(() => expect(r.navigator.calls).toEqual([{ op: 'resetToSplash' }]));
    expect(await rows(r)).toEqual([]);
    expect(r.storage.values.get('auth_token')).toBe('');
    expect(r.app.userState.currentUserData).toBeUndefined();
    // The single transaction is already on the server, so the sign-out sends nothing at all.
    expect(server.requests).toEqual([]);
  });

  it('deletes the account behind "Please wait..."', async () => {
    const r = await settings();
    // The gate holds back the server's answer, which keeps the screen in its waiting state for as
    // long as the checks need.
    const held = gate();
    server.answer('delete-user', {
      body: { status: true, message: 'Account deleted.' },
      until: held.promise,
    });
    fireEvent.click(entry('DELETE_ACCOUNT'));
    (await alertButton(en.YES_DELETE)).click();
    const waiting = await screen.findByRole('alertdialog', { name: 'Please wait...' });
    expect(waiting).toHaveTextContent('Please wait...');
    // A tap beside the dialog reaches nothing beneath it, and the back chevron does nothing.
    await userEvent.click(waiting.parentElement!);
    expect(document.querySelector('ion-alert')).toBeNull();
    const back = screen.getByRole('button', { name: en.BACK });
    expect(back).toBeDisabled();
    fireEvent.click(back);
    expect(r.navigator.calls).toEqual([]);
    // Up to here no navigation was recorded; the reset to the splash screen follows only once the
    // answer arrives.
    held.open();
    await waitFor(() => expect(r.navigator.calls).toEqual([{ op: 'resetToSplash' }]));
    expect(server.calls('delete-user').map((c) => c.fields)).toEqual([[['user_id', '41']]]);
    // The device's scheduled notifications are cancelled too, in a single call.
    expect(r.notifications.calls.map((c) => c.op)).toEqual(['cancelAll']);
    expect(r.storage.values.get('user_data')).toBe('');
  });

  // Clearing keeps the sign-in and the ledger's owner; the reset erases the whole ledger.
  it.each([
    ['CLEAR_ALL', 'YES_DELETE', [], 'deleteAll'],
    ['LOGOUT', 'YES_LOGOUT', [{ op: 'resetToSplash' }], 'eraseLedger'],
    ['DELETE_ACCOUNT', 'YES_DELETE', [{ op: 'resetToSplash' }], 'eraseLedger'],
  ] as const)('%s says OOPS when the ledger cannot be emptied', async (key, yes, calls, step) => {
    const r = await settings();
    // Only the step that empties the ledger fails. The server's answer below matters to the
    // account deletion alone, where it lets the flow get as far as this step.
    vi.spyOn(r.app.database.transactionsDao, step).mockRejectedValue(new Error('disk gone'));
    server.answer('delete-user', { body: { status: true, message: 'Account deleted.' } });
    fireEvent.click(entry(key));
    (await alertButton(en[yes])).click();
    await waitFor(async () => expect(await snackbarText()).toBe(en.OOPS));
    // Sign-out and deletion still lead to the splash screen despite the failure, while clearing
    // stays on the settings screen.
    expect(r.navigator.calls).toEqual(calls);
    expect(await rows(r)).toHaveLength(1);
  });

  it('a sign-out that meets the end of the session leads to the sign-in over the kept ledger, saying why', async () => {
    const storage = createMemorySecureStorage({ auth_token: 'token-41', user_id: '41' });
    // The notice is rendered beside the screen because it is what shows that the session ended;
    // this test therefore builds its own tree instead of calling `settings`.
    const r = await renderScreen(
      <>
        <SettingsPage />
        <SessionEndedNotice />
      </>,
      { storage, user: UserData.fromJson({ user_id: 41, provider: 'email' }) },
    );
    const dao = r.app.database.transactionsDao;
    const row = transaction({ amount: 12, date: new Date(2026, 2, 1) }).copyWith({
      serverId: Value(300),
    });
    const id = await dao.createEntry(row);
    const owed = r.app.database.owedCopiesDao;
    // The amount changes from 12 to 13 on the device only, which leaves an edit owed to the
    // server. The sign-out tries to send it and so meets the 401.
    expect(await owed.updateOwedEntry(row.copyWith({ id: Value(id), amount: Value(13) }))).toBe(
      true,
    );
    server.answer('edittransaction', {
      status: 401,
      body: { status: false, message: 'Unauthenticated.' },
    });
    fireEvent.click(await screen.findByRole('button', { name: en.LOGOUT }));
    (await alertButton(en.YES_LOGOUT)).click();
    await waitFor(() => expect(r.navigator.calls).toEqual([{ op: 'resetToSplash' }]));
    expect(await snackbarText()).toBe(en.SESSION_ENDED);
    expect(r.app.userState.currentUserData).toBeUndefined();
    // Nothing of the ledger or the stored sign-in went: the next sign-in sends the change.
    expect(
      (await r.app.database.selectAll(r.app.database.transactions)).map((t) => t.amount),
    ).toEqual([13]);
    // The edit is still recorded as owed, with the server id it needs to be sent later.
    expect(await owed.owedCopy(id)).toMatchObject({ serverId: 300 });
    expect(storage.values.get('auth_token')).toBe('token-41');
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    await (await shownSnackbar()).dismiss();
  });

  it('keeps the sign-out confirmation, busy, until the sign-out has ended, and closes it first', async () => {
    const r = await settings();
    const held = gate();
    const { socialSignIn } = r.platform;
    // The replacement inherits everything from the real client and overrides just `disconnect`,
    // which now waits for the gate and so holds the sign-out open midway.
    const google = socialSignIn.googleClient(['email', 'profile']);
    vi.spyOn(socialSignIn, 'googleClient').mockReturnValue(
      Object.assign(Object.create(google) as typeof google, { disconnect: () => held.promise }),
    );
    const dialogAtReset: (Element | null)[] = [];
    // The original is taken and bound before the spy replaces it; calling
    // `r.navigator.resetToSplash` inside the mock would call the mock again without end.
    const reset = r.navigator.resetToSplash.bind(r.navigator);
    vi.spyOn(r.navigator, 'resetToSplash').mockImplementation(() => {
      dialogAtReset.push(document.querySelector('ion-alert'));
      return reset();
    });
    fireEvent.click(entry('LOGOUT'));
    (await alertButton(en.YES_LOGOUT)).click();
    // The button is looked up anew on each try, as the dialog may redraw it when it turns busy.
    await waitFor(async () =>
      expect(await alertButton(en.YES_LOGOUT)).toHaveAttribute('aria-busy', 'true'),
    );
    expect(await alertButton(en.YES_LOGOUT)).toBeDisabled();
    expect(await alertButton(en.CANCEL)).toBeDisabled();
    // With both buttons disabled, a tap on the backdrop would be the remaining way to close the
    // dialog, so that is off as well.
    expect((await shownAlert()).backdropDismiss).toBe(false);
    // The device is being reset behind the dialog; nothing has left the screen yet.
    await waitFor(() => expect(r.storage.values.get('auth_token')).toBe(''));
    expect(r.navigator.calls).toEqual([]);
    held.open();
    await waitFor(() => expect(r.navigator.calls).toEqual([{ op: 'resetToSplash' }]));
    // One entry means one reset, and null means the dialog had already left the document when it
    // began.
    expect(dialogAtReset).toEqual([null]);
  });

  it('keeps the user signed in when the server refuses the deletion', async () => {
    const r = await settings();
    // The refusal lies in the body's `status: false`, and its message is shown to the user word
    // for word.
    server.answer('delete-user', { body: { status: false, message: 'Try again later.' } });
    fireEvent.click(entry('DELETE_ACCOUNT'));
    (await alertButton(en.YES_DELETE)).click();
    await waitFor(async () => expect(await snackbarText()).toBe('Try again later.'));
    // The waiting dialog must close on a refusal too, or the user would be stuck behind it.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(r.navigator.calls).toEqual([]);
    expect(await rows(r)).toHaveLength(1);
    expect(r.app.userState.currentUserData).toBeDefined();
  });
});
