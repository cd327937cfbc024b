import { vi } from 'vitest';
import { postForm, startTestServer, type TestServer } from '../../../test/test_server';
import { addExpense, editExpense } from '../../../test/form_expense';
import { recordingPlatform } from '../../../test/ledger_testing';
import { TransactionBloc } from '../../blocs/transaction_bloc';
import { ledgerOwnerTable, openDatabase } from '../../database/database';
import { UserData } from '../../model/user_data';
import { createTestPlatform } from '../../platform/platform.memory';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import { UserStateNotifier } from '../../provider/user_state_provider';
import { catchUp } from '../catch_up';
import { clearLedger, unsentCopyText } from './sign_out_and_deletion';
import { emailSignIn, type SignInServices } from './login_success';
import { signUp } from './sign_up';
import { fbLogin, type SocialOutcome } from './social_sign_in_flows';
import { MemorySocialSignIn } from '../../platform/social_sign_in.memory';

// One phone, several users of the stand-in: a ledger kept on the phone holds one user's rows
// and owed copies, which reach that user's account only; clearing it loses nothing unsent; and
// a restore counts as done once its rows have landed.

let server: TestServer;
let accounts = 0;
/** The phone's network: while down, every request of the phone fails as no connection does. */
const network = { down: false };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  network.down = false;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (network.down) throw new TypeError('fetch failed');
    return realFetch(input, init);
  });
});
afterEach(() => vi.restoreAllMocks());

/** A user of the stand-in, with the password they sign in with. */
async function newAccount() {
  const email = `kept${++accounts}@example.com`;
  const password = 'secret-1';
  return { email, password, ...(await server.createUser({ email, password })) };
}
type Account = Awaited<ReturnType<typeof newAccount>>;

/**
 * A phone on the sign-in screen with an empty ledger; `failing` decides, statement by
 * statement, which ledger statement fails.
 */
function newPhone() {
  const storage = createMemorySecureStorage();
  const social = new MemorySocialSignIn();
  const failing = { test: (_statement: string) => false };
  const recorded = recordingPlatform({ failOn: failing as unknown as RegExp });
  const platform = {
    ...createTestPlatform({ storage, socialSignIn: social }),
    ...recorded.platform,
  };
  const database = openDatabase(recorded.platform);
  const userState = new UserStateNotifier();
  const asked: number[] = [];
  const restoreFailures: string[] = [];
  let answer = true;
  const services: SignInServices = {
    platform,
    database,
    userState,
    baseUrl: server.url,
    onRestoreFailed: (message) => restoreFailures.push(message),
    confirmErase: (owed) => {
      asked.push(owed);
      return Promise.resolve(answer);
    },
  };
  const bloc = () =>
    new TransactionBloc({ ...platform, baseUrl: server.url, database, userState: () => userState });
  return {
    platform,
    social,
    storage,
    database,
    userState,
    services,
    bloc,
    failing,
    asked,
    restoreFailures,
    answer: (erase: boolean) => void (answer = erase),
  };
}
type Phone = ReturnType<typeof newPhone>;

/** Saves a new row as the transaction form does; gives its id. */
const add = (phone: Phone, amount: number, note: string) => addExpense(phone.bloc(), amount, note);

/** Saves a change of row `id` as the transaction form does. */
const edit = (phone: Phone, id: number, amount: number, note: string) =>
  editExpense(phone.bloc(), id, amount, note);

const signIn = (phone: Phone, account: Account) =>
  emailSignIn(account.email, account.password, phone.services);

/** The phone's rows, as amount and note. */
const shown = async (phone: Phone) =>
  (await phone.database.selectAll(phone.database.transactions))
    .map((t) => [t.amount, t.note])
    .sort();
/** The account's rows on the server, as amount and note. */
const held = (account: Account) =>
  server
    .transactionsOf(account.userId)
    .map((t) => [Number(t.amount), t.note])
    .sort();

/**
 * A's phone after A's session ended: A signed in and saved "A-sent" (which reached the server)
 * and, with `owed`, "A-owed" offline; then A's password was changed on another phone, and the
 * next start showed the sign-in screen over A's ledger, nobody held.
 */
