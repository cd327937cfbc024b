/*
 * Runs the sign-out, the account deletion, the ledger clearing and the device reset against a
 * shared test server, with in-memory storage, notifications and social sign-in. `signedInPhone`
 * builds a phone in a known state, a test may then inject a failure or ask for an unsent row, and
 * `expectReset` checks what a full reset has to leave behind. The last group swaps in a database
 * and invoices kept in a real temporary folder, so that it can search the files' bytes for
 * leftovers.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { standardNotificationSettings } from '../notification_settings';
import { consoleLines } from '../../../test/console_lines';
import { sharedTestServer } from '../../../test/shared_server';
import { startTestServer } from '../../../test/test_server';
import { Value } from '../../database/values';
import { openDatabase } from '../../database/database';
import { category, mode, recordingPlatform, transaction } from '../../../test/ledger_testing';
import { UserData } from '../../model/user_data';
import { MemoryLocalNotifications } from '../../platform/notifications.memory';
import { createTestPlatform } from '../../platform/platform.memory';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import { MemorySocialSignIn } from '../../platform/social_sign_in.memory';
import { UserStateNotifier } from '../../provider/user_state_provider';
import {
  clearLedger,
  deleteAccount,
  deleteAllData,
  signOut,
  socialSignOut,
  type AccountServices,
} from './sign_out_and_deletion';
import { keepInvoicePhoto } from '../ledger/save_transaction';
import { TransactionBloc } from '../../blocs/transaction_bloc';

const server = sharedTestServer();
const lines = consoleLines();
afterEach(() => vi.restoreAllMocks());

/** Keys the reset never touches, each with a value of its own. */
const keptKeys = {
  user_lang: 'ro',
  ref_code: 'ANA12',
  category_dialog_showed: '1',
  push_token: 'push-1',
  last_sync_timestamp: '1700000000',
  android_share_url: 'https://a.example/s',
  ios_share_url: 'https://i.example/s',
  AppleUserId: 'apple-1',
  AppleUserName: 'Ana ',
  AppleUserEmail: 'ana@example.com',
};

/**
 * Numbers the e-mail addresses, so that phones built by different tests get accounts of their own
 * on the shared server.
 */
let accounts = 0;

/**
 * A signed-in phone: a user of the stand-in, three categories (one a hidden sub-category, one
 * limited with a server limit id), two modes (one hidden), two transactions with server copies
 * and, when asked, one that never reached the server.
 */
async function signedInPhone(options: { unsent?: boolean; baseUrl?: string } = {}) {
  const email = `reset${++accounts}@example.com`;
  const { userId, token } = await server.createUser({ email, password: 'secret-1' });
  const storage = createMemorySecureStorage({
    ...keptKeys,
    auth_token: token,
    user_id: String(userId),
    user_data: '{"user_id":1}',
  });
  const notifications = new MemoryLocalNotifications();
  const socialSignIn = new MemorySocialSignIn();
  const platform = createTestPlatform({ storage, notifications, socialSignIn });
  // Shared by reference and left empty here: a test sets `failOn` after the phone is built, so the
  // set-up statements run and a later matching one fails.
  const failure: { failOn?: RegExp } = {};
  const database = openDatabase(recordingPlatform(failure).platform);
  await database.categoriesDao.createEntry(category(1, { limit: 300 }));
  await database.categoriesDao.updateLimitId(17, 1);
  await database.categoriesDao.createEntry(category(2, { visible: 0, parent: 1 }));
  await database.categoriesDao.createEntry(category(3, { visible: 0 }));
  await database.modesDao.createEntry(mode(1));
  await database.modesDao.createEntry(mode(2, 0));
  const day = new Date(2026, 2, 1);
  // A server id marks a row as already sent, so these two are not owed, and signing out a phone
  // without the extra unsent row sends no request.
  for (const serverId of [501, 502]) {
    await database.transactionsDao.createEntry(
      transaction({ amount: serverId, date: day }).copyWith({ serverId: Value(serverId) }),
    );
  }
  if (options.unsent) {
    await database.transactionsDao.createEntry(transaction({ amount: 9.5, date: day }));
  }
  // This call is recorded too, so a later list of calls starts with 'schedule' even when the code
  // under test touches no notification.
  await notifications.schedule(
    { id: 7, title: 'Reminder', body: 'Add today', settings: standardNotificationSettings },
    { at: new Date(2030, 0, 1), allowWhileIdle: true },
  );
  const userState = new UserStateNotifier();
  userState.updateUserState(UserData.fromJson({ user_id: userId, email }));
  const notified: unknown[] = [];
  // Subscribed after the user is published, so `notified` stays empty unless the code under test
  // notifies; that is how a silent drop is told from an announced one.
  userState.subscribe(() => notified.push(userState.currentUserData));
  const services: AccountServices = {
    platform,
    database,
    userState,
    baseUrl: options.baseUrl ?? server.url,
  };
  return {
    userId,
    storage,
    notifications,
    socialSignIn,
    database,
    userState,
    notified,
    services,
    failure,
  };
}

