/*
 * Tests the registration form's checks and the registration itself, the latter over requests to a
 * local test server. The checks are run from a table in which each row changes one filled form.
 * The registration tests start a new server each time and collect console lines, then compare the
 * requests received, the outcome returned and what was left in secure storage and the user state.
 * The server has to be started before a phone is built, because the phone's services take the
 * server's address.
 */
import { startTestServer, type TestServer } from '../../../test/test_server';
import { openDatabase } from '../../database/database';
import { recordingPlatform } from '../../../test/ledger_testing';
import { createTestPlatform } from '../../platform/platform.memory';
import { createMemorySecureStorage } from '../../platform/secure_storage.memory';
import { UserStateNotifier } from '../../provider/user_state_provider';
import { signUp, validated, type RegisterForm } from './sign_up';

/**
 * Passes every check as it stands, so a row of the table below fails only through the fields it
 * changes.
 */
const filled: RegisterForm = {
  email: 'ioana@example.com',
  name: 'Ioana Pop',
  password: 'secret-1',
  age: '30',
  city: 'Cluj',
  country: 'România',
  gender: 2,
  referralCode: '',
  consent: true,
  terms: true,
  privacy: true,
};

describe('the registration checks', () => {
  // Rows with two faults pin the order of the checks: the bad e-mail is reported although the age
  // "abc" is wrong too. The age rows separate the pattern from the limit: "0x20", "1e2" and "20 "
  // would convert to 32, 100 and 20 but fail the digits-only pattern, while "-3" passes the
  // pattern and fails as a number below 16.
  it.each<[string, Partial<RegisterForm>, string | undefined]>([
    ['a filled form', {}, undefined],
    ['fields of spaces only', { city: ' ', country: '  ' }, undefined],
    ['an empty field with an unticked box', { city: '', terms: false }, 'REQUIRED_FIELDS'],
    ['no gender', { gender: -1 }, 'REQUIRED_FIELDS'],
    ['no password', { password: '' }, 'REQUIRED_FIELDS'],
    ['a bad e-mail before a bad age', { email: 'ioana@', age: 'abc' }, 'PLEASE_ENTER_EMAIL'],
    ['an age of 15', { age: '15' }, 'AGE_NOT_VALID'],
    ['an age of 16', { age: '16' }, undefined],
    ['an age of +16', { age: '+16' }, undefined],
    ['an age of abc', { age: 'abc' }, 'AGE_NOT_VALID'],
    ['an age of 16.5', { age: '16.5' }, 'AGE_NOT_VALID'],
    ['an age of -3', { age: '-3' }, 'AGE_NOT_VALID'],
    ['an age of 1 6', { age: '1 6' }, 'AGE_NOT_VALID'],
    ['an age of 1e2', { age: '1e2' }, 'AGE_NOT_VALID'],
    ['an age with a space after it', { age: '20 ' }, 'AGE_NOT_VALID'],
    ['an age of 0x20', { age: '0x20' }, 'AGE_NOT_VALID'],
    ['no box ticked', { terms: false, privacy: false, consent: false }, 'PLEASE_ACCEPT'],
    ['privacy and consent unticked', { privacy: false, consent: false }, 'PLEASE_ACCEPT_PRIVACY'],
    ['consent unticked', { consent: false }, 'PLEASE_ACCEPT_CONSENT'],
    ['no referral code', { referralCode: '' }, undefined],
  ])('%s gives %s', (_, change, key) => {
    // The change is spread last so that it overrides the filled form; an undefined key means that
    // the form passes.
    expect(validated({ ...filled, ...change })).toBe(key);
  });
});