async function phoneLeftByA(owed: boolean) {
  const a = await newAccount();
  const phone = newPhone();
  expect(await signIn(phone, a)).toEqual({ kind: 'signed-in' });
  await add(phone, 10, 'A-sent');
  if (owed) {
    network.down = true;
    await add(phone, 20, 'A-owed');
    network.down = false;
  }
  const other = await postForm(server, 'login', { email: a.email, password: a.password });
  a.password = 'secret-2';
  const changed = await postForm(
    server,
    'change_password',
    {
      user_id: String(a.userId),
      old_password: 'secret-1',
      new_password: a.password,
      confirm_password: a.password,
    },
    (other.body as { data: { token: { access_token: string } } }).data.token.access_token,
  );
  expect(changed.body).toMatchObject({ status: true });
  phone.userState.currentUserData = undefined;
  return { a, phone };
}

/** B: a user with one row of their own on the server, saved from another phone. */
async function accountWithOneRow() {
  const b = await newAccount();
  const elsewhere = newPhone();
  expect(await signIn(elsewhere, b)).toEqual({ kind: 'signed-in' });
  await add(elsewhere, 30, 'B-own');
  return b;
}

describe('a sign-in over a ledger kept from another user', () => {
  it.each<{
    name: string;
    owed: boolean;
    erase: boolean;
    /** How B signs in; a registration or a first Facebook sign-in makes B's account. */
    how: 'sign-in' | 'registration' | 'facebook';
    /** The ledger of an earlier build, which records no owner. */
    earlierBuild?: boolean;
  }>([
    { name: 'A still owed a change, B erases it', owed: true, erase: true, how: 'sign-in' },
    { name: 'A still owed a change, B keeps it', owed: true, erase: false, how: 'sign-in' },
    { name: 'A owed nothing', owed: false, erase: false, how: 'sign-in' },
    {
      name: 'A owed a change in a ledger of an earlier build, B erases it',
      owed: true,
      erase: true,
      how: 'sign-in',
      earlierBuild: true,
    },
    {
      name: 'A still owed a change, B registers and erases it',
      owed: true,
      erase: true,
      how: 'registration',
    },
    {
      name: 'A still owed a change, B registers and keeps it',
      owed: true,
      erase: false,
      how: 'registration',
    },
    {
      name: 'A still owed a change, B signs in through Facebook and erases it',
      owed: true,
      erase: true,
      how: 'facebook',
    },
    {
      name: 'A still owed a change, B signs in through Facebook and keeps it',
      owed: true,
      erase: false,
      how: 'facebook',
    },
  ])('$name: nothing of A reaches B', async ({ owed, erase, how, earlierBuild }) => {
    const { a, phone } = await phoneLeftByA(owed);
    if (earlierBuild) await phone.database.connection.run(`DELETE FROM ${ledgerOwnerTable}`);
    phone.answer(erase);
    let b: Account;
    let attempt: SocialOutcome;
    if (how === 'sign-in') {
      b = await accountWithOneRow();
      attempt = await signIn(phone, b);
    } else if (how === 'facebook') {
      b = { email: `kept${++accounts}@example.com`, password: '', userId: 0, token: '' };
      const token = `fb-token-${accounts}`;
      server.registerSocialAccount({
        provider: 'facebook',
        token,
        id: `fb-${accounts}`,
        email: b.email,
        name: 'Bea',
      });
      phone.social.facebook.login = { status: 'loggedIn', accessToken: token };
      attempt = await fbLogin({
        ...phone.services,
        platform: phone.platform,
        graphUrl: `${server.url}graph/`,
        google: phone.social.googleClient(['email', 'profile']),
        facebook: phone.social.facebookClient(),
        referralCode: () => '',
        onBusy: () => undefined,
      });
      b.userId = server.store.accounts.userByEmail(b.email)!.id;
    } else {
      b = { email: `kept${++accounts}@example.com`, password: 'secret-1', userId: 0, token: '' };
      attempt = await signUp(
        {
          email: b.email,
          name: 'Bea',
          password: b.password,
          age: '30',
          city: 'Iasi',
          country: 'Romania',
          gender: 2,
          referralCode: '',
          consent: true,
          terms: true,
          privacy: true,
        },
        phone.services,
      );
      b.userId = server.store.accounts.userByEmail(b.email)!.id;
    }
    expect(phone.asked).toEqual(owed ? [1] : []);
    // A's rows never reach B's account.
    expect(held(a)).toEqual([[10, 'A-sent']]);
    const bOwn = how === 'sign-in' ? [[30, 'B-own']] : [];
    expect(held(b)).toEqual(bOwn);

    if (erase || !owed) {
      expect(attempt).toEqual({ kind: 'signed-in' });
      expect(phone.userState.currentUserData?.userId).toBe(b.userId);
      expect(await shown(phone)).toEqual(bOwn);
      expect(await phone.database.owedCopiesDao.owedCopies()).toEqual([]);
      return;
    }
    // Kept: nobody is signed in, A's ledger stays as it was, and A's next sign-in sends it.
    expect(attempt).toEqual({ kind: 'cancelled' });
    expect(phone.userState.currentUserData).toBeUndefined();
    expect(phone.storage.values.get('user_id')).toBe(String(a.userId));
    expect(await shown(phone)).toEqual([
      [10, 'A-sent'],
      [20, 'A-owed'],
    ]);
    expect(await signIn(phone, a)).toEqual({ kind: 'signed-in' });
    expect(phone.asked).toEqual([1]);
    expect(held(a)).toEqual([
      [10, 'A-sent'],
      [20, 'A-owed'],
    ]);
    expect(await shown(phone)).toEqual(held(a));
    expect(await phone.database.owedCopiesDao.owedCopies()).toEqual([]);
    expect(held(b)).toEqual(bOwn);
  });

  it('never sends a copy under another user held over the ledger', async () => {
    const { a, phone } = await phoneLeftByA(true);
    const b = await accountWithOneRow();
    // B held without a sign-in over the ledger (as a screen left open would): nothing goes.
    phone.userState.currentUserData = UserData.fromJson({ user_id: b.userId });
    phone.storage.values.set('auth_token', b.token);
    const unsent = await phone.bloc().sendOwed();
    expect(unsent).toMatchObject({ refused: false, entry: { note: 'A-owed' } });
    expect(held(b)).toEqual([[30, 'B-own']]);
    expect(held(a)).toEqual([[10, 'A-sent']]);
    expect(await phone.database.owedCopiesDao.owedCopies()).toHaveLength(1);
  });
});

