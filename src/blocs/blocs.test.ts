/*
 * Checks what the blocs return for ordinary replies, for failing ones and for requests that get no
 * reply, and then how a `Response` prints and resists change. A single server and a single user,
 * made once, serve all the tests, while `context()` gives each call fresh storage. The error tests
 * cross a table of calls with a table of prepared answers, so a new bloc method is covered by
 * adding one row. The rule running through them is that COMPLETED means a reply was read, even a
 * refusal, and ERROR means there is no data.
 */
import { startTestServer, type TestServer } from '../../test/test_server';
import { startCaptureServer } from '../../test/capture_server';
import { UserData } from '../model/user_data';
import type { ApiContext } from '../networking/api_provider';
import { createTestPlatform } from '../platform/platform.memory';
import {
  createMemorySecureStorage,
  type MemorySecureStorage,
} from '../platform/secure_storage.memory';
import { CategoryBloc } from './category_bloc';
import { GetUserBloc } from './get_user_bloc';
import { LoginBloc } from './login_bloc';
import { MetaDataBloc } from './meta_data_bloc';
import { ModeBloc } from './mode_bloc';
import { RedeemBloc } from './redeem_bloc';
import { RegisterBloc } from './register_bloc';
import { Response, Status } from './response';

let server: TestServer;
let user: { userId: number; token: string };
const email = 'ioana@example.com';
const password = 'secret-1';

// The user can only be created once the server runs. Its token is reused by later tests, so no
// test here may change this account's password or delete it on the server.
beforeAll(async () => {
  server = await startTestServer();
  user = await server.createUser({ email, password, name: 'Ioana' });
});
afterAll(() => server.close());

/**
 * The default url is evaluated at each call, after `beforeAll` has set `server`. The storage is
 * returned with its in-memory type so that a test can make it fail.
 */
function context(
  stored: Record<string, string> = {},
  baseUrl = server.url,
): ApiContext & { storage: MemorySecureStorage } {
  const storage = createMemorySecureStorage(stored);
  return { ...createTestPlatform({ storage }), storage, baseUrl };
}

describe('business-logic objects against the server', () => {
  it('sign in: completed with the user record; a wrong password is completed too', async () => {
    const bloc = new LoginBloc(context());
    const ok = await bloc.login({ email, password });
    expect(ok.status).toBe(Status.COMPLETED);
    expect(ok.data?.status).toBe(true);
    expect(ok.data?.data?.userId).toBe(user.userId);
    expect(ok.data?.data?.token?.accessToken).toMatch(/.+/);

    // A refused sign-in is told apart only by `data.status`: a caller that checks nothing but
    // COMPLETED would take the wrong password for a success.
    const wrong = await bloc.login({ email, password: 'nope-nope' });
    expect(wrong.status).toBe(Status.COMPLETED);
    expect(wrong.data?.status).toBe(false);
    expect(wrong.data?.message).toMatch(/.+/);
  });

  // The address differs from the one `beforeAll` registered, because both accounts live on the
  // same server.
  it('registration gives the new user record', async () => {
    const reply = await new RegisterBloc(context()).register({
      email: 'andrei@example.com',
      password: 'secret-2',
      name: 'Andrei Mureșan',
      city: 'Iași',
      country: 'România',
      age: '41',
      gender: '1',
      refferal_code: '',
    });
    expect(reply.status).toBe(Status.COMPLETED);
    expect(reply.data?.data).toMatchObject({ name: 'Andrei Mureșan', city: 'Iași', age: '41' });
  });

  it('reads the stored token for the calls that need one', async () => {
    const bloc = new GetUserBloc(context({ auth_token: user.token }));
    const feedback = await bloc.userFeedback({
      user_id: String(user.userId),
      title: 'Grafice',
      description: 'عرض أفضل للتقارير',
    });
    expect(feedback.status).toBe(Status.COMPLETED);
    expect(feedback.data?.status).toBe(true);
    // Text outside the Latin alphabet must survive the form encoding and the JSON reply unchanged.
    expect(feedback.data?.data?.description).toBe('عرض أفضل للتقارير');
  });

  it('still sends the request when no token is stored: the 401 reply is completed', async () => {
    const reply = await new CategoryBloc(context()).assignCategory({
      user_id: String(user.userId),
      category: '',
    });
    // A 401 is handled as a readable reply with status false, unlike the 400 and 403 answers
    // below, which become errors.
    expect(reply.status).toBe(Status.COMPLETED);
    expect(reply.data).toMatchObject({ status: false, message: 'Unauthenticated.' });
  });

  it('getuserdetails sends the token its caller gives', async () => {
    // The stored token is deliberately a different one: a bloc that read storage instead of its
    // argument would send 'stale-token' and not get the user's record.
    const bloc = new GetUserBloc(context({ auth_token: 'stale-token' }));
    const reply = await bloc.getuserdetails(user.token, { id: String(user.userId) });
    expect(reply.data?.status).toBe(true);
    expect(reply.data?.data?.email).toBe(email);
    expect(reply.data?.data).toBeInstanceOf(UserData);
  });

  it('getMetaData("0") fetches every category, payment mode and type', async () => {
    const reply = await new MetaDataBloc(context()).getMetaData('0');
    expect(reply.status).toBe(Status.COMPLETED);
    const data = reply.data?.data;
    expect(data?.category?.added.length).toBeGreaterThan(0);
    expect(data?.paymentMode?.added.length).toBeGreaterThan(0);
    // Both the ids and their order are fixed here, as `toEqual` compares arrays position by
    // position.
    expect(data?.type?.map((t) => t.id)).toEqual([1, 2]);
  });
});

