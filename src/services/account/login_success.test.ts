/*
 * Runs the completion of a sign-in against a local test server and an in-memory phone, and checks
 * what is left in the secure storage, the held user and the ledger. Each test makes its own phone,
 * gets a login reply from the server or builds one by hand, and passes it to loginSuccess or
 * storeSignIn. The server and its seeded account are shared by all tests. Failures are injected
 * through the storage or through a pattern matched against ledger statements. Some effects land
 * after the completion has returned, so the tests wait for those.
 */
import { startTestServer, type TestServer } from '../../../test/test_server';
import { restoreAccount, seedRestoreAccount } from '../../../test/sign_in_fixture';
import { LoginBloc } from '../../blocs/login_bloc';
import { openDatabase, type MyDatabase } from '../../database/database';
import { category, mode, recordingPlatform } from '../../../test/ledger_testing';
import { Login } from '../../networking/model/login_response';
import type { JsonObject } from '../../networking/json_fields';
import { MemoryCrashReports } from '../../platform/crash_reports.memory';
import { createTestPlatform } from '../../platform/platform.memory';
import type { SecureStorage } from '../../platform/secure_storage';
import {
  createMemorySecureStorage,
  type MemorySecureStorage,
} from '../../platform/secure_storage.memory';
import { UserStateNotifier } from '../../provider/user_state_provider';
import { loginSuccess, storeSignIn, type SignInServices } from './login_success';

let server: TestServer;
let account: Awaited<ReturnType<typeof seedRestoreAccount>>;

beforeAll(async () => {
  server = await startTestServer();
  account = await seedRestoreAccount(server);
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Empties the shared request log in place. Without this, a search for the download request could
  // find that of an earlier test, and the exact list of paths in the registration test would not
  // hold.
  server.requests.length = 0;
});
afterEach(() => vi.restoreAllMocks());

/** A storage whose first write under `key` fails; later ones (the undo) work. */
function failingOnce(inner: MemorySecureStorage, key: string): SecureStorage {
  // Disarmed at the first hit, because undoing a failed sign-in writes to the same keys again and
  // those writes have to succeed.
  let armed = true;
  return {
    read: (k) => inner.read(k),
    write(k, value) {
      if (armed && k === key) {
        armed = false;
        return Promise.reject(new Error(`storage refused ${k}`));
      }
      return inner.write(k, value);
    },
  };
}

interface PhoneOptions {
  /** A ledger statement that fails (after the reference rows are in). */
  dbFailsOn?: RegExp;
  /** The key whose first write fails. */
  storageFailsOn?: string;
}

/** A phone on the sign-in screen: a ledger holding the server's reference rows, nobody held. */
async function phone(options: PhoneOptions = {}) {
  const values = createMemorySecureStorage();
  const storage = options.storageFailsOn ? failingOnce(values, options.storageFailsOn) : values;
  const crash = new MemoryCrashReports();
  const platform = createTestPlatform({ storage, crash });
  // The recording platform gets this object, not a copy of the pattern, so a test can switch the
  // failure on or off later through `failure.failOn`. It starts without a pattern so that the rows
  // below can be written.
  const failure: { failOn?: RegExp } = {};
  const database = openDatabase(recordingPlatform(failure).platform);
  // Categories 1 to 3 get type 1 and 4 to 6 the helper's default; with modes 1 to 4 these are the
  // ids that the expectations below name.
  for (const id of [1, 2, 3]) await database.categoriesDao.createEntry(category(id, { type: 1 }));
  for (const id of [4, 5, 6]) await database.categoriesDao.createEntry(category(id));
  for (const id of [1, 2, 3, 4]) await database.modesDao.createEntry(mode(id));
  failure.failOn = options.dbFailsOn;
  const userState = new UserStateNotifier();
  // Keeps the user held at each notification, so an `undefined` in it would mean that dropping the
  // user was announced.
  const notified: unknown[] = [];
  userState.subscribe(() => notified.push(userState.currentUserData));
  const services: SignInServices = { platform, database, userState, baseUrl: server.url };
  return { values, database, userState, notified, services, crash, failure };
}

/**
 * Signs in over a test platform of its own, so the phone under test is untouched until the reply
 * is handed to the completion. The request itself still shows in the server's log.
 */
async function signInReply(): Promise<Login> {
  const response = await new LoginBloc({ ...createTestPlatform(), baseUrl: server.url }).login({
    email: restoreAccount.email,
    password: restoreAccount.password,
  });
  if (!response.data) throw new Error(response.message);
  return response.data;
}

/**
 * Builds a reply without the server, for records the server would not send. Without `data` the key
 * is left out altogether, rather than set to undefined.
 */
const reply = (data: JsonObject | undefined) =>
  Login.fromJson({ status: true, message: 'Welcome', ...(data ? { data } : {}) });

/**
 * Takes only the columns that hiding and limits may change, so two snapshots can be compared for
 * "nothing changed".
 */