/** The texts of the translation tables, as the keys themselves. */
const keys = (key: string) => key;

describe('clearing the ledger', () => {
  it.each([
    ['with the server reachable', false],
    ['offline', true],
  ])('%s, loses no change the server lacks', async (_, offline) => {
    const a = await newAccount();
    const phone = newPhone();
    expect(await signIn(phone, a)).toEqual({ kind: 'signed-in' });
    const id = await add(phone, 10, 'sent');
    network.down = true;
    await edit(phone, id, 11, 'edited');
    await add(phone, 20, 'added');
    network.down = offline;
    const services = { ...phone.services, platform: phone.platform };
    const outcome = await clearLedger(services);
    if (offline) {
      // Refused with the sign-out's words, naming the first change the server lacks.
      expect(outcome.kind).toBe('refused');
      const text = outcome.kind === 'refused' ? unsentCopyText(outcome.unsent, keys) : '';
      expect(text).toMatch(/^TRANSACTION_NOT_SENT .*11\.0, 2026-03-31, edited.*TRY_AGAIN_ONLINE$/);
      expect(await shown(phone)).toEqual([
        [11, 'edited'],
        [20, 'added'],
      ]);
      expect(held(a)).toEqual([[10, 'sent']]);
      network.down = false;
      expect(await clearLedger(services)).toEqual({ kind: 'cleared' });
    } else expect(outcome).toEqual({ kind: 'cleared' });
    expect(await shown(phone)).toEqual([]);
    expect(held(a)).toEqual([
      [11, 'edited'],
      [20, 'added'],
    ]);
  });
});

describe('the restore at sign-in', () => {
  it('whose insert does not commit is told, stays pending, and lands at the next start', async () => {
    const a = await newAccount();
    const first = newPhone();
    expect(await signIn(first, a)).toEqual({ kind: 'signed-in' });
    for (const amount of [1, 2, 3]) await add(first, amount, `r${amount}`);

    const phone = newPhone();
    let inserting = false;
    let failed = false;
    phone.failing.test = (statement) => {
      if (statement.startsWith('INSERT INTO transactions')) inserting = true;
      if (!inserting || failed || statement !== 'COMMIT') return false;
      failed = true;
      return true;
    };
    expect(await signIn(phone, a)).toEqual({ kind: 'signed-in' });
    expect(failed).toBe(true);
    expect(phone.restoreFailures).toEqual(['Error: Injected failure: COMMIT']);
    expect(phone.storage.values.get('restore_pending')).toBe(String(a.userId));
    expect(await shown(phone)).toEqual([]);

    // The next start catches up: the download is tried again, and then it is done.
    const { platform, database, userState } = phone;
    await catchUp({ api: { ...platform, baseUrl: server.url }, database, userState });
    expect(await shown(phone)).toEqual(held(a));
    expect(held(a)).toHaveLength(3);
    expect(phone.storage.values.get('restore_pending')).toBe('');
  });
});