describe('the registration against the stand-in server', () => {
  let server: TestServer;
  let lines: string[];
  beforeEach(async () => {
    server = await startTestServer();
    lines = [];
    // Keeps the logged text for the assertions, since a refusal is logged as well as returned.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  // Each call gives separate storage, user state and database on the same server, so two calls act
  // as two devices. The storage starts empty, which lets a test prove that nothing was written.
  function phone() {
    const storage = createMemorySecureStorage();
    const userState = new UserStateNotifier();
    const database = openDatabase(recordingPlatform().platform);
    const services = {
      platform: createTestPlatform({ storage }),
      database,
      userState,
      baseUrl: server.url,
    };
    return { storage, userState, services };
  }

  const paths = () => server.requests.map((r) => r.path);

  it('sends the form in its order, signs in and stores that sign-in', async () => {
    const { storage, userState, services } = phone();
    // An age of "030" shows that the text is sent as typed; converted to a number on the way it
    // would arrive as "30".
    await expect(signUp({ ...filled, age: '030' }, services)).resolves.toEqual({
      kind: 'signed-in',
    });
    expect(paths()).toEqual(['/api/register', '/api/login']);
    // The fields are compared as a list of pairs, so their order counts, and so does the empty
    // referral code, which is sent and not left out.
    expect(server.requests[0].fields).toEqual([
      ['email', 'ioana@example.com'],
      ['password', 'secret-1'],
      ['name', 'Ioana Pop'],
      ['city', 'Cluj'],
      ['country', 'România'],
      ['age', '030'],
      ['gender', '2'],
      ['refferal_code', ''],
    ]);
    expect(server.requests[1].fields).toEqual([
      ['email', 'ioana@example.com'],
      ['password', 'secret-1'],
    ]);
    const user = userState.currentUserData;
    expect(user?.email).toBe('ioana@example.com');
    expect(storage.values.get('auth_token')).toBe(user?.token?.accessToken);
    expect(storage.values.get('user_id')).toBe(String(user?.userId));
    expect(lines.join('\n')).not.toContain('secret-1');
  });

  it("keeps the sign-in reply's record, not the registration's", async () => {
    // The account is created directly because the register reply below is scripted; the sign-in
    // that follows needs an account with this e-mail and password to succeed.
    await server.createUser({ email: filled.email, password: filled.password, name: 'Real' });
    server.answerNext('register', {
      status: 200,
      body: {
        status: true,
        message: 'Registration successful.',
        data: { user_id: 999, name: 'From register', token: { access_token: 'register-token' } },
      },
    });
    const { storage, userState, services } = phone();
    await expect(signUp(filled, services)).resolves.toEqual({ kind: 'signed-in' });
    expect(userState.currentUserData?.name).toBe('Real');
    expect(storage.values.get('auth_token')).not.toBe('register-token');
    expect(storage.values.get('user_id')).not.toBe('999');
  });

  it('passes on a referral code that the server knows', async () => {
    const { services } = phone();
    // The first registration exists to obtain a referral code from the server; the second uses
    // another e-mail, as a repeated one would be refused.
    await signUp({ ...filled, email: 'first@example.com' }, services);
    const code = services.userState.currentUserData?.referralCode ?? '';
    expect(code).not.toBe('');
    await signUp({ ...filled, referralCode: code }, phone().services);
    const sent = server.requests.filter((r) => r.path === '/api/register')[1];
    expect(sent.fields).toContainEqual(['refferal_code', code]);
  });

  it("refuses with the server's message and stores nothing", async () => {
    await server.createUser({ email: filled.email, password: 'other-pass' });
    const { storage, services } = phone();
    await expect(signUp(filled, services)).resolves.toEqual({
      kind: 'refused',
      message: 'This e-mail address is already registered.',
    });
    expect(lines).toContain('This e-mail address is already registered.');
    // The refusal ends the run before any login request.
    expect(paths()).toEqual(['/api/register']);
    expect(storage.values.size).toBe(0);
  });

  it('leaves the user on the form when the sign-in after it fails; a new tap registers again', async () => {
    // Only the login is made to fail, so the registration before it has already created the
    // account. That is why the second attempt below is refused as a duplicate: it starts again
    // from the register request.
    server.answerNext('login', { status: 500, body: 'down' });
    const { storage, services } = phone();
    const failure = 'Error During Communication: Error occured while Communication with Server';
    await expect(signUp(filled, services)).resolves.toEqual({ kind: 'refused', message: failure });
    expect(lines).toContain(failure);
    expect(storage.values.get('auth_token')).toBeUndefined();
    await expect(signUp(filled, services)).resolves.toEqual({
      kind: 'refused',
      message: 'This e-mail address is already registered.',
    });
  });

  it('fails with "UNABLE_TO_LOGIN" when the sign-in reply carries no token', async () => {
    // A status of true passes the checks on the reply, so the missing token only shows when the
    // sign-in is stored, which gives "failed" and not a refusal.
    server.answerNext('login', {
      status: 200,
      body: { status: true, message: 'Welcome', data: { user_id: 5 } },
    });
    const { storage, userState, services } = phone();
    await expect(signUp(filled, services)).resolves.toEqual({ kind: 'failed' });
    // Accepts a key that was never written as well as one holding an empty text.
    expect(storage.values.get('auth_token') ?? '').toBe('');
    expect(userState.currentUserData).toBeUndefined();
  });
});