async function ledger(database: MyDatabase) {
  const categories = (await database.categoriesDao.getListOfCategories).map((c) => ({
    id: c.id,
    visible: c.visible,
    cat_limit: c.catLimit,
    limit_id: c.limitId,
  }));
  const modes = (await database.modesDao.getListOfModes).map((m) => ({
    id: m.id,
    visible: m.visible,
  }));
  return { categories, modes };
}

/** Waits for the downloaded rows, which land after the completion has returned. */
async function transactionsLanded(database: MyDatabase, count: number) {
  await vi.waitFor(async () => {
    expect(await database.selectAll(database.transactions)).toHaveLength(count);
  });
  return database.selectAll(database.transactions);
}

describe('the completion after a sign-in', () => {
  it('stores both keys before publishing, hides before the limits, and downloads with the token', async () => {
    const { values, database, userState, services } = await phone();
    // The listener reads the storage at the moment of publishing. A single entry holding both
    // values shows that the user was published once, and that token and user id were already
    // stored by then.
    const storedAtPublish: (string | undefined)[][] = [];
    userState.subscribe(() =>
      storedAtPublish.push([values.values.get('auth_token'), values.values.get('user_id')]),
    );

    const signIn = await signInReply();
    await expect(loginSuccess(signIn, services)).resolves.toBe('signed-in');

    const token = signIn.data?.token?.accessToken;
    expect(storedAtPublish).toEqual([[token, String(account.userId)]]);
    expect(userState.currentUserData).toBe(signIn.data);
    // The stored user record is not counted on when loginSuccess resolves, so the test waits for
    // it before parsing.
    await vi.waitFor(() => expect(values.values.get('user_data')).toContain('"user_id"'));
    expect(JSON.parse(values.values.get('user_data') ?? '')).toEqual(signIn.data?.toJson());

    const list = server.requests.find((r) => r.path === '/api/listtransactions');
    expect(list?.headers).toContainEqual(['authorization', `Bearer ${token}`]);
    expect(list?.fields).toEqual([
      ['timestamp', '0'],
      ['user_id', String(account.userId)],
    ]);

    // The local ids 1 to 3 follow the order of the server's ids, so this checks the order of the
    // rows as well as their number.
    const rows = await transactionsLanded(database, 3);
    expect(rows.map((r) => [r.id, r.serverId])).toEqual([
      [1, account.serverIds[0]],
      [2, account.serverIds[1]],
      [3, account.serverIds[2]],
    ]);
    // The first limit belongs to category 4 (500) and the second to category 6 (80). Category 6 is
    // also hidden, so its row shows that writing a limit leaves `visible` at 0.
    const [food, restaurants] = account.limits;
    const { categories, modes } = await ledger(database);
    expect(categories).toEqual([
      { id: 1, visible: 1, cat_limit: 0, limit_id: 0 },
      { id: 2, visible: 1, cat_limit: 0, limit_id: 0 },
      { id: 3, visible: 1, cat_limit: 0, limit_id: 0 },
      { id: 4, visible: 1, cat_limit: 500, limit_id: food.id },
      { id: 5, visible: 1, cat_limit: 0, limit_id: 0 },
      { id: 6, visible: 0, cat_limit: 80, limit_id: restaurants.id },
    ]);
    expect(modes).toEqual([
      { id: 1, visible: 1 },
      { id: 2, visible: 1 },
      { id: 3, visible: 0 },
      { id: 4, visible: 1 },
    ]);
  });

  it('goes on when the download is refused: the limits are written and the main page may open', async () => {
    const { database, services } = await phone();
    // The refusal arrives as status 200 with `status: false`, so it is the body that says no. It
    // is set for the download's path only; the login below is answered as usual.
    server.answerNext('listtransactions', {
      status: 200,
      body: { status: false, message: 'Try again later.' },
    });
    await expect(loginSuccess(await signInReply(), services)).resolves.toBe('signed-in');
    expect(await database.selectAll(database.transactions)).toEqual([]);
    const { categories } = await ledger(database);
    expect(categories.find((c) => c.id === 4)).toMatchObject({ cat_limit: 500 });
  });

  it('takes a user without lists as hiding nothing and limiting nothing', async () => {
    const { database, services } = await phone();
    const before = await ledger(database);
    const bare = reply({ user_id: account.userId, token: { access_token: account.token } });
    await expect(loginSuccess(bare, services)).resolves.toBe('signed-in');
    expect(await ledger(database)).toEqual(before);
  });

  // Category 5 is hidden beforehand in both cases. A list naming 6 hides 6 and shows the others,
  // so 5 comes back. An empty list does not bring 5 back: it stays hidden while 6 stays shown.
  it.each([
    { choice: 'a list of hidden categories', hidden: [{ id: 6 }], shown: [1, 2, 3, 4, 5] },
    { choice: 'an empty list', hidden: [], shown: [1, 2, 3, 4, 6] },
  ])("takes $choice as the account's choice of the categories shown", async ({ hidden, shown }) => {
    const { database, services } = await phone();
    // The first start's defaults: a sub-category starts hidden.
    await database.categoriesDao.setVisible(5, false);
    const chosen = reply({
      user_id: account.userId,
      token: { access_token: account.token },
      selected_category: hidden,
    });
    await expect(loginSuccess(chosen, services)).resolves.toBe('signed-in');
    const { categories } = await ledger(database);
    expect(categories.filter((c) => c.visible === 1).map((c) => c.id)).toEqual(shown);
  });

  it('lets the later of two limits for one category win', async () => {
    const { database, services } = await phone();
    // Both entries are for category 5. The amount 250 and the id 32 must come from the same, later
    // entry, so the row never mixes the two.
    const twice = reply({
      user_id: account.userId,
      token: { access_token: account.token },
      category_limits: [
        { id: 31, category_id: 5, limit_amount: 100 },
        { id: 32, category_id: 5, limit_amount: 250 },
      ],
    });
    await expect(loginSuccess(twice, services)).resolves.toBe('signed-in');
    const { categories } = await ledger(database);
    expect(categories.find((c) => c.id === 5)).toMatchObject({ cat_limit: 250, limit_id: 32 });
  });

  // Rows with `options` use a real reply and break one write; the others hand in a reply that is
  // itself incomplete. In the last pattern `(?!visible)` skips the statement that hides
  // categories, so that the failure comes only when the limits are written.
  const failures: { at: string; options?: PhoneOptions; data?: JsonObject }[] = [
    { at: 'a reply without a user record' },
    { at: 'a record without a token', data: { user_id: 7 } },
    { at: 'an empty token', data: { user_id: 7, token: { access_token: '' } } },
    { at: 'a record without a user id', data: { token: { access_token: 'abc' } } },
    { at: 'the token write', options: { storageFailsOn: 'auth_token' } },
    { at: 'the user id write', options: { storageFailsOn: 'user_id' } },
    {
      at: 'applying the hidden categories',
      options: { dbFailsOn: /^UPDATE categories SET visible = CASE/ },
    },
    { at: 'hiding the payment modes', options: { dbFailsOn: /^UPDATE modes SET visible = 0/ } },
    { at: 'writing the limits', options: { dbFailsOn: /^UPDATE categories SET (?!visible)/ } },
  ];

  it.each(failures)('$at leaves no token, user id or held user', async ({ options, data }) => {
    const { values, userState, notified, services, crash } = await phone(options);
    const signIn = options ? await signInReply() : reply(data);
    await expect(loginSuccess(signIn, services)).resolves.toBe('failed');
    // The stored user record may be cleared after 'failed' has been returned, hence the wait.
    await vi.waitFor(() => expect(values.values.get('user_data') ?? '').toBe(''));
    expect(values.values.get('auth_token') ?? '').toBe('');
    expect(values.values.get('user_id') ?? '').toBe('');
    expect(userState.currentUserData).toBeUndefined();
    // Published at most once; dropped without a notification.
    expect(notified.filter((user) => user === undefined)).toEqual([]);
    // Each failure is reported exactly once, also when the reply was incomplete and nothing was
    // thrown by a write.
    expect(crash.reports).toHaveLength(1);
  });

  it('runs the whole sequence again on a new attempt, without doubling the rows', async () => {
    const { database, services, failure } = await phone({
      dbFailsOn: /^UPDATE categories SET (?!visible)/,
    });
    await expect(loginSuccess(await signInReply(), services)).resolves.toBe('failed');
    // The download lands although the attempt failed at the limits. Waiting for its three rows
    // makes the second attempt meet a ledger that already holds them, which is the case where rows
    // could double.
    await transactionsLanded(database, 3);
    failure.failOn = undefined;
    await expect(loginSuccess(await signInReply(), services)).resolves.toBe('signed-in');
    const { categories } = await ledger(database);
    expect(categories.find((c) => c.id === 6)).toMatchObject({ visible: 0, cat_limit: 80 });
    expect(await transactionsLanded(database, 3)).toHaveLength(3);
  });
});

describe("the registration's stored sign-in", () => {
  it('stores and publishes the record but restores nothing', async () => {
    const { values, database, userState, services } = await phone();
    const before = await ledger(database);
    const signIn = await signInReply();
    await expect(storeSignIn(signIn, services)).resolves.toBe('signed-in');
    expect(values.values.get('auth_token')).toBe(signIn.data?.token?.accessToken);
    expect(values.values.get('user_id')).toBe(String(account.userId));
    expect(userState.currentUserData).toBe(signIn.data);
    // The only request is the login that produced the reply, so storing the sign-in asked the
    // server for nothing, not even the list of transactions.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/login']);
    expect(await ledger(database)).toEqual(before);
  });

  it('undoes what it stored when a write fails', async () => {
    const { values, userState, services } = await phone({ storageFailsOn: 'user_id' });
    await expect(storeSignIn(await signInReply(), services)).resolves.toBe('failed');
    expect(values.values.get('auth_token')).toBe('');
    expect(userState.currentUserData).toBeUndefined();
  });
});