/**
 * Compared character for character, so the spelling must stay the same as in the message the
 * request layer builds.
 */
const serverError = 'Error During Communication: Error occured while Communication with Server';

describe('error results', () => {
  type Call = (c: ApiContext) => Promise<Response<unknown>>;
  // Each row holds the test title, the endpoint and the call. The endpoint must be the one the
  // call really requests, since the prepared answer is queued under that name. Empty bodies are
  // enough because the answer does not depend on them.
  const calls: [string, string, Call][] = [
    ['LoginBloc.login', 'login', (c) => new LoginBloc(c).login({})],
    ['LoginBloc.socialLogin', 'sociallogin', (c) => new LoginBloc(c).socialLogin({})],
    ['LoginBloc.forgotPassword', 'forgot_password', (c) => new LoginBloc(c).forgotPassword({})],
    ['RegisterBloc.register', 'register', (c) => new RegisterBloc(c).register({})],
    ['MetaDataBloc.getMetaData', 'metadata', (c) => new MetaDataBloc(c).getMetaData('0')],
    [
      'GetUserBloc.getuserdetails',
      'getuserdetails',
      (c) => new GetUserBloc(c).getuserdetails('t', {}),
    ],
    [
      'GetUserBloc.updateUserDetails',
      'update-user',
      (c) => new GetUserBloc(c).updateUserDetails({}),
    ],
    [
      'GetUserBloc.updateUserPassword',
      'change_password',
      (c) => new GetUserBloc(c).updateUserPassword({}),
    ],
    ['GetUserBloc.userFeedback', 'feedback', (c) => new GetUserBloc(c).userFeedback({})],
    ['GetUserBloc.deleteAccount', 'delete-user', (c) => new GetUserBloc(c).deleteAccount({})],
    [
      'CategoryBloc.assignCategory',
      'assign_category',
      (c) => new CategoryBloc(c).assignCategory({}),
    ],
    [
      'CategoryBloc.limitCategory',
      'assign_category_limit',
      (c) => new CategoryBloc(c).limitCategory({}),
    ],
    ['ModeBloc.assignModes', 'assign_payment_modes', (c) => new ModeBloc(c).assignModes({})],
    ['RedeemBloc.redeem', 'reedim-request', (c) => new RedeemBloc(c).redeem({})],
  ];
  // Each row holds a title, the server's answer and the expected message, whole as a string or in
  // part as a pattern. The last three rows answer 200, so there the error comes from reading the
  // body: the text 'true', for instance, is not accepted as a boolean.
  const answers: [string, { status: number; body: unknown }, string | RegExp][] = [
    ['400', { status: 400, body: 'missing field' }, 'Invalid Request: missing field'],
    ['403', { status: 403, body: 'not yours' }, 'Unauthorised: not yours'],
    ['500', { status: 500, body: {} }, serverError],
    ['a list body', { status: 200, body: [{ status: true }] }, /"reply": expected an object/],
    ['a text status', { status: 200, body: { status: 'true' } }, /"status": expected a boolean/],
    ['a body that is not JSON', { status: 200, body: 'Server error' }, /^SyntaxError: /],
  ];
  // Pairs each call with each answer: 14 calls times 6 answers give 84 tests. The two titles come
  // first because the test name's two `%s` take the leading values of a row.
  const cases = calls.flatMap(([name, endpoint, call]) =>
    answers.map(
      ([what, answer, message]) => [name, what, endpoint, call, answer, message] as const,
    ),
  );

  it.each(cases)('%s on %s', async (_, __, endpoint, call, answer, message) => {
    // The answer has to be queued before the call, which then meets it in place of the server's
    // usual reply.
    server.answerNext(endpoint, answer);
    const result = await call(context({ auth_token: user.token }));
    expect(result.status).toBe(Status.ERROR);
    expect(result.data).toBeUndefined();
    // A string goes through `toBe` because `toMatch` would accept it as a mere part of a longer
    // message.
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
  });

  // One bad field rejects the whole sign-in rather than dropping that limit: '150.5' is not
  // converted to 150.5. The message names the innermost key only, without the path to it.
  it('a wrongly typed field deep in the user record gives an error result', async () => {
    server.answerNext('login', {
      status: 200,
      body: { status: true, data: { user_id: 1, category_limits: [{ limit_amount: '150.5' }] } },
    });
    const result = await new LoginBloc(context()).login({ email, password });
    expect(result.status).toBe(Status.ERROR);
    expect(result.message).toBe('JsonTypeError: "limit_amount": expected a number, got a text');
  });

  it.each(calls)('%s without a connection gives the error of a form post', async (_, __, call) => {
    // Starting a server and closing it at once yields a url with a valid address where nothing
    // listens any more, so the connection itself fails.
    const probe = await startCaptureServer();
    await probe.close();
    const result = await call(context({ auth_token: user.token }, probe.url));
    expect(result).toMatchObject({
      status: Status.ERROR,
      message: 'Error During Communication: No Internet connection',
    });
  });

  it('a storage that fails gives the error of the storage', async () => {
    const c = context();
    // `assignModes` needs the stored token, so the failure strikes before any reply exists. The
    // message is the error's own text, without the 'Error During Communication' prefix of network
    // failures.
    c.storage.failWith(new Error('keystore locked'));
    const result = await new ModeBloc(c).assignModes({ user_id: '1', paymodes: '' });
    expect(result).toMatchObject({ status: Status.ERROR, message: 'Error: keystore locked' });
  });
});

describe('Response', () => {
  it('shows its fields as text, the data by its kind only', () => {
    // The spaces around the line breaks are part of the expected text, and a missing message or
    // data prints as null.
    expect(String(Response.loading('Getting Promotions.'))).toBe(
      'Status : Status.LOADING \n Message : Getting Promotions. \n Data : null',
    );
    const user = UserData.fromJson({ user_id: 1, token: { access_token: 'secret' } });
    // The record holds an access token, so printing its contents would put the token wherever the
    // text goes; only the class name may appear.
    const text = String(Response.completed(user));
    expect(text).toBe(
      "Status : Status.COMPLETED \n Message : null \n Data : Instance of 'UserData'",
    );
    expect(text).not.toContain('secret');
  });

  it('cannot be changed once built', () => {
    const r = Response.error<number>('x');
    // `Object.assign` throws a TypeError on a property that cannot be written, so a `readonly`
    // known only to the compiler would not pass.
    expect(() => Object.assign(r, { message: 'y' })).toThrow(TypeError);
  });
});