type Phone = Awaited<ReturnType<typeof signedInPhone>>;

/** What the reset must leave on the device. */
async function expectReset(phone: Phone) {
  const { database, storage, userState } = phone;
  const categories = await database.categoriesDao.getListOfCategories;
  expect(categories.map((c) => [c.id, c.visible, c.catLimit])).toEqual([
    [1, 1, 0],
    [2, 1, 0],
    [3, 1, 0],
  ]);
  expect((await database.modesDao.getListOfModes).map((m) => m.visible)).toEqual([1, 1]);
  expect(await database.selectAll(database.transactions)).toEqual([]);
  // The keys are emptied rather than removed, so '' is expected and not undefined. "user_data" is
  // left to the callers because its result differs: the device reset keeps it, while sign-out and
  // deletion empty it.
  for (const key of ['auth_token', 'user_id']) expect(storage.values.get(key)).toBe('');
  for (const [key, value] of Object.entries(keptKeys)) expect(storage.values.get(key)).toBe(value);
  expect(userState.currentUserData).toBeUndefined();
  expect(phone.notified).toEqual([]);
}

describe('the device reset', () => {
  it('shows everything, clears limits, rows, token and id, and drops the user silently', async () => {
    const phone = await signedInPhone();
    expect(await deleteAllData(phone.services)).toBe(true);
    await expectReset(phone);
    expect(phone.storage.values.get('user_data')).toBe('{"user_id":1}');
  });

  it('goes on past a failing step and reports it', async () => {
    const phone = await signedInPhone();
    // The checks below show that other steps still ran; the failure itself shows in the returned
    // false and in a printed line.
    phone.failure.failOn = /^DELETE FROM transactions/;
    expect(await deleteAllData(phone.services)).toBe(false);
    expect(lines.some((l) => l.startsWith('deleteAll failed : '))).toBe(true);
    expect(phone.storage.values.get('user_id')).toBe('');
    expect(phone.userState.currentUserData).toBeUndefined();
    expect((await phone.database.modesDao.getListOfModes).map((m) => m.visible)).toEqual([1, 1]);
  });

  it('clearing the ledger deletes only the transactions', async () => {
    const phone = await signedInPhone();
    expect(await clearLedger(phone.services)).toEqual({ kind: 'cleared' });
    expect(await phone.database.selectAll(phone.database.transactions)).toEqual([]);
    const categories = await phone.database.categoriesDao.getListOfCategories;
    expect(categories.map((c) => [c.visible, c.catLimit, c.limitId])).toEqual([
      [1, 300, 17],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(phone.userState.currentUserData).toBeDefined();
    // Unlike the device reset, which turns a failing step into false, this one lets the database's
    // error reach the caller.
    phone.failure.failOn = /^DELETE FROM transactions/;
    await expect(clearLedger(phone.services)).rejects.toThrow(/Injected failure/);
  });
});

describe('the social sign-out', () => {
  // The columns are the Google failure, the Facebook failure, the calls expected and the lines
  // printed. Google goes first and its failure ends the sequence, so Facebook is not called then;
  // a Facebook failure comes after both calls. Either way the error is printed and the promise
  // still resolves.
  it.each([
    ['both work', undefined, undefined, ['google[0] disconnect', 'facebook[0] logOut'], []],
    ['Google fails', 'no account', undefined, ['google[0] disconnect'], ['Error: no account']],
    [
      'Facebook fails',
      undefined,
      'offline',
      ['google[0] disconnect', 'facebook[0] logOut'],
      ['Error: offline'],
    ],
  ])('%s', async (_, google, facebook, calls, printed) => {
    const social = new MemorySocialSignIn();
    social.google.disconnectFailure = google;
    social.facebook.logOutFailure = facebook;
    await socialSignOut({ socialSignIn: social });
    expect(social.calls).toEqual(calls);
    expect(social.google.clients).toEqual([['email', 'profile']]);
    expect(lines).toEqual(printed);
  });
});

describe('the sign-out', () => {
  it('resets the device, signs out of both services and empties "user_data"; notifications stay', async () => {
    const phone = await signedInPhone();
    // A refused disconnect also keeps Facebook from being called, yet `localFailure` stays false:
    // a failure there does not count as one of the device's own steps.
    phone.socialSignIn.google.disconnectFailure = 'disconnect refused';
    expect(await signOut(phone.services)).toEqual({ kind: 'signed-out', localFailure: false });
    await expectReset(phone);
    expect(phone.storage.values.get('user_data')).toBe('');
    expect(phone.socialSignIn.calls).toEqual(['google[0] disconnect']);
    expect(phone.notifications.calls.map((c) => c.op)).toEqual(['schedule']);
    expect(server.requests).toEqual([]);
  });

  it('sends a transaction the server never got before wiping it', async () => {
    const phone = await signedInPhone({ unsent: true });
    expect(await signOut(phone.services)).toEqual({ kind: 'signed-out', localFailure: false });
    // The rows 501 and 502 already have server ids, so just the 9.5 one arrives.
    expect(server.transactionsOf(phone.userId).map((t) => t.amount)).toEqual(['9.5']);
    await expectReset(phone);
  });

  it('offline, refuses while a transaction is unsent and changes nothing', async () => {
    // Starting a server and closing it gives an address where nothing answers any more. The
    // account is still created on the shared server; the closed address goes just to the services
    // under test.
    const offline = await startTestServer();
    const url = offline.url;
    await offline.close();
    const phone = await signedInPhone({ unsent: true, baseUrl: url });
    const outcome = await signOut(phone.services);
    expect(outcome.kind).toBe('refused');
    expect(outcome.kind === 'refused' && outcome.message).toMatch(/Error/);
    // Two rows with server copies and the unsent one: the refusal comes before any wiping.
    expect(await phone.database.selectAll(phone.database.transactions)).toHaveLength(3);
    expect(phone.storage.values.get('user_id')).toBe(String(phone.userId));
    expect(phone.userState.currentUserData).toBeDefined();
    expect(phone.socialSignIn.calls).toEqual([]);
  });
});

describe('the account deletion', () => {
  // The second column prepares the unsent row before the deletion: the first case leaves it as
  // created, the second has the server refuse it, and both must come to one owed copy.
  it.each([
    ['an add the server never got', async () => undefined],
    [
      'a copy the server refused',
      async (phone: Phone) => {
        const dao = phone.database.transactionsDao;
        const [row] = (await phone.database.selectAll(phone.database.transactions)).filter(
          (t) => t.serverId === 0,
        );
        // The 5001-character note gets the row refused, which `refused: true` below confirms
        // before the deletion is tried.
        await dao.updateEntry(row.toCompanion(false).copyWith({ note: Value('x'.repeat(5001)) }));
        const bloc = new TransactionBloc({
          ...phone.services.platform,
          baseUrl: server.url,
          database: phone.database,
          userState: () => phone.userState,
        });
        expect(await bloc.sendOwed()).toMatchObject({ refused: true });
        // Empties the shared list in place, so the refused attempt does not count among the
        // requests compared after the deletion.
        server.requests.length = 0;
      },
    ],
  ])(
    'with %s, sends nothing but the deletion, resets the device with its owed copies and cancels every notification',
    async (_, owe) => {
      const phone = await signedInPhone({ unsent: true });
      await owe(phone);
      expect(await phone.database.owedCopiesDao.owedCopies()).toHaveLength(1);
      expect(await deleteAccount(phone.services)).toEqual({
        kind: 'signed-out',
        localFailure: false,
      });
      // The whole list is compared, so an attempt to send the owed copy first would fail here: the
      // deletion gives such a copy up, where a sign-out sends it.
      expect(server.requests.map((r) => [r.path, r.fields])).toEqual([
        ['/api/delete-user', [['user_id', String(phone.userId)]]],
      ]);
      expect(await phone.database.owedCopiesDao.owedCopies()).toEqual([]);
      expect(server.store.accounts.userById(phone.userId)).toBeUndefined();
      await expectReset(phone);
      expect(phone.storage.values.get('user_data')).toBe('');
      expect(phone.notifications.calls.map((c) => c.op)).toEqual(['schedule', 'cancelAll']);
      expect(phone.socialSignIn.calls).toEqual(['google[0] disconnect', 'facebook[0] logOut']);
      expect(lines).toContain('{"status":true,"message":"Account deleted."}');
    },
  );

  it.each([
    ['a refusal', { status: 200, body: { status: false, message: 'Not now.' } }, 'Not now.'],
    [
      'a failed request',
      { status: 500, body: '' },
      'Error During Communication: Error occured while Communication with Server',
    ],
  ])('keeps the user signed in after %s', async (_, answer, message) => {
    const phone = await signedInPhone();
    server.answerNext('delete-user', answer);
    expect(await deleteAccount(phone.services)).toEqual({ kind: 'refused', message });
    expect(lines).toContain(message);
    expect(server.store.accounts.userById(phone.userId)).toBeDefined();
    // The server's answer decides before anything local is wiped, so both rows, the id and the
    // held user survive a refusal.
    expect(await phone.database.selectAll(phone.database.transactions)).toHaveLength(2);
    expect(phone.storage.values.get('user_id')).toBe(String(phone.userId));
    expect(phone.userState.currentUserData).toBeDefined();
    expect(phone.notifications.calls.map((c) => c.op)).toEqual(['schedule']);
  });

  it('lands signed out and reports a failing local step', async () => {
    const phone = await signedInPhone();
    // The server still accepts the deletion, so this local failure can't turn the outcome into a
    // refusal; it is reported through `localFailure`, and "user_data" is emptied all the same.
    phone.notifications.failure = new Error('notifications gone');
    const outcome = await deleteAccount(phone.services);
    expect(outcome).toEqual({ kind: 'signed-out', localFailure: true });
    expect(phone.storage.values.get('user_data')).toBe('');
    expect(lines.some((l) => l.startsWith('cancelAll failed : '))).toBe(true);
  });
});

/** Every file under `folder`, with its path, read whole. */
function filesUnder(folder: string): { path: string; bytes: Buffer }[] {
  // `recursive` also returns the entries of subfolders, and `parentPath` is the folder each one
  // lies in; joining the name to `folder` instead would give wrong paths for nested files.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path, bytes: readFileSync(path) };
    });
}

describe('the wipe', () => {
  const noteMarker = 'Ana-private-note';
  const photoMarker = 'Ana-private-photo';

  /**
   * A signed-in phone whose ledger and invoices live in one documents folder: rows whose notes
   * were edited again and again, rows deleted one by one, and photos saved, replaced and picked
   * without a save.
   */
  async function phoneWithHistory() {
    const phone = await signedInPhone();
    const documents = mkdtempSync(join(tmpdir(), 'documents-'));
    const platform = createTestPlatform({
      documents,
      storage: phone.storage,
      notifications: phone.notifications,
      socialSignIn: phone.socialSignIn,
    });
    const database = openDatabase(platform);
    const dao = database.transactionsDao;
    const photo = (n: number) => new Blob([`\xff\xd8\xff ${photoMarker} ${n}`]);
    const day = new Date(2026, 2, 1);
    // Of the 120 rows, 1 to 3 get a photo, and 10, 20 and so on up to 120 are deleted again, which
    // leaves 108. Four edits per row put 480 notes through the database, so that old text has many
    // chances to linger in its files.
    for (let i = 1; i <= 120; i++) {
      const invoice = i <= 3 ? await keepInvoicePhoto(platform.files, photo(i)) : '';
      const row = transaction({ amount: i, date: day }).copyWith({
        serverId: Value(1000 + i),
        invoicePath: Value(invoice),
      });
      const id = await dao.createEntry(row);
      for (let edit = 1; edit <= 4; edit++) {
        const note = `${noteMarker} ${i} edit ${edit} ${'x'.repeat(200)}`;
        await dao.updateEntry(row.copyWith({ id: Value(id), note: Value(note) }));
      }
      if (i % 10 === 0) await dao.deleteEntry(row.copyWith({ id: Value(id) }));
    }
    // No transaction names this photo, so a wipe that went by the rows' invoice paths would miss
    // it.
    await keepInvoicePhoto(platform.files, photo(99));
    // Spreading `phone` keeps its first `database`, while `services` holds the one in the
    // documents folder; tests of this group have to read `phone.services.database`.
    return { ...phone, documents, services: { ...phone.services, platform, database } };
  }

  // Searches raw bytes rather than rows, since deleted text could remain in a file after the
  // database has stopped returning it. The relative paths let a failed comparison name the file.
  const holding = (documents: string, marker: string) =>
    filesUnder(documents)
      .filter((file) => file.bytes.includes(marker))
      .map((file) => relative(documents, file.path));

  it.each([
    ['sign-out', signOut],
    ['account deletion', deleteAccount],
    ['device reset', deleteAllData],
  ] as const)(
    'after the %s, no file of the documents folder holds a note or a photo of the user',
    async (_, wipe) => {
      const phone = await phoneWithHistory();
      // Checked before the wipe, because an empty search afterwards proves nothing unless the
      // markers could be found at first. The four photos are 1, 2, 3 and 99.
      expect(holding(phone.documents, noteMarker).length).toBeGreaterThan(0);
      expect(holding(phone.documents, photoMarker)).toHaveLength(4);
      // The device reset gives a boolean and the other two an outcome object, so the shared check
      // just rules out a refusal.
      expect(await wipe(phone.services)).not.toMatchObject({ kind: 'refused' });
      expect(holding(phone.documents, noteMarker)).toEqual([]);
      expect(holding(phone.documents, photoMarker)).toEqual([]);
      expect(existsSync(join(phone.documents, 'invoices'))).toBe(false);
      // The ledger still works, and holds what the reset keeps.
      const { database } = phone.services;
      expect(await database.selectAll(database.transactions)).toEqual([]);
      await database.transactionsDao.createEntry(transaction({ amount: 5, date: new Date() }));
      expect(await database.selectAll(database.transactions)).toHaveLength(1);
    },
  );
});
